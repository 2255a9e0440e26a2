/*
 * Drives the channel-side transport with a fake channel and fake buses, with no real data channel
 * involved. Bytes handed to the fake channel run synchronously through the provider's checker, and
 * then either go straight to the listeners or wait in the reassembler until their message is
 * whole. The first group covers joining, dropping bad input, closing and failed sends on a single
 * provider. A fuzz run then checks the reassembly limits, and the last group checks how one link's
 * three providers serve four buses.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { captureLogLines } from "../shell/log-capture";
import { fuzzInput, seededRandom } from "../wire/kendro/test-bytes";
import { ChunkedResponseSchema, GameListRequestSchema } from "../wire/messages/gen/ostrel_pb";
import { mundelEncoderFunctions } from "../wire/mundel/mundel-decoder";
import { MundelWriter } from "../wire/mundel/mundel-writer";
import { encode } from "../wire/ostrel/ostrel-frame";
import type { DataProvider } from "../wire/ostrel/packet";
import { DataChannelProvider, type ProviderChannel } from "./data-channel-provider";
import { DataChannelProviders, type ProviderSlot } from "./data-channel-providers";

/**
 * Keeps its listeners in a set and calls them inside deliver(), so a test can check results on the
 * next line without awaiting anything.
 */
class FakeChannel implements ProviderChannel {
  private readonly listeners = new Set<(data: Uint8Array | string) => void>();
  readonly sent: Uint8Array[] = [];
  failSends = false;

  constructor(readonly label: string) {}

  send(data: Uint8Array): void {
    // A throw is how a ProviderChannel refuses a message. It happens before the push, so `sent`
    // holds accepted messages only.
    if (this.failSends) throw new Error("channel closed");
    this.sent.push(data);
  }

