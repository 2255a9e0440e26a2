/*
 * Checks that candidate and session-description text reaches the log redacted, escaped and
 * shortened, while the same text goes on unchanged to the peer connection or the signalling bus.
 * Each test starts a negotiation through the harness, feeds in a candidate or an answer, and
 * compares what was passed on with the captured lines in `logs`, which are collected anew for each
 * test.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { captureLogLines } from "../shell/log-capture";
import { cand, flush, setup } from "./test-support/connection-harness";

let logs: string[] = [];
let stopLogs: () => void = () => {};
beforeEach(() => {
  vi.useFakeTimers();
  ({ lines: logs, stop: stopLogs } = captureLogLines());
});
afterEach(() => {
  stopLogs();
  vi.useRealTimers();
});

/**
 * Begins with a line break, so that logged raw it would pass for a log line of its own.
 */
const forged = "\r\n[2030-01-01 00:00:00.000]       Connection [SEVERE]: forged";

it.each([
  ["credentials and a forged line", `${cand("192.168.1.20")} ufrag Zq9s${forged}`, ["Zq9s", "\n", "\r"]],
  ["a megabyte of text", `${cand("192.168.1.20")} ${"x".repeat(1024 * 1024)}`, ["x".repeat(400)]],
])("a Hostdeck candidate with %s is logged redacted, escaped and cut", async (_what, sdp, absent) => {
  const t = setup();
  const pc = await t.connect();
  await t.answer(pc);
  await t.hostdeckCandidate(sdp);
  expect(pc.addedCandidates.map((c) => c.candidate)).toEqual([sdp]);
  const line = logs.find((l) => l.startsWith("FINE Accepting hostdeck's candidate: "));
  expect(line).toBeDefined();
  for (const text of absent) expect(line).not.toContain(text);
  expect(line?.length).toBeLessThan(400);
});

it("the Hostdeck's answer is logged with its ICE credentials and fingerprint replaced", async () => {
  const t = setup();
  const pc = await t.connect();
  const sdp =
    "v=0\r\nc=IN IP4 192.168.1.20\r\na=ice-ufrag:Ab12\r\na=ice-pwd:verysecretpassword\r\na=fingerprint:sha-256 AA:BB:CC\r\n";
  t.signaling.deliver("RtcSuccessResponse", { Sdp: sdp, SessionId: t.signaling.offers[0].SessionId });
  await flush();
  expect(pc.remoteDescription?.sdp).toBe(sdp);
  // The line break after "answer: " belongs to the log text; those of the SDP show as backslash
  // sequences. The address stays readable.
  expect(logs).toContain(
    "FINE RTC Success answer: \nv=0\\r\\nc=IN IP4 192.168.1.20\\r\\na=ice-ufrag:[redacted]\\r\\na=ice-pwd:[redacted]\\r\\na=fingerprint:[redacted]\\r\\n",
  );
});

it("own candidates are logged without their user fragment", async () => {
  const t = setup();
  const pc = await t.connect();
  pc.gather(`${cand("192.168.1.10")} ufrag Own1 network-id 1`);
  expect(t.signaling.sentCandidates).toEqual([`${cand("192.168.1.10")} ufrag Own1 network-id 1`]);
  expect(logs).toContain(`FINE Sending to hostdeck: ${cand("192.168.1.10")} ufrag [redacted] network-id 1`);
});
