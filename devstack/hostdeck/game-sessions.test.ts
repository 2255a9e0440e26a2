import { create, type DescMessage, type Message, type MessageShape } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screenshareGameId } from "../../src/session/remote-desktop-game";
import { TypedEmitter } from "../../src/shell/typed-emitter";
import {
  CodecPackSchema,
  CodecSchema,
  CodecType,
  EngineStatusCodes,
  GameStartRequestSchema,
  GameStartResponseSchema,
  GameStatusCodes,
  GameStopRequestSchema,
  GameStopResponseSchema,
  HandshakeStatus,
  MultiplexerRestartRequestSchema,
  StreamAction,
  StreamHandshakeRequestSchema,
  StreamHandshakeResponseSchema,
  StreamInputRequestSchema,
  StreamInputResponseSchema,
} from "../../src/wire/messages/gen/ostrel_pb";
import { ostrelMessages } from "../../src/wire/messages/message-registry";
import { decodeMundelChunk, mundelEncoderFunctions } from "../../src/wire/mundel/mundel-decoder";
import { MundelPacketId } from "../../src/wire/mundel/mundel-records";
import { decode, encode } from "../../src/wire/ostrel/ostrel-frame";
import type { LinkSession } from "../hostdeck-link";
import { LogicRouter } from "../hostdeck-link-logic";
import { fixtureIndex } from "../media/fixtures";
import { GameSessions } from "./game-sessions";

/** A link that records what the Hostdeck sends on each channel. */
function fakeLink() {
  const sent: Array<{ channel: string; bytes: Uint8Array }> = [];
  const link = {
    events: new TypedEmitter<{ open: []; closed: []; input: [Uint8Array] }>(),
    async send(channel: string, bytes: Uint8Array) {
      sent.push({ channel, bytes });
    },
  };
  return { link: link as unknown as LinkSession, sent, events: link.events };
}

let logic: LogicRouter;
let sessions: GameSessions;
let l: ReturnType<typeof fakeLink>;
let dropped = 0;

beforeEach(() => {
  vi.useFakeTimers();
  logic = new LogicRouter(() => {});
  sessions = new GameSessions({
    logic,
    log: { info() {}, warning() {} },
    libraryGameIds: () => ["lib-game"],
    dropAll: async () => {
      dropped++;
    },
  });
  l = fakeLink();
});
afterEach(() => {
  sessions.close();
  vi.useRealTimers();
});

/** Sends a request on the link and gives the reply (undefined when none comes within 5 s). */
async function ask<Desc extends DescMessage>(
  message: Message,
  replyType: Desc,
): Promise<MessageShape<Desc> | undefined> {
  const replies: Uint8Array[] = [];
  const frame = encode({ endpoint: message.$typeName, synckey: "logic1", message });
  const done = logic.handle(frame, async (bytes) => void replies.push(bytes), l.link);
  await vi.advanceTimersByTimeAsync(5_000);
  await done;
  if (replies.length === 0) return undefined;
  const packet = decode(replies[0], ostrelMessages);
  expect([packet.synckey, packet.endpoint]).toEqual(["logic1", replyType.typeName]);
  return packet.message as MessageShape<Desc>;
}

const start = (gameId = "lib-game", w = 1280, h = 720, rate = 60) =>
  ask(
    create(GameStartRequestSchema, {
      GameId: gameId,
      DesktopWidth: w,
      DesktopHeight: h,
      DesktopRefreshRate: rate,
    }),
    GameStartResponseSchema,
  );

const handshake = (sessionId: string) =>
  ask(
    create(StreamHandshakeRequestSchema, {
      SessionId: sessionId,
      CodecPack: create(CodecPackSchema, {
        Codecs: [create(CodecSchema, { FriendlyName: "Main", Type: CodecType.Main })],
      }),
    }),
    StreamHandshakeResponseSchema,
  );

const check = (sessionId: string) =>
  ask(
    create(StreamInputRequestSchema, { Action: StreamAction.StreamAction_Check, SessionId: sessionId }),
    StreamInputResponseSchema,
  );