  onMessage(listener: (data: Uint8Array | string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(data: Uint8Array | string): void {
    for (const listener of this.listeners) listener(data);
  }
}

/**
 * Records the raw bytes its provider emits and decodes nothing, so the tests can compare frames by
 * content alone.
 */
class FakeBus implements ProviderSlot {
  provider: DataProvider | undefined;
  readonly received: Uint8Array[] = [];
  private unsubscribe: (() => void) | undefined;

  setProvider(provider: DataProvider): void {
    this.provider = provider;
    this.unsubscribe = provider.onReceive((bytes) => this.received.push(bytes));
  }

  unsetProvider(): void {
    this.unsubscribe?.();
    this.provider = undefined;
  }
}

/**
 * Wraps one piece of a message in a ChunkedResponse frame. The id is text, which lets tests pass
 * forms such as "12.0" or "abc".
 */
function ostrelChunk(id: string, index: number, lastChunk: boolean, data: number[]): Uint8Array {
  return encode({
    endpoint: "ChunkedResponse",
    synckey: "",
    message: create(ChunkedResponseSchema, {
      Id: id,
      Index: index,
      LastChunk: lastChunk,
      Data: Uint8Array.from(data),
    }),
  });
}

const gameListFrame = () =>
  encode({ endpoint: "GameListRequest", synckey: "logic7", message: create(GameListRequestSchema, {}) });

/**
 * Wires a provider to a fresh channel and collects what it emits. The default provider is built
 * anew on each call, so no pending chunks carry over between tests. `errors` is merely handed
 * back: a caller who wants it filled must push to the same array from onReceiveError.
 */
function bound(provider = new DataChannelProvider(), errors: Error[] = []) {
  const channel = new FakeChannel("Logic");
  const received: Uint8Array[] = [];
  provider.initialize(channel);
  provider.onReceive((bytes) => received.push(bytes));
  return { provider, channel, received, errors };
}

describe("DataChannelProvider", () => {
  it("passes an ordinary Logic frame through unchanged, without a copy, synchronously", () => {
    const { channel, received } = bound();
    const frame = gameListFrame();
    channel.deliver(frame);
    expect(received).toHaveLength(1);
    // Identity, not equality: a copy with the same bytes would pass toEqual but fail here.
    expect(received[0]).toBe(frame);
  });

  it("joins Ostrel chunks 2, 0, 1 into one frame when 1 arrives", () => {
    const { channel, received } = bound();
    channel.deliver(ostrelChunk("12", 2, true, [5, 6]));
    channel.deliver(ostrelChunk("12", 0, false, [1, 2]));
    // Index 2 carries the last-chunk mark, so the message needs three chunks. With 2 and 0 in,
    // index 1 is still missing and nothing may be emitted.
    expect(received).toEqual([]);
    // The id "12.0" must land in the same message as "12", so ids have to match by numeric value
    // and not as text.
    channel.deliver(ostrelChunk("12.0", 1, false, [3, 4]));
    expect(received.map((b) => Array.from(b))).toEqual([[1, 2, 3, 4, 5, 6]]);
  });

  // Messages come out in the order they are completed, not started. In the first row message 2 is
  // whole after its second chunk while message 1 still waits, so [2, 2] precedes [1, 1]. Each row
  // passes a factory, so the provider is built inside its own test.
  it.each<[string, () => DataChannelProvider, Uint8Array[], number[][]]>([
    [
      "Ostrel A0, B0, B1 (last), A1 (last)",
      () => new DataChannelProvider(),
      [
        ostrelChunk("1", 0, false, [1]),
        ostrelChunk("2", 0, false, [2]),
        ostrelChunk("2", 1, true, [2]),
        ostrelChunk("1", 1, true, [1]),
      ],
      [
        [2, 2],
        [1, 1],
      ],
    ],
    [
      "Mundel A0, B0 (last), A1 (last)",
      () => DataChannelProvider.mundel(),
      [
        MundelWriter.chunk(1, 0, false, Uint8Array.of(1)),
        MundelWriter.chunk(2, 0, true, Uint8Array.of(2)),
        MundelWriter.chunk(1, 1, true, Uint8Array.of(1)),
      ],
      [[2], [1, 1]],
    ],
  ])("delivers every message of interleaved chunks: %s", (_what, make, chunks, expected) => {
    const { channel, received } = bound(make());
    for (const chunk of chunks) channel.deliver(chunk);
    expect(received.map((b) => Array.from(b))).toEqual(expected);
  });

  it("joins media chunks into a whole packet that decodes as usual", () => {
    const errors: Error[] = [];
    const { channel, received } = bound(
      DataChannelProvider.mundel({ onReceiveError: (e) => errors.push(e) }),
      errors,
    );
    // Byte values wrap at 256 (index 255 gives 255, index 256 gives 0), so chunks joined in the
    // wrong order would change the content.
    const frame = new Uint8Array(5000).map((_, i) => i & 0xff);
    const whole = MundelWriter.streamData({ left: 0, top: 0, width: 1280, height: 720 }, frame);
    const chunks = MundelWriter.chunked(3, whole, 1200);
    // Copied before reversing because reverse() works in place. The last chunk arrives first, so
    // the packet is complete only once chunk 0 is in.
    for (const chunk of [...chunks].reverse()) channel.deliver(chunk);
    expect(received).toHaveLength(1);
    const packet = mundelEncoderFunctions.decode(received[0]);
    expect(packet.endpoint).toBe("StreamDataResponse");
    expect((packet.message as { data: Uint8Array }).data).toEqual(frame);
    const audio = MundelWriter.audioData(Uint8Array.of(1));
    channel.deliver(audio);
    // An unchunked packet on the same provider still bypasses the reassembler and arrives as the
    // very same array.
    expect(received[1]).toBe(audio);
    expect(errors).toEqual([]);
  });

  // The text message is rejected by the provider before its checker runs, while the other two fail
  // during the checker call. In each case the catch around message handling must report exactly
  // one error.
  it.each([
    ["a text message", "hello", "TypeError"],
    ["a frame whose header cannot be read", Uint8Array.of(0x7f), "OstrelDecodeError"],
    ["a chunk whose id is not a number", ostrelChunk("abc", 0, true, [1]), "ChunkIdError"],
  ])("drops %s, reports it, and handles the next message", (_name, data, errorName) => {
    const errors: Error[] = [];
    const { channel, received } = bound(
      new DataChannelProvider(undefined, { onReceiveError: (e) => errors.push(e) }),
    );
    channel.deliver(data);
    expect(received).toEqual([]);
    expect(errors.map((e) => e.name)).toEqual([errorName]);
    // The error was caught inside the channel callback, so the subscription is still in place for
    // the next frame.
    channel.deliver(gameListFrame());
    expect(received).toHaveLength(1);
  });

  it("a bad chunk id of a megabyte with line breaks reaches the log and the report cut and escaped", () => {
    const errors: Error[] = [];
    const { lines, stop } = captureLogLines("DataChannelProvider");
    const { channel } = bound(new DataChannelProvider(undefined, { onReceiveError: (e) => errors.push(e) }));
    // The id is a little over 1,048,576 characters (two characters repeated 524,288 times). Its
    // leading line break, logged raw, would split one entry into two lines.
    channel.deliver(ostrelChunk(`\n[forged]${"9x".repeat(512 * 1024)}`, 0, true, [1]));
    stop();
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain("\n");
    expect(lines[0]).toContain("\\n[forged]");
    expect(lines[0].length).toBeLessThan(1_000);
    // The callback receives the error object itself, not the logged text, so its message has to be
    // short in its own right.
    expect(errors[0].message.length).toBeLessThan(1_000);
  });

  it("drops a media packet with an unknown kind", () => {
    const errors: Error[] = [];
    const { channel, received } = bound(
      DataChannelProvider.mundel({ onReceiveError: (e) => errors.push(e) }),
    );
    // The checker has to throw here. If it returned false, the provider would emit these bytes as
    // an ordinary packet.
    channel.deliver(Uint8Array.of(9, 0));
    expect(received).toEqual([]);
    expect(errors[0].name).toBe("MundelDecodeError");
  });

  it("neither emits nor joins after close()", () => {
    const { provider, channel, received } = bound();
    const closed = vi.fn();
    provider.onClose(closed);
    channel.deliver(ostrelChunk("1", 0, false, [1]));
    provider.close();
    // This would complete message 1 as [1, 2], but close() has dropped the channel subscription,
    // so the chunk no longer reaches the reassembler.
    channel.deliver(ostrelChunk("1", 1, true, [2]));
    channel.deliver(gameListFrame());
    expect(received).toEqual([]);
    expect(closed).toHaveBeenCalledOnce();
  });

  it("absorbs a failed send: resolves, emits one close event, and a second failure emits none", async () => {
    const { provider, channel } = bound();
    const closed = vi.fn();
    provider.onClose(closed);
    // A failed send emits close only on an open provider, so without this call the test would see
    // no event.
    provider.markOpen();
    await provider.send(Uint8Array.of(1));
    expect(channel.sent).toHaveLength(1);
    channel.failSends = true;
    await expect(provider.send(Uint8Array.of(2))).resolves.toBeUndefined();
    await expect(provider.send(Uint8Array.of(3))).resolves.toBeUndefined();
    // The first failure clears isOpen, so the second one finds the provider already closed and
    // stays silent.
    expect(closed).toHaveBeenCalledOnce();
    expect(provider.isOpen).toBe(false);
    // With no channel bound, send() raises its own error inside the same try block, so this
    // promise resolves too.
    await expect(new DataChannelProvider().send(Uint8Array.of(1))).resolves.toBeUndefined();
  });
});

it("survives random and mutated channel input on Logic and Video: only logged drops, bounded memory", () => {
  // A fixed seed repeats the same inputs on each run, so a failure can be reproduced.
  const next = seededRandom(0xfade);
  const errors: Error[] = [];
  const logic = bound(new DataChannelProvider(undefined, { onReceiveError: (e) => errors.push(e) }));
  const video = bound(DataChannelProvider.mundel({ onReceiveError: (e) => errors.push(e) }));
  const logicSeeds = [ostrelChunk("5", 0, false, [1, 2, 3]), ostrelChunk("5", 1, true, [4]), gameListFrame()];
  const videoSeeds = [
    MundelWriter.chunk(5, 0, false, new Uint8Array(40)),
    MundelWriter.chunk(5, 1, true, Uint8Array.of(1)),
  ];
  for (let n = 0; n < 2000; n++) {
    // Nothing catches around deliver(), so an error escaping the provider would fail the test at
    // once.
    logic.channel.deliver(fuzzInput(next, logicSeeds, 64));
    video.channel.deliver(fuzzInput(next, videoSeeds, 64));
  }
  for (const { provider } of [logic, video]) {
    expect(provider.reassembler.pendingCount).toBeLessThanOrEqual(provider.reassembler.limits.maxMessages);
    expect(provider.reassembler.pendingBytes).toBeLessThanOrEqual(provider.reassembler.limits.maxTotalBytes);
  }
  // Shows that the run did reach the drop path; otherwise the limits above could hold without any
  // bad input having been handled.
  expect(errors.length).toBeGreaterThan(0);
});

describe("DataChannelProviders", () => {
  // Builds four channels, but the providers subscribe to three of them, and not before
  // initialize() is called.
  function link() {
    const channels = {
      logic: new FakeChannel("Logic"),
      input: new FakeChannel("Input"),
      video: new FakeChannel("Video"),
      audio: new FakeChannel("Audio"),
    };
    const providers = new DataChannelProviders(channels);
    const buses = {
      logicBus: new FakeBus(),
      videoBus: new FakeBus(),
      audioBus: new FakeBus(),
      inputBus: new FakeBus(),
    };
    return { channels, providers, buses };
  }

  it("binds Logic, Video and Audio; the logic and input buses both get every Logic frame", () => {
    const { channels, providers, buses } = link();
    providers.initialize();
    providers.open();
    providers.assignToBuses(buses);
    const frame = gameListFrame();
    channels.logic.deliver(frame);
    const video = MundelWriter.streamData({ left: 0, top: 0, width: 1, height: 1 }, Uint8Array.of(1));
    channels.video.deliver(video);
    const audio = MundelWriter.audioData(Uint8Array.of(2));
    channels.audio.deliver(audio);
    expect(buses.logicBus.received).toEqual([frame]);
    expect(buses.inputBus.received).toEqual([frame]);
    expect(buses.videoBus.received).toEqual([video]);
    expect(buses.audioBus.received).toEqual([audio]);
    // The input bus must hold the Logic provider itself, which is why a single Logic delivery
    // shows up on both buses.
    expect(buses.inputBus.provider).toBe(providers.logicProvider);
  });

  it("opens and closes the three providers in order, one event each", () => {
    const { providers } = link();
    providers.initialize();
    const events: string[] = [];
    // The index follows toList(): 0 is logic, 1 is video and 2 is audio.
    providers.toList().forEach((p, i) => {
      p.onOpen(() => events.push(`open ${i}`));
      p.onClose(() => events.push(`close ${i}`));
    });
    providers.open();
    expect(providers.toList().every((p) => p.isOpen)).toBe(true);
    providers.close();
    expect(events).toEqual(["open 0", "open 1", "open 2", "close 0", "close 1", "close 2"]);
    expect(providers.toList().some((p) => p.isOpen)).toBe(false);
  });

  it("detaches all four buses", () => {
    const { channels, providers, buses } = link();
    providers.initialize();
    providers.assignToBuses(buses);
    providers.unassignFromBuses(buses);
    // The provider is still subscribed to its channel and emits this frame, so empty buses prove
    // that their own listeners are gone.
    channels.logic.deliver(gameListFrame());
    expect(Object.values(buses).every((bus) => bus.provider === undefined && bus.received.length === 0)).toBe(
      true,
    );
  });
});
