/*
 * Finds an installed Chromium and launches it through playwright-core on a temporary profile
 * directory. The caller owns the returned handle and has to call its `close`, which ends the
 * browser and removes the profile.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium } from "playwright-core";

/** Chromium from CHROME_PATH or PATH (Debian's package installs /usr/bin/chromium). */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  // A CHROME_PATH that names no existing file is passed over, and the search goes on in PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      // `command -v` is a shell built-in, so it needs `sh`; it exits non-zero for an unknown name,
      // which throws here and moves the loop on.
      const path = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROME_PATH");
}

export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--allow-loopback-in-peer-connection",
  "--disable-features=WebRtcHideLocalIpsWithMdns",
  "--autoplay-policy=no-user-gesture-required",
];

export interface LaunchedBrowser {
  /**
   * Playwright may give no browser object for a persistent context, so work through `context`.
   */
  browser: Browser | null;
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * A headless Chromium with a fresh profile; `hasTouch` gives its pages a touch screen, `extraArgs` adds
 * switches (a fake camera, say).
 */
export async function launchChromium(
  options: { hasTouch?: boolean; extraArgs?: readonly string[] } = {},
): Promise<LaunchedBrowser> {
  const userDataDir = mkdtempSync(join(tmpdir(), "selvane-chromium-"));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, ...(options.extraArgs ?? [])],
    viewport: { width: 1280, height: 720 },
    hasTouch: options.hasTouch ?? false,
  });
  return {
    browser: context.browser(),
    context,
    async close() {
      // The browser writes to its profile until the context is closed, so the directory goes
      // second.
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