function videoPackets() {
  return l.sent
    .filter((s) => s.channel === "Video")
    .map((s) => ({ kind: s.bytes[0] as MundelPacketId, bytes: s.bytes }));
}

describe("the game session", () => {
  it.each([
    ["a library game", "lib-game", GameStatusCodes.GameStatusCodes_Ok],
    ["the remote desktop", screenshareGameId, GameStatusCodes.GameStatusCodes_Ok],
    ["any other id", "nope", GameStatusCodes.GameStatusCodes_NoGameFound],
  ])("starts for %s", async (_name, id, status) => {
    const reply = await start(id);
    expect(reply?.Status).toBe(status);
    expect(reply?.SessionId ?? "").toHaveLength(status === GameStatusCodes.GameStatusCodes_Ok ? 32 : 0);
  });

  it("checks report the running session only, and a stop ends it; an unknown stop is InvalidSessionId", async () => {
    const id = (await start())?.SessionId ?? "";
    expect((await check(id))?.Status).toBe(EngineStatusCodes.EngineStatusCodes_OkRunning);
    expect((await check("other"))?.Status).toBe(EngineStatusCodes.EngineStatusCodes_NoSessionFound);
    const stop = (sessionId: string) =>
      ask(create(GameStopRequestSchema, { SessionId: sessionId }), GameStopResponseSchema);
    expect((await stop(id))?.Status).toBe(GameStatusCodes.GameStatusCodes_Ok);
    expect((await stop(id))?.Status).toBe(GameStatusCodes.GameStatusCodes_InvalidSessionId);
    expect((await check(id))?.Status).toBe(EngineStatusCodes.EngineStatusCodes_NoSessionFound);
  });

  it("the handshake starts the 720p clip at its rate, chunks key frames, and sends Opus every 10 ms", async () => {
    const id = (await start())?.SessionId ?? "";
    const reply = await handshake(id);
    expect([reply?.Status, reply?.ChosenCodec]).toEqual([HandshakeStatus.HandshakeStatus_Ok, CodecType.Main]);
    l.sent.length = 0;
    const before = { ...sessions.counters };
    await vi.advanceTimersByTimeAsync(1_000);
    const video = sessions.counters.videoPackets - before.videoPackets;
    const audio = sessions.counters.audioPackets - before.audioPackets;
    expect(video).toBeGreaterThanOrEqual(59);
    expect(video).toBeLessThanOrEqual(61);
    expect(audio).toBeGreaterThanOrEqual(99);
    expect(audio).toBeLessThanOrEqual(101);
    const packets = videoPackets();
    expect(packets.every((p) => p.bytes.byteLength <= 16 * 1024)).toBe(true);
    const chunks = packets
      .filter((p) => p.kind === MundelPacketId.chunked)
      .map((p) => decodeMundelChunk(p.bytes));
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.at(-1)?.lastChunk).toBe(true);
  });

  it("a pointer packet opens the media; after MultiplexerRestartRequest the next video packet is a key frame", async () => {
    const id = (await start("lib-game", 640, 360, 30))?.SessionId ?? "";
    await handshake(id);
    const first = videoPackets()[0];
    expect(first.kind).toBe(MundelPacketId.pointer);
    const pointer = mundelEncoderFunctions.decode(first.bytes).message as { visible: boolean; x: number };
    expect([pointer.visible, pointer.x]).toEqual([true, 320]);
    await vi.advanceTimersByTimeAsync(200);
    const keyFramesBefore = sessions.counters.keyFrames;
    const restart = create(MultiplexerRestartRequestSchema, { Dummy: true });
    await logic.handle(
      encode({ endpoint: restart.$typeName, synckey: "k", message: restart }),
      async () => {},
      l.link,
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(sessions.counters.keyFrames).toBeGreaterThan(keyFramesBefore);
    expect(sessions.sessionOf(l.link)?.media?.fixture.name).toBe("h264-640x360-30");
  });
});

