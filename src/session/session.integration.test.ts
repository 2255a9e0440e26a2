/*
 * Runs one complete game session between the client code and a local stack. The set-up pairs a
 * client, connects it to the service and then to the Hostdeck, and leaves the connection in a
 * module variable for the test. The test starts a game with a codec pack that matches a recorded
 * clip, compares the bytes pushed to the decoder with the clip's own packets, then stops and
 * checks both ends.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { type LocalStack, startLocalStack } from "../../devstack/local-stack";
import { fixtureIndex, readFixturePackets } from "../../devstack/media/fixtures";
import { nodeConnection, pairedNodeClient } from "../../devstack/testing/node-client";
import type { Connection } from "../connection/connection";
import { Logging } from "../shell/logging";
import {
  CodecPackSchema,
  CodecSchema,
  CodecType,
  EngineStatusCodes,
  GameStopRequestSchema,
} from "../wire/messages/gen/ostrel_pb";
import { StreamApi } from "./stream-api";
import { storeOver, testGame } from "./test-support/session-fixture";

let stack: LocalStack;
let connection: Connection;

beforeAll(async () => {
  Logging.resetForTesting();
  Logging.initializeSync();
  stack = await startLocalStack({ distDir: null });
  stack.hostdeckLink.stream.setLibrary(() => ["game-1"]);
  const client = await pairedNodeClient(stack);
  connection = nodeConnection(stack, client);
  await connection.connectToKendro();
  await connection.connectToHostdeck(stack.hostdeck.record.id, {
    forceLanOnly: false,
    takingTooLongCallback: () => {},
  });
});

afterAll(async () => {
  // `?.` covers a set-up that failed before assigning these variables. The connection closes
  // before the stack it talks to.
  await connection?.disconnect();
  await stack?.close();
});

/**
 * Two digits make one byte, so "01ff" gives [1, 255]. When nothing matches, `?? []` turns the null
 * into an empty array.
 */
function hexBytes(hex: string): Uint8Array {
  return Uint8Array.from(hex.match(/../g) ?? [], (b) => Number.parseInt(b, 16));
}

it("starts a session over werift, streams whole key frames and audio to the decoder, and stops it", async () => {
  const clip = fixtureIndex().video.find((v) => v.name === "h264-1280x720-60");
  if (!clip) throw new Error("no 720p clip");
  const accessUnits = readFixturePackets(clip.file);
  const streamApi = new StreamApi(connection);
  const { store, native, settings, shell } = storeOver(streamApi);
  settings.pack = create(CodecPackSchema, {
    Width: 1280,
    Height: 720,
    RefreshRate: 60,
    Codecs: [
      create(CodecSchema, { FriendlyName: "H264", Data: hexBytes(clip.config), Type: CodecType.Main }),
    ],
  });

  await store.startGameSession(testGame());
  expect(store.state).toBe("streaming");
  expect(shell.pushed).toEqual(["/pre_stream", "/stream"]);
  // Kept in a variable because stopping removes the session from the map, while its id and media
  // state are still checked afterwards.
  const hostSession = [...stack.hostdeckLink.stream.sessions.values()][0];
  expect(hostSession.media?.fixture.name).toBe("h264-1280x720-60");

  // The first key frame is far above 16 KiB: it travels in chunks and reaches the decoder whole.
  await vi.waitFor(() => expect(store.videoFrameCount).toBeGreaterThan(clip.keyFrames[1] + 1), {
    timeout: 10_000,
  });
  expect(accessUnits[0].byteLength).toBeGreaterThan(16 * 1024);
  expect(stack.hostdeckLink.stream.counters.chunks).toBeGreaterThan(0);
  // Video pushes of exactly 8 bytes are left out so that an index in `frames` equals the clip's
  // access unit index.
  const frames = native.pushes.filter((p) => p.channel === "video" && p.bytes.byteLength !== 8);
  expect(frames[0].bytes).toEqual(accessUnits[0]);
  // The wait above guarantees this element: if the second key frame were at index 60, it would
  // need a count of at least 62.
  expect(frames[clip.keyFrames[1]].bytes).toEqual(accessUnits[clip.keyFrames[1]]);
  expect(native.pushes.some((p) => p.channel === "audio")).toBe(true);
  expect(store.pointerVisible).toBe(true);
  expect(store.desktopRectangle).toEqual({ left: 0, top: 0, width: 1280, height: 720 });

  await vi.waitFor(() => expect(store.latency).toBeGreaterThan(0), { timeout: 5_000 });

  await store.stopGameSession();
  expect(store.state).toBe("idle");
  expect(shell.dialogs).toEqual([]);
  expect(stack.hostdeckLink.logic.journal.some((r) => r.endpoint === GameStopRequestSchema.typeName)).toBe(
    true,
  );
  expect(stack.hostdeckLink.stream.sessions.size).toBe(0);
  expect(hostSession.media?.running).toBe(false);
  // The connection outlives the session, so the Hostdeck itself can confirm that the session is
  // gone.
  expect((await streamApi.checkStream(hostSession.sessionId)).Status).toBe(
    EngineStatusCodes.EngineStatusCodes_NoSessionFound,
  );
}, 30_000);
