/*
 * Takes a browser page to the point where the session benchmarks can start, and types the calls
 * they then make in it. The bundle is served and the browser context signed in before a page of
 * that context loads it and connects to the Hostdeck. The calls run inside the page, so arguments
 * and results cross by serialisation.
 */
import type { Page } from "playwright-core";
import type { LocalStack } from "../../devstack/local-stack";
import { videoFixture } from "../../devstack/media/fixtures";
import type { LaunchedBrowser } from "../../e2e/chromium";
import { serveDecoderHarness } from "../../e2e/decoder/serve-decoder-harness";
import { serveHarnessPage } from "../../e2e/harness-page";
import { signIn } from "../../e2e/signed-in-page";
import type { BenchClip, InputBenchResult, SessionRun } from "./session-bench-harness";

/** What the session bench page offers (`window.sessionBench`). */
export interface SessionBench {
  connect(o: { hwid: string; stunUrl: string; clip: BenchClip }): Promise<void>;
  measureSession(seconds: number, withBaseline: boolean): Promise<SessionRun>;
  startSession(o: { withPad: boolean }): Promise<void>;
  stopSession(): Promise<void>;
  settleSessions(): Promise<void>;
  /**
   * Needs a session left running by `startSession`. An even count pairs each keydown with a keyup;
   * with 3, the last key event is a keydown.
   */
  benchInput(runs: number): Promise<InputBenchResult>;
}

/**
 * The session bench page, signed in and linked to the stack's Hostdeck with the named clip, served cross-
 * origin isolated (so its clock reads microseconds), with the fixtures under /media/.
 */
export async function openBenchPage(
  stack: LocalStack,
  chrome: LaunchedBrowser,
  clipName: string,
): Promise<Page> {
  await serveDecoderHarness(stack.devstack);
  const url = await serveHarnessPage(stack.devstack, {
    path: "/bench/session",
    entry: new URL("./session-bench-harness.ts", import.meta.url),
    name: "sessionBenchBundle",
    headers: { "cross-origin-opener-policy": "same-origin", "cross-origin-embedder-policy": "require-corp" },
  });
  await signIn(stack, chrome);
  const page = await chrome.context.newPage();
  // Attached before `goto`, so an error thrown while the bundle loads is logged, not just felt as
  // a timeout below.
  page.on("pageerror", (e) => console.warn(`page error: ${e.message}`));
  await page.goto(url);
  // The bundle sets `sessionBench` in its last statement, once its hooks on data channels, canvas
  // and decoder are in place.
  await page.waitForFunction(() => "sessionBench" in window);
  const fixture = videoFixture(clipName);
  const clip: BenchClip = {
    file: fixture.file,
    width: fixture.width,
    height: fixture.height,
    fps: fixture.fps,
    codecString: fixture.codecString,
    config: fixture.config,
    keyFrames: fixture.keyFrames,
  };
  await page.evaluate((o) => (window as unknown as { sessionBench: SessionBench }).sessionBench.connect(o), {
    hwid: stack.hostdeck.record.id,
    stunUrl: stack.stun.url,
    clip,
  });
  return page;
}
