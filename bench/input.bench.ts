// Remote input in Chromium on the app's stream screen, over the relay-negotiated WebRTC link to the
// simulated Hostdeck with its echoInput switch on: from a DOM event's dispatch (a key on the screen's key
// listener, a touch on the on-screen gamepad's A, a touch move on the touch area) through the screen, the
// input mapper and the "Input" channel to the Hostdeck's echo arriving back, against a bare `send` of the
// same bytes on the same channel to its echo. The two are interleaved in one run. Target: p50 ratio <= 1.2x.
import { fileURLToPath } from "node:url";
import { startLocalStack } from "../devstack/local-stack";
import { launchChromium } from "../e2e/chromium";
import { percentile } from "./percentile";
import { openBenchPage, type SessionBench } from "./session/open-bench-page";
import type { InputBenchResult } from "./session/session-bench-harness";

const runs = 400;

// The app's pictures (the screen's icons, the stick) from public/, as the app's server has them.
const stack = await startLocalStack({ distDir: fileURLToPath(new URL("../public", import.meta.url)) });
const chrome = await launchChromium();
try {
  stack.hostdeckLink.switches.echoInput = true;
  const page = await openBenchPage(stack, chrome, "h264-640x360-30");
  const show = (name: string, times: number[]) =>
    console.log(
      `${name.padEnd(50)} p50 ${percentile(times, 0.5).toFixed(3).padStart(7)} ms  p90 ${percentile(times, 0.9).toFixed(3).padStart(7)} ms  (${times.length} runs)`,
    );
  const ratio = (a: number[], b: number[]) => percentile(a, 0.5) / percentile(b, 0.5);
  const ratios: string[] = [];
  // Without a pad the screen shows the on-screen gamepad; with one, touch drives the mouse.
  for (const withPad of [false, true]) {
    await page.evaluate(
      (o) => (window as unknown as { sessionBench: SessionBench }).sessionBench.startSession(o),
      {
        withPad,
      },
    );
    const result: InputBenchResult = await page.evaluate(
      (n) => (window as unknown as { sessionBench: SessionBench }).sessionBench.benchInput(n),
      runs,
    );
    await page.evaluate(() =>
      (window as unknown as { sessionBench: SessionBench }).sessionBench.stopSession(),
    );
    const touch = withPad ? "touch move" : "on-screen gamepad A";
    show(`key: DOM event -> echo`, result.keyEvent);
    show(`key: bare send of its bytes -> echo`, result.keySend);
    show(`${touch}: DOM event -> echo`, result.touchEvent);
    show(`${touch}: bare send of its bytes -> echo`, result.touchSend);
    ratios.push(`key ${ratio(result.keyEvent, result.keySend).toFixed(2)}x`);
    ratios.push(`${touch} ${ratio(result.touchEvent, result.touchSend).toFixed(2)}x`);
  }
  console.log(`p50 ratio, event / bare send: ${ratios.join(", ")}; target: at most 1.2x`);
  const rejected = stack.hostdeckLink.inputJournal.items.filter((e) => "rejected" in e).length;
  if (rejected > 0) console.log(`the Hostdeck rejected ${rejected} input messages`);
} finally {
  await chrome.close();
  await stack.close();
}
