// Remote input in Chromium, over the relay-negotiated WebRTC link to the simulated Hostdeck with its
// echoInput switch on: from a DOM event's dispatch (a key, a touch move) through the listener, the input
// mapper and the "Input" channel to the Hostdeck's echo arriving back, against a bare `send` of the same
// bytes on the same channel to its echo. The two are interleaved in one run. Target: p50 ratio <= 1.2x.
import { startLocalStack } from "../devstack/local-stack";
import { launchChromium } from "../e2e/chromium";
import type { BenchResult, InputHarness } from "../e2e/harness/input-harness";
import { serveInputHarness } from "../e2e/harness/serve-harness";

const runs = 400;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const stack = await startLocalStack({ distDir: null });
const chrome = await launchChromium();
try {
  stack.hostdeckLink.switches.echoInput = true;
  const session = stack.cloud.openSession();
  await chrome.context.addCookies([
    { name: "authID", value: session.authId, url: stack.url, httpOnly: true },
  ]);
  const page = await chrome.context.newPage();
  await page.goto(await serveInputHarness(stack.devstack));
  const harness = (o: { hwid: string; stunUrl: string }) =>
    page.evaluate(
      (options) => (window as unknown as { inputHarness: InputHarness }).inputHarness.start(options),
      o,
    );
  await harness({ hwid: stack.hostdeck.record.id, stunUrl: stack.stun.url });
  const result: BenchResult = await page.evaluate(
    (n) => (window as unknown as { inputHarness: InputHarness }).inputHarness.bench(n),
    runs,
  );
  const show = (name: string, times: number[]) =>
    console.log(
      `${name.padEnd(44)} p50 ${percentile(times, 50).toFixed(3).padStart(7)} ms  p90 ${percentile(times, 90).toFixed(3).padStart(7)} ms  (${times.length} runs)`,
    );
  show("key: DOM event -> echo", result.keyEvent);
  show("key: bare send of its bytes -> echo", result.keySend);
  show("touch move: DOM event -> echo", result.touchEvent);
  show("touch move: bare send of its bytes -> echo", result.touchSend);
  const ratio = (a: number[], b: number[]) => percentile(a, 50) / percentile(b, 50);
  const key = ratio(result.keyEvent, result.keySend);
  const touch = ratio(result.touchEvent, result.touchSend);
  console.log(
    `p50 ratio, event / bare send: key ${key.toFixed(2)}x, touch move ${touch.toFixed(2)}x; target: at most 1.2x`,
  );
  const rejected = stack.hostdeckLink.inputJournal.items.filter((e) => "rejected" in e).length;
  if (rejected > 0) console.log(`the Hostdeck rejected ${rejected} input messages`);
} finally {
  await chrome.close();
  await stack.close();
}
