// A game session in headless Chromium at 720p60, shown by the app's stream screen: the app's whole path,
// from the arrival of each frame's last "Video" message to its draw, against a bare VideoDecoder fed the
// same access units at the same pace in the same run (decode() to the draw on the next animation frame).
// Then the heap after forced garbage collections, after a warm-up session and after 20 more started and
// stopped, each with its cursor, on-screen gamepad and open drawer, by what holds it; then after 40 more,
// whether its growth levels off.
import { fileURLToPath } from "node:url";
import { startLocalStack } from "../devstack/local-stack";
import { launchChromium } from "../e2e/chromium";
import { percentile } from "./percentile";
import { type HeapSizes, heapSnapshotSizes, objectsOf } from "./session/heap-snapshot";
import { openBenchPage, type SessionBench } from "./session/open-bench-page";
import type { SessionRun } from "./session/session-bench-harness";

const ms = (n: number) => `${n.toFixed(2)} ms`;
const check = (ok: boolean) => (ok ? "ok" : "MISSED");

const measureSeconds = 12;
const sessions = Number(process.env.SESSION_BENCH_SESSIONS ?? 20);
const warmUpSessions = Number(process.env.SESSION_BENCH_WARMUP ?? 1);
const moreSessions = Number(process.env.SESSION_BENCH_MORE ?? 40);
const skipHeap = process.env.SESSION_BENCH_SKIP_HEAP === "1";

// The app's pictures (the screen's icons, the stick) from public/, as the app's server has them.
const stack = await startLocalStack({ distDir: fileURLToPath(new URL("../public", import.meta.url)) });
const chrome = await launchChromium();
try {
  const page = await openBenchPage(stack, chrome, "h264-1280x720-60");
  const measure = (withBaseline: boolean) =>
    page.evaluate(
      ([seconds, beside]) =>
        (window as unknown as { sessionBench: SessionBench }).sessionBench.measureSession(seconds, beside),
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
  const drawnOfDecoded = alone.drawn / alone.decoded;
  console.log(
    `drawn/decoded ${drawnOfDecoded.toFixed(4)} [>= 0.99 ${check(drawnOfDecoded >= 0.99)}]  drawn/received ${drawnRatio.toFixed(4)} [>= 0.99 ${check(drawnRatio >= 0.99)}]  decoded/received ${decodedRatio.toFixed(4)} [>= 0.99 ${check(decodedRatio >= 0.99)}]  (waiting for a key frame: ${alone.droppedWaitingForKey})`,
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
  // Each session shows the stream screen with its cursor and on-screen gamepad; its drawer is opened by a
  // drag from the leading edge, so the phone overlay is mounted too.
  const cycle = async (count: number) => {
    for (let i = 0; i < count; i++) {
      await page.evaluate(() =>
        (window as unknown as { sessionBench: SessionBench }).sessionBench.startSession({ withPad: false }),
      );
      await page.mouse.move(4, 360);
      await page.mouse.down();
      await page.mouse.move(900, 360, { steps: 4 });
      await page.mouse.up();
      // A locator holds no handle on the element, which would keep each session's screen alive.
      await page.locator("[data-drawer-open] [data-stream-overlay-mobile]").waitFor();
      await page.evaluate(() =>
        (window as unknown as { sessionBench: SessionBench }).sessionBench.stopSession(),
      );
    }
    await page.evaluate(() =>
      (window as unknown as { sessionBench: SessionBench }).sessionBench.settleSessions(),
    );
  };
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const perSession = (from: HeapSizes, to: HeapSizes, count: number, size: (h: HeapSizes) => number) =>
    (size(to) - size(from)) / count;
  const kinds = (from: HeapSizes, to: HeapSizes, count: number) =>
    [
      `V8's compiled code and type feedback ${kb(perSession(from, to, count, (h) => h.code))}`,
      `object shapes ${kb(perSession(from, to, count, (h) => h.shapes))}`,
      `the browser's own objects ${kb(perSession(from, to, count, (h) => h.native))}`,
      `the page's JavaScript objects ${kb(perSession(from, to, count, (h) => h.js))}`,
    ].join(", ");
  await cycle(warmUpSessions);
  const warm = await heapSnapshotSizes(cdp);
  await cycle(sessions);
  const after = await heapSnapshotSizes(cdp);
  const whole = perSession(warm, after, sessions, (h) => h.total);
  const objects = perSession(warm, after, sessions, objectsOf);
  console.log(
    `heap after forced GC: ${kb(warm.total)} after ${warmUpSessions} warm-up session(s), ${kb(after.total)} after ${sessions} more: ${kb(whole)} per session [<= 10 KB ${check(whole <= 10 * 1024)}]`,
  );
  console.log(`  per session: ${kinds(warm, after, sessions)}`);
  console.log(
    `  objects (all but code and shapes): ${kb(objects)} per session [<= 10 KB ${check(objects <= 10 * 1024)}]`,
  );
  if (moreSessions > 0) {
    // V8 goes on compiling and optimising the screen's code over many sessions; the browser's DevTools
    // agents (of this bench's CDP session) and its performance timeline keep bounded buffers. A growth that
    // shrinks over more sessions is that, not state the app keeps.
    await cycle(moreSessions);
    const later = await heapSnapshotSizes(cdp);
    const wholeLater = perSession(after, later, moreSessions, (h) => h.total);
    console.log(
      `after ${moreSessions} more: ${kb(later.total)}, ${kb(wholeLater)} per session [<= 10 KB ${check(wholeLater <= 10 * 1024)}]; per session: ${kinds(after, later, moreSessions)}`,
    );
  }
} finally {
  await chrome.close();
  await stack.close();
}
