/*
 * Checks how a user agent, a query string and a touch count become platform facts. A table runs
 * one case per row through a small helper, covering plain detection, valid overrides and an
 * unknown override that falls back to detection. A separate test passes a hostile override value
 * and reads the captured log, since that text comes from the page address.
 */
import { describe, expect, it } from "vitest";
import { captureLogLines } from "../shell/log-capture";
import { detectPlatformInfo } from "./web-platform-info";

const pixel =
  "Mozilla/5.0 (Linux; Android 11; Pixel 5 Build/RQ3A.210805.001.A1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/92.0 Mobile Safari/537.36";
/**
 * The model is the text between the Android version and " Build/", here "SHIELD Android TV"; the
 * words "Android TV" in it also mark the device as a TV.
 */
const shield = "Mozilla/5.0 (Linux; Android 9; SHIELD Android TV Build/PPR1.180610.011) AppleWebKit/537.36";
const iphone =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 14_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.0 Mobile/15E148 Safari/604.1";
/**
 * Serves both the iPad row and the Mac row: five touch points give an iPad, none gives a Mac.
 */
const ipadDesktop =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.0 Safari/605.1.15";
const linux =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36";

/**
 * Leaves out the version, build number and physical-device flag, so the rows compare just the
 * fields that detection varies.
 */
function detect(userAgent: string, search = "", maxTouchPoints = 0) {
  const info = detectPlatformInfo({ search, userAgent, maxTouchPoints, version: "1.0.0", buildNumber: "7" });
  return {
    os: info.os,
    isAndroidTv: info.isAndroidTv,
    model: info.model,
    osName: info.osName,
    osVersion: info.osVersion,
  };
}

describe("detectPlatformInfo", () => {
  // Each row holds a label, user agent, query string, touch points and expected facts.
  it.each([
    [
      "an Android phone",
      pixel,
      "",
      0,
      { os: "android", isAndroidTv: false, model: "Pixel 5", osName: "Android", osVersion: "11" },
    ],
    [
      "an Android TV",
      shield,
      "",
      0,
      { os: "android", isAndroidTv: true, model: "SHIELD Android TV", osName: "Android", osVersion: "9" },
    ],
    [
      "an iPhone",
      iphone,
      "",
      0,
      { os: "ios", isAndroidTv: false, model: "iPhone", osName: "iOS", osVersion: "14.4.1" },
    ],
    [
      "an iPad with a desktop user agent",
      ipadDesktop,
      "",
      5,
      { os: "ios", isAndroidTv: false, model: "iPad", osName: "iOS", osVersion: "unknown" },
    ],
    [
      "a Mac",
      ipadDesktop,
      "",
      0,
      { os: "web", isAndroidTv: false, model: "unknown", osName: "macOS", osVersion: "unknown" },
    ],
    [
      "a Linux desktop",
      linux,
      "",
      0,
      { os: "web", isAndroidTv: false, model: "unknown", osName: "Linux", osVersion: "unknown" },
    ],
    [
      "?platform=androidtv",
      linux,
      "?platform=androidtv",
      0,
      { os: "android", isAndroidTv: true, model: "Android TV", osName: "Android", osVersion: "unknown" },
    ],
    [
      "?platform=android on a phone",
      pixel,
      "?platform=android",
      0,
      { os: "android", isAndroidTv: false, model: "Pixel 5", osName: "Android", osVersion: "11" },
    ],
    [
      "?platform=appletv",
      linux,
      "?x=1&platform=appletv",
      0,
      { os: "ios", isAndroidTv: false, model: "Apple TV", osName: "iOS", osVersion: "unknown" },
    ],
    [
      "?platform=ios",
      linux,
      "?platform=IOS",
      0,
      { os: "ios", isAndroidTv: false, model: "iPhone", osName: "iOS", osVersion: "unknown" },
    ],
    [
      "an unknown override",
      linux,
      "?platform=toaster",
      0,
      { os: "web", isAndroidTv: false, model: "unknown", osName: "Linux", osVersion: "unknown" },
    ],
  ])("%s", (_label, ua, search, touch, expected) => {
    expect(detect(ua, search, touch)).toEqual(expected);
  });
});

it("an unknown override from the address is logged escaped and cut", () => {
  const { lines, stop } = captureLogLines("PlatformInfo");
  try {
    // The line break and the made-up log prefix would look like a separate SEVERE entry if written
    // raw, and the 10,000 letters test the length limit.
    const value = `tv\n[2030-01-01 00:00:00.000]     Connection [SEVERE]: forged${"x".repeat(10_000)}`;
    expect(detect(linux, `?platform=${encodeURIComponent(value)}`).os).toBe("web");
    // One warning is expected, because an unknown value is looked up once before detection takes
    // over.
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain("\n");
    expect(lines[0].length).toBeLessThan(500);
  } finally {
    // Ends the capture even when an expectation fails.
    stop();
  }
});
