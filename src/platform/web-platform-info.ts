/*
 * Works out platform facts from a user agent, a touch count and an optional address override. A
 * recognised override decides the platform, while the user agent may still supply the model and
 * version; otherwise Android is tried first, then iOS, then a plain web result. Detection takes
 * its inputs as arguments, and a thin wrapper at the end reads them from the browser globals.
 */
import { version as packageVersion } from "../../package.json";
import { peerText } from "../shell/log-text";
import { Logger } from "../shell/logging";
import type { PlatformInfo } from "./platform-info";

const log = Logger.get("PlatformInfo");

/** Values of the `?platform=` override. */
export const platformOverrides = ["android", "ios", "androidtv", "appletv"] as const;
export type PlatformOverride = (typeof platformOverrides)[number];

export interface BrowserFacts {
  /** `location.search`, e.g. "?platform=androidtv". */
  search: string;
  userAgent: string;
  /** `navigator.maxTouchPoints` (tells an iPad that reports a desktop Safari user agent). */
  maxTouchPoints: number;
  /** The package's version and build number. */
  version: string;
  buildNumber: string;
}

/**
 * Matching ignores case, so "IOS" gives "ios". An absent parameter returns null silently; an
 * unknown one also returns null, but is logged through peerText because anyone can write the
 * address.
 */
function override(search: string): PlatformOverride | null {
  const value = new URLSearchParams(search).get("platform");
  if (value === null) return null;
  const lower = value.toLowerCase();
  if ((platformOverrides as readonly string[]).includes(lower)) return lower as PlatformOverride;
  log.warning(`Ignoring unknown platform override "${peerText(value)}".`);
  return null;
}

/**
 * The first match wins. Android and iOS agents were handled before this runs, which matters
 * because they contain "Linux" and "Mac OS X" too.
 */
function webOsName(userAgent: string): string {
  if (/CrOS/.test(userAgent)) return "ChromeOS";
  if (/Windows/.test(userAgent)) return "Windows";
  if (/Mac OS X|Macintosh/.test(userAgent)) return "macOS";
  if (/Linux/.test(userAgent)) return "Linux";
  return "unknown";
}

/** Device facts from what the browser tells, or from `?platform=` when it is given. */
export function detectPlatformInfo(facts: BrowserFacts): PlatformInfo {
  const base = { version: facts.version, buildNumber: facts.buildNumber };
  const ua = facts.userAgent;
  // The version group is optional: "Android 11" captures "11", while an agent without digits still
  // counts as Android, with an unknown version.
  const android = /Android\s+([\d.]+)?/.exec(ua);
  const androidModel = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/|\))/.exec(ua)?.[1]?.trim();
  // The hand-made pair has the shape of a regex match, so index 1 is the model either way.
  const ios =
    /(iPhone|iPad|iPod)/.exec(ua) ?? (/Macintosh/.test(ua) && facts.maxTouchPoints > 1 ? ["", "iPad"] : null);
  // "OS 14_4_1 like Mac OS X" becomes "14.4.1".
  const iosVersion = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)?.[1]?.replaceAll("_", ".");

  switch (override(facts.search)) {
    case "android":
    case "androidtv": {
      // The second lookup tells the TV variant from the phone; only a valid value reaches it, so
      // it logs nothing.
      const tv = override(facts.search) === "androidtv";
      return {
        ...base,
        os: "android",
        isAndroidTv: tv,
        model: androidModel ?? (tv ? "Android TV" : "Android"),
        osName: "Android",
        osVersion: android?.[1] ?? "unknown",
        isPhysicalDevice: true,
      };
    }
    case "ios":
    case "appletv": {
      const tv = override(facts.search) === "appletv";
      return {
        ...base,
        os: "ios",
        isAndroidTv: false,
        model: tv ? "Apple TV" : (ios?.[1] ?? "iPhone"),
        osName: "iOS",
        osVersion: iosVersion ?? "unknown",
        isPhysicalDevice: true,
      };
    }
    // Without a usable override, control leaves the switch and detection goes on below.
    case null:
      break;
  }

  if (android) {
    return {
      ...base,
      os: "android",
      isAndroidTv: /\bAndroid TV\b|\bGoogleTV\b|\bAFT[A-Z]/.test(ua),
      model: androidModel ?? "unknown",
      osName: "Android",
      osVersion: android[1] ?? "unknown",
      isPhysicalDevice: true,
    };
  }
  if (ios) {
    return {
      ...base,
      os: "ios",
      isAndroidTv: false,
      model: ios[1],
      osName: "iOS",
      osVersion: iosVersion ?? "unknown",
      isPhysicalDevice: true,
    };
  }
  return {
    ...base,
    os: "web",
    isAndroidTv: false,
    model: "unknown",
    osName: webOsName(ua),
    osVersion: "unknown",
    isPhysicalDevice: true,
  };
}

/**
 * An empty build number also falls back to "1", which ?? would let through.
 */
const buildNumber: string =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env?.VITE_BUILD_NUMBER || "1";

/** The platform facts of this browser tab. */
export function webPlatformInfo(): PlatformInfo {
  // Where location or navigator is absent, the empty defaults lead to a web result with an unknown
  // system name.
  return detectPlatformInfo({
    search: globalThis.location?.search ?? "",
    userAgent: globalThis.navigator?.userAgent ?? "",
    maxTouchPoints: globalThis.navigator?.maxTouchPoints ?? 0,
    version: packageVersion,
    buildNumber,
  });
}
