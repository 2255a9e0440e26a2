// A game session in headless Chromium at 720p60: the app's whole path, from the arrival of each frame's
// last "Video" message to its draw, against a bare VideoDecoder fed the same access units at the same
// pace in the same run (decode() to the draw on the next animation frame). Then the heap after a forced
// garbage collection, after a warm-up session and after 20 more sessions started and stopped.
import { startLocalStack } from "../devstack/local-stack";
import { videoFixture } from "../devstack/media/fixtures";
import { launchChromium } from "../e2e/chromium";
import { serveDecoderHarness } from "../e2e/decoder/serve-decoder-harness";
import { serveHarnessPage } from "../e2e/harness-page";
import type { BenchClip, SessionRun } from "./session/session-bench-harness";

const percentile = (values: number[], p: number) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : Number.NaN;
};
const ms = (n: number) => `${n.toFixed(2)} ms`;
const check = (ok: boolean) => (ok ? "ok" : "MISSED");

const measureSeconds = 12;
const sessions = Number(process.env.SESSION_BENCH_SESSIONS ?? 20);
const skipHeap = process.env.SESSION_BENCH_SKIP_HEAP === "1";

type Bench = {
  connect(o: { hwid: string; stunUrl: string; clip: BenchClip }): Promise<void>;
  measureSession(seconds: number, withBaseline: boolean): Promise<SessionRun>;
  cycleSessions(count: number): Promise<void>;
};

const stack = await startLocalStack({ distDir: null });
const chrome = await launchChromium();
try {
  // The decoder harness's server also serves the fixtures under /media/.
  await serveDecoderHarness(stack.devstack);
  const url = await serveHarnessPage(stack.devstack, {
    path: "/bench/session",
    entry: new URL("./session/session-bench-harness.ts", import.meta.url),
    name: "sessionBenchBundle",
    headers: { "cross-origin-opener-policy": "same-origin", "cross-origin-embedder-policy": "require-corp" },
  });
  const session = stack.cloud.openSession();
  await chrome.context.addCookies([
    { name: "authID", value: session.authId, url: stack.url, httpOnly: true },
  ]);
  const page = await chrome.context.newPage();
  page.on("pageerror", (e) => console.warn(`page error: ${e.message}`));
  await page.goto(url);
  await page.waitForFunction(() => "sessionBench" in window);
  const fixture = videoFixture("h264-1280x720-60");
  const clip: BenchClip = {
    file: fixture.file,
    width: fixture.width,
    height: fixture.height,
    fps: fixture.fps,
    codecString: fixture.codecString,
    config: fixture.config,
    keyFrames: fixture.keyFrames,
  };
  await page.evaluate((o) => (window as unknown as { sessionBench: Bench }).sessionBench.connect(o), {
    hwid: stack.hostdeck.record.id,
    stunUrl: stack.stun.url,
    clip,
  });
  const measure = (withBaseline: boolean) =>
    page.evaluate(
      ([seconds, beside]) =>
        (window as unknown as { sessionBench: Bench }).sessionBench.measureSession(seconds, beside),
      [measureSeconds, withBaseline] as const,
    );
  // Alone: what the session draws of what it receives, and its own latency.
  const alone: SessionRun = await measure(false);
  console.log(`720p60, ${measureSeconds} s alone: ${alone.received} frames received over the link`);
  console.log(
    `session: last Video message -> draw  p50 ${ms(percentile(alone.latencyMs, 0.5))}  p95 ${ms(percentile(alone.latencyMs, 0.95))}  (of which decode() -> draw p50 ${ms(percentile(alone.decodeToDrawMs, 0.5))})`,
  );
  const drawnRatio = alone.drawn / alone.received;
  const decodedRatio = alone.decoded / alone.received;
  console.log(
    `drawn/received ${drawnRatio.toFixed(4)} [>= 0.99 ${check(drawnRatio >= 0.99)}]  decoded/received ${decodedRatio.toFixed(4)} [>= 0.99 ${check(decodedRatio >= 0.99)}]  (waiting for a key frame: ${alone.droppedWaitingForKey})`,
  );
  // Beside a bare VideoDecoder fed each access unit as the session's frame of that index arrives: both
  // see the same pace and the same place between animation frames.
  const paired: SessionRun = await measure(true);
  const base = paired.baseline;
  if (!base) throw new Error("no baseline");
  const p50 = percentile(paired.latencyMs, 0.5) / percentile(base.latencyMs, 0.5);
  const p95 = percentile(paired.latencyMs, 0.95) / percentile(base.latencyMs, 0.95);
  console.log(`${measureSeconds} s beside a bare VideoDecoder: ${paired.received} frames`);
  console.log(
    `session: last Video message -> draw  p50 ${ms(percentile(paired.latencyMs, 0.5))}  p95 ${ms(percentile(paired.latencyMs, 0.95))}  (${paired.latencyMs.length} frames)`,
  );
  console.log(
    `bare VideoDecoder: decode() -> draw  p50 ${ms(percentile(base.latencyMs, 0.5))}  p95 ${ms(percentile(base.latencyMs, 0.95))}  (${base.latencyMs.length} frames; decoded/fed ${(base.decoded / base.fed).toFixed(4)})`,
  );
  console.log(
    `ratio p50 ${p50.toFixed(3)}x [<= 1.10 ${check(p50 <= 1.1)}]  p95 ${p95.toFixed(3)}x [<= 1.20 ${check(p95 <= 1.2)}]`,
  );

  if (skipHeap) process.exit(0);
  const cdp = await chrome.context.newCDPSession(page);
  const heap = async () => {
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    return usage.usedSize;
  };
  const cycle = (count: number) =>
    page.evaluate((n) => (window as unknown as { sessionBench: Bench }).sessionBench.cycleSessions(n), count);
  await cycle(1);
  const before = await heap();
  await cycle(sessions);
  const after = await heap();
  const perSession = (after - before) / sessions;
  console.log(
    `heap after forced GC: ${(before / 1024).toFixed(1)} KB after the warm-up, ${(after / 1024).toFixed(1)} KB after ${sessions} sessions: ${(perSession / 1024).toFixed(2)} KB per session [<= 10 KB ${check(perSession <= 10 * 1024)}]`,
  );
} finally {
  await chrome.close();
  await stack.close();
}
