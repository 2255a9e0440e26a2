// The game list's grid in Chromium with 1000 games against 12 in the same run: the time from the render
// call to the first drawn grid (target: at most 1.5x), cells rendered again while scrolling one screen
// (target: none that had been made before), and main-thread time per scrolled frame (target: at most
// 1.2x), from Chromium's own task durations.
import { artFiles } from "../devstack/art/art-host";
import { startLocalStack } from "../devstack/local-stack";
import { launchChromium } from "../e2e/chromium";
import type { GridHarness, GridRun } from "../e2e/harness/grid-harness";
import { serveGridHarness } from "../e2e/harness/serve-harness";

const width = 390;
/** Half the height of 12 games in two columns: one screen is exactly the scroll range they have. */
const height = 290;
const frames = 30;
const rounds = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const stack = await startLocalStack({ distDir: null });
const chrome = await launchChromium();
try {
  const page = await chrome.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(await serveGridHarness(stack.devstack));
  const cdp = await chrome.context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskSeconds = async () => {
    const { metrics } = (await cdp.send("Performance.getMetrics")) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
  const bannerUrls = artFiles()
    .filter((f) => f.type === "image/png")
    .map((f) => `${stack.url}${f.path}`);

  const results: Record<number, { runs: GridRun[]; frameMs: number[] }> = {
    12: { runs: [], frameMs: [] },
    1000: { runs: [], frameMs: [] },
  };
  for (let round = 0; round < rounds; round++) {
    for (const count of round % 2 === 0 ? [12, 1000] : [1000, 12]) {
      const run = await page.evaluate(
        (o) => (window as unknown as { gridHarness: GridHarness }).gridHarness.run(o),
        { count, bannerUrls, width, height, frames },
      );
      const before = await taskSeconds();
      await page.evaluate(
        (o) => (window as unknown as { gridHarness: GridHarness }).gridHarness.scroll(-o.height, o.frames),
        { height, frames },
      );
      const after = await taskSeconds();
      // The first round warms the page's code and the image cache up; it is not counted.
      if (round === 0) continue;
      results[count].runs.push(run);
      results[count].frameMs.push(((after - before) * 1000) / frames);
    }
  }
  await page.evaluate(() => (window as unknown as { gridHarness: GridHarness }).gridHarness.unmount());

  for (const count of [12, 1000]) {
    const r = results[count];
    console.log(
      `${String(count).padStart(4)} games: first drawn grid ${median(r.runs.map((x) => x.firstDrawMs)).toFixed(1)} ms ` +
        `(${r.runs[0].cellsAtStart} cells), scrolling one screen: ${median(r.runs.map((x) => x.newCells))} cells made, ` +
        `${Math.max(...r.runs.map((x) => x.repeatedCellRenders))} made before rendered again, ` +
        `main thread ${median(r.frameMs).toFixed(3)} ms per frame (${rounds - 1} rounds)`,
    );
  }
  const draw =
    median(results[1000].runs.map((x) => x.firstDrawMs)) / median(results[12].runs.map((x) => x.firstDrawMs));
  const perFrame = median(results[1000].frameMs) / median(results[12].frameMs);
  const repeated = Math.max(...results[1000].runs.map((x) => x.repeatedCellRenders));
  console.log(
    `1000 / 12: first drawn grid ${draw.toFixed(2)}x (target at most 1.5x), main thread per scrolled frame ` +
      `${perFrame.toFixed(2)}x (target at most 1.2x); cells rendered again while scrolling: ${repeated} (target 0)`,
  );
} finally {
  await chrome.close();
  await stack.close();
}
