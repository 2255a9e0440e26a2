// The decoder layer in headless Chromium: the 720p60 fixture pushed at its frame rate through the facade.
// Reports the layer's own time from `pushVideoFrame` to the `VideoDecoder.decode` call and the time from
// a decoded frame to its draw, next to the decoder's own decode time, as medians of one run.
import { videoFixture } from "../devstack/media/fixtures";
import { startDevstack } from "../devstack/server";
import { launchChromium } from "../e2e/chromium";
import type { PlayOptions, PlayResult } from "../e2e/decoder/decoder-harness";
import { serveDecoderHarness } from "../e2e/decoder/serve-decoder-harness";
import { percentile } from "./percentile";

const median = (values: number[]) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[sorted.length >> 1] : Number.NaN;
};
const ms = (n: number) => `${n.toFixed(3)} ms`;

const stack = await startDevstack({ distDir: null });
const chrome = await launchChromium();
try {
  const page = await chrome.context.newPage();
  await page.goto(await serveDecoderHarness(stack));
  await page.waitForFunction(() => "decoderHarness" in window);
  const clip = videoFixture("h264-1280x720-60");
  const options: PlayOptions = {
    file: clip.file,
    width: clip.width,
    height: clip.height,
    fps: clip.fps,
    paced: true,
    loops: 4,
    exportStats: true,
  };
  const result: PlayResult = await page.evaluate(async (o) => {
    const r = await window.decoderHarness.play(o);
    await window.decoderHarness.shutdown();
    return r;
  }, options);
  const pushToDecode = result.pushToDecodeMs;
  const prep = result.exportedRows.map((r) => r[1]);
  const decode = result.exportedRows.map((r) => r[2]);
  const render = result.exportedRows.map((r) => r[3]);
  const overhead = median(pushToDecode);
  const decodeMedian = median(decode);
  console.log(`720p60, ${pushToDecode.length} frames pushed at 60 fps (${result.exportedRows.length} drawn)`);
  console.log(
    `push -> decode() call (layer overhead): median ${ms(overhead)}, p95 ${ms(percentile(pushToDecode, 0.95))}  [target < 0.2 ms]`,
  );
  console.log(
    `  of which handler -> decode() call:     median ${ms(median(prep))}, p95 ${ms(percentile(prep, 0.95))}`,
  );
  console.log(
    `decode() -> decoded frame (decoder):    median ${ms(decodeMedian)}, p95 ${ms(percentile(decode, 0.95))}`,
  );
  console.log(
    `decoded frame -> drawn (decode-to-draw): median ${ms(median(render))}, p95 ${ms(percentile(render, 0.95))}`,
  );
  console.log(`layer overhead / decoder decode time: ${(overhead / decodeMedian).toFixed(4)}`);
  // The floor on the same page at the same pace: a copy of each access unit and a microtask hop.
  const floor = await page.evaluate((o) => window.decoderHarness.copyAndHop(o), options);
  console.log(
    `a copy + a microtask hop (the floor):    median ${ms(median(floor))}, p95 ${ms(percentile(floor, 0.95))}; layer / floor ${(overhead / median(floor)).toFixed(2)}`,
  );

  // The same path on a warm main thread: each frame pushed as soon as the previous push is answered.
  // Paced at 60 fps, the CPU idles between frames and every push starts cold.
  const warm: PlayResult = await page.evaluate(
    async (o) => {
      const r = await window.decoderHarness.play(o);
      await window.decoderHarness.shutdown();
      return r;
    },
    { ...options, paced: false, awaitEach: true, exportStats: false, loops: 2 },
  );
  const warmOverhead = median(warm.pushToDecodeMs);
  console.log(
    `warm: push -> decode() call: median ${ms(warmOverhead)}, p95 ${ms(percentile(warm.pushToDecodeMs, 0.95))}`,
  );
} finally {
  await chrome.close();
  await stack.close();
}
