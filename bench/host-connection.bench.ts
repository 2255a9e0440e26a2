// Time from `connectToHostdeck` to all four data channels open, on loopback with the local STUN

// responder: the Connection in Node (werift) and in Chromium, each over the real relay to the simulated
// Hostdeck. Baseline: two werift peers in one process, signalled directly, opening the same four channels.
// Target: a median under 500 ms.
import { startLocalStack } from "../devstack/local-stack";
import { nodeConnection, pairedNodeClient } from "../devstack/testing/node-client";
import { launchChromium } from "../e2e/chromium";
import type { HarnessResult } from "../e2e/harness/connection-harness";
import { serveConnectionHarness } from "../e2e/harness/serve-harness";
import type { DataChannel } from "../src/platform/peer-connection";
import { WeriftPeerConnectionFactory } from "../src/platform/peer-connection-werift";

/**
 * Shared by all three measurements; the Chromium harness receives it as an argument, so every
 * median rests on the same number of connections.
 */
const runs = 7;
const labels = ["Logic", "Video", "Audio", "Input"];

/**
 * Sorts a copy, so the caller's array keeps run order for the list that `show` prints. With 7
 * values the middle is index 3; with 4 it would be the mean of indexes 1 and 2. An empty array
 * gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The state is checked first because a channel that is already open may report no further change,
 * which would leave the wait pending. It never rejects: a channel that fails to open stalls the
 * run.
 */
const opened = (channel: DataChannel) =>
  new Promise<void>((resolve) => {
    if (channel.readyState === "open") resolve();
    else channel.onStateChange((s) => s === "open" && resolve());
  });

async function baseline(stunUrl: string): Promise<number[]> {
  const factory = new WeriftPeerConnectionFactory();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Creating both peers falls inside the measured time.
    const start = performance.now();
    const a = await factory.create({ iceServers: [{ url: stunUrl }] });
    const b = await factory.create({ iceServers: [{ url: stunUrl }] });
    // Each peer hands its candidates straight to the other, with no relay between them. The
    // handlers are set before any description is applied, so early candidates are not missed; an
    // empty candidate is not passed on.
    a.onIceCandidate = (c) => void (c && b.addIceCandidate(c));
    b.onIceCandidate = (c) => void (c && a.addIceCandidate(c));
    const channels: DataChannel[] = [];
    // The channels must exist before the offer is made, so that the offer describes a data
    // transport.
    for (const label of labels) channels.push(await a.createDataChannel(label, { ordered: true }));
    const offer = await a.createOffer();
    await a.setLocalDescription(offer);
    await b.setRemoteDescription(offer);
    const answer = await b.createAnswer();
    await b.setLocalDescription(answer);
    await a.setRemoteDescription(answer);
    await Promise.all(channels.map(opened));
    // Taken before the peers close, so teardown is not counted.
    times.push(performance.now() - start);
    await a.close();
    await b.close();
  }
  return times;
}

const stack = await startLocalStack({ distDir: null });
try {
  const client = await pairedNodeClient(stack, "bench");
  const connection = nodeConnection(stack, client);
  // Done once, outside the timed loop, so the figures cover `connectToHostdeck` alone.
  await connection.connectToKendro();
  const hwid = stack.hostdeck.record.id;
  const node: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await connection.connectToHostdeck(hwid, { forceLanOnly: false, takingTooLongCallback: () => {} });
    node.push(performance.now() - start);
    // Comes after the clock is read, and gives the next round a fresh connection to set up.
    await connection.disconnect();
  }

  const base = await baseline(stack.stun.url);

  let chromium: number[] = [];
  const chrome = await launchChromium();
  try {
    const session = stack.cloud.openSession();
    // The cookie is in place before the page is opened, so its first request already carries the
    // session.
    await chrome.context.addCookies([
      { name: "authID", value: session.authId, url: stack.url, httpOnly: true },
    ]);
    const page = await chrome.context.newPage();
    await page.goto(await serveConnectionHarness(stack.devstack));
    // The callback runs inside the page and cannot see this module's variables, so its inputs
    // travel as a serialised argument.
    const results = await page.evaluate(
      (o) =>
        (
          window as unknown as {
            connectionHarness(o: { hwid: string; stunUrl: string; runs: number }): Promise<HarnessResult[]>;
          }
        ).connectionHarness(o),
      { hwid, stunUrl: stack.stun.url, runs },
    );
    chromium = results.map((r) => r.connectMs);
  } finally {
    await chrome.close();
  }

  const show = (name: string, times: number[]) =>
    console.log(
      `${name.padEnd(44)} median ${median(times).toFixed(0).padStart(5)} ms  (${times.map((t) => t.toFixed(0)).join(", ")})`,
    );
  show("baseline: two werift peers, direct signalling", base);
  show("Connection, Node (werift), over the relay", node);
  show("Connection, Chromium, over the relay", chromium);
  console.log(
    `Node / baseline: ${(median(node) / median(base)).toFixed(2)}x; Chromium / baseline: ${(median(chromium) / median(base)).toFixed(2)}x; target: under 500 ms`,
  );
} finally {
  await stack.close();
}