describe("the switches", () => {
  it("startStatus, handshakeStatus and checkStatus answer what they are set to", async () => {
    sessions.switches.startStatus = GameStatusCodes.GameStatusCodes_ComputerLocked;
    expect((await start())?.Status).toBe(GameStatusCodes.GameStatusCodes_ComputerLocked);
    sessions.switches.startStatus = null;
    const id = (await start())?.SessionId ?? "";
    sessions.switches.handshakeStatus = HandshakeStatus.HandshakeStatus_NoCodecs;
    expect((await handshake(id))?.Status).toBe(HandshakeStatus.HandshakeStatus_NoCodecs);
    expect(sessions.counters.videoPackets).toBe(0);
    sessions.switches.checkStatus = EngineStatusCodes.EngineStatusCodes_OkStopped;
    expect((await check(id))?.Status).toBe(EngineStatusCodes.EngineStatusCodes_OkStopped);
  });

  it("noReply leaves an endpoint unanswered; replyDelayMs delays it", async () => {
    sessions.switches.noReply.add("GameStartRequest");
    expect(await start()).toBeUndefined();
    sessions.switches.noReply.clear();
    sessions.switches.replyDelayMs.StreamInputRequest = 3_000;
    const replies: Uint8Array[] = [];
    const message = create(StreamInputRequestSchema, {
      Action: StreamAction.StreamAction_Check,
      SessionId: "x",
    });
    void logic.handle(encode({ endpoint: message.$typeName, synckey: "k", message }), async (b) => {
      replies.push(b);
    });
    await vi.advanceTimersByTimeAsync(2_900);
    expect(replies).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(replies).toHaveLength(1);
  });

  it("stall holds the media and resume restarts it without a burst", async () => {
    const id = (await start())?.SessionId ?? "";
    await handshake(id);
    await vi.advanceTimersByTimeAsync(100);
    sessions.switches.stall();
    const held = sessions.counters.videoPackets;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(sessions.counters.videoPackets).toBe(held);
    sessions.switches.resume();
    await vi.advanceTimersByTimeAsync(100);
    expect(sessions.counters.videoPackets - held).toBeLessThanOrEqual(8);
  });

  it.each([
    ["packet", (b: Uint8Array) => b.byteLength < 22],
    ["payload", (b: Uint8Array) => b[0] === MundelPacketId.video && b[22] !== 0],
  ] as const)("sendMalformed(%s) sends one bad video message", async (kind, isBad) => {
    const id = (await start("lib-game", 640, 360, 30))?.SessionId ?? "";
    await handshake(id);
    await vi.advanceTimersByTimeAsync(100);
    l.sent.length = 0;
    sessions.switches.sendMalformed(kind);
    await vi.advanceTimersByTimeAsync(100);
    expect(videoPackets().filter((p) => isBad(p.bytes))).toHaveLength(1);
    expect(sessions.counters.malformed).toBe(1);
  });

  it("corruptKeyFrames damages the SPS of key frames until the session ends", async () => {
    sessions.switches.corruptKeyFrames = true;
    const id = (await start("lib-game", 640, 360, 30))?.SessionId ?? "";
    await handshake(id);
    await vi.advanceTimersByTimeAsync(50);
    const clip = fixtureIndex().video.find((v) => v.name === "h264-640x360-30");
    // The first key frame, joined from its chunks: its SPS (after 00 00 00 01 67) names profile 7.
    const chunks = videoPackets()
      .filter((p) => p.kind === MundelPacketId.chunked)
      .map((p) => decodeMundelChunk(p.bytes))
      .filter((c) => c.id === 1);
    const whole = Buffer.concat(chunks.map((c) => c.data));
    const sps = whole.indexOf(Buffer.from([0, 0, 1, 0x67]));
    expect(sps).toBeGreaterThan(0);
    expect(whole[sps + 4]).toBe(0x07);
    expect(clip?.config.slice(10, 12)).toBe("42");
    await ask(create(GameStopRequestSchema, { SessionId: id }), GameStopResponseSchema);
    expect(sessions.switches.corruptKeyFrames).toBe(false);
  });

  it("the link's end stops its session; dropAll drops the links", async () => {
    await start();
    expect(sessions.sessions.size).toBe(1);
    l.events.emit("closed");
    expect(sessions.sessions.size).toBe(0);
    await sessions.switches.dropAll();
    expect(dropped).toBe(1);
  });
});
