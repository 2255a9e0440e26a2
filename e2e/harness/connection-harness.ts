/**
 * Runs in Chromium: the project's Connection over the browser's RTCPeerConnection and WebSocket,
 * against the local stack on the page's origin. The test calls `window.connectionHarness`.
 */
import { create } from "@bufbuild/protobuf";
import {
  GetServerVersionRequestSchema,
  GetServerVersionResponseSchema,
} from "../../src/wire/messages/gen/ostrel_pb";
import { browserConnection } from "./browser-connection";

export interface HarnessResult {
  /**
   * Accumulates over the whole call: with `runs: 2`, the second result starts with the states of
   * the first and then adds its own.
   */
  states: string[];
  channels: Array<[string, string]>;
  serverVersion: string;
  hostdeckIsOnLAN: boolean;
  /** Milliseconds from `connectToHostdeck` to all four channels open. */
  connectMs: number;
}

async function run(options: { hwid: string; stunUrl: string; runs?: number }): Promise<HarnessResult[]> {
  const results: HarnessResult[] = [];
  const connection = browserConnection(options.stunUrl);
  const states: string[] = [];
  // Subscribed before the first connect call, so states emitted while connecting are recorded too.
  connection.stateStream.listen((s) => states.push(s));
  await connection.connectToKendro();
  for (let i = 0; i < (options.runs ?? 1); i++) {
    const started = performance.now();
    await connection.connectToHostdeck(options.hwid, {
      forceLanOnly: false,
      takingTooLongCallback: () => {},
    });
    // Taken before the version request, so that round trip is not counted; `connectToKendro` ran
    // once before the loop and is not counted either.
    const connectMs = performance.now() - started;
    const reply = await connection.logicBus.send(
      create(GetServerVersionRequestSchema, { Dummy: true }),
      GetServerVersionResponseSchema,
    );
    // Read while the link is still up, as label and ready state pairs; without data channels the
    // list is empty.
    const channels = connection.dataChannels
      ? Object.values(connection.dataChannels).map((c): [string, string] => [c.label, c.readyState])
      : [];
    results.push({
      states: [...states],
      channels,
      serverVersion: reply.ServerVersion,
      hostdeckIsOnLAN: connection.hostdeckIsOnLAN,
      connectMs,
    });
    // Comes after the result is stored, so a state emitted by this disconnect first shows up in
    // the next run's result.
    await connection.disconnect();
  }
  return results;
}

(window as unknown as { connectionHarness: typeof run }).connectionHarness = run;
