/*
 * Exercises `PacketBus` end to end over an in-memory transport with the real Ostrel codec, so
 * requests, replies and handler dispatch pass through actual frames. A test reads what the bus
 * wrote from `provider.sent` and injects incoming frames with `provider.receive`, which runs the
 * dispatch before it returns. Replies are addressed by hard-coded synckeys: a fresh bus counts
 * from 0, so its first request is `logic0` and its second `logic1`. Failures that no caller awaits
 * are collected in an `errors` array. Time is faked around each test, so the 10 s time-out is
 * stepped by hand and leftover timers can be counted.
 */
import { create, type Message } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  GameListRequestSchema,
  type GameListResponse,
  GameListResponseSchema,
  GameStopResponseSchema,
  MultiplexerRestartRequestSchema,
  StreamInputResponseSchema,
} from "../messages/gen/ostrel_pb";
import { ostrelMessages } from "../messages/message-registry";
import { KeyedHandlers } from "./keyed-handlers";
import { MemoryDataProvider } from "./memory-provider";
import { OstrelDecodeError } from "./ostrel-decode-error";
import { decodeHeader, defaultEncoderFunctions, encode } from "./ostrel-frame";
import { PacketBus } from "./packet-bus";
import { PacketBusError } from "./packet-bus-error";
import { TimeoutException } from "./timeout-exception";

const codec = defaultEncoderFunctions(ostrelMessages);
/**
 * The endpoint is the message's own type name, as in `PacketBus.send`, so the registry lookup in
 * `decode` finds the type again.
 */
const frame = (synckey: string, message: Message) =>
  encode({ endpoint: message.$typeName, synckey, message });
const gameList = () => create(GameListResponseSchema, { Platforms: [{ Platform: 18 }] });

/**
 * The default provider is created per call, so two buses share a transport only when a test passes
 * the same one. Passing `onError` replaces the default log line with the returned array.
 */
function makeBus(id = "logic", provider = new MemoryDataProvider()) {
  const errors: unknown[] = [];
  const bus = new PacketBus(id, { provider, onError: (e) => errors.push(e) });
  bus.setEncoderFunctions(codec);
  return { bus, provider, errors };
}

/**
 * Only the header is parsed, so reading a synckey needs no registry and leaves the body alone.
 */
const sentKeys = (provider: MemoryDataProvider) => provider.sent.map((bytes) => decodeHeader(bytes).synckey);

// The fake clock must be in place before a request is sent, because `send` starts its time-out
// timer at once and `vi.getTimerCount()` counts only faked timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("PacketBus synckeys", () => {
  it("numbers send and justSend from logic0 per bus", async () => {
    const { bus, provider } = makeBus("brontal");
    // No reply arrives here; the empty `catch` keeps a rejection of the abandoned promise from
    // surfacing as unhandled.
    void bus.send(create(GameListRequestSchema), GameListResponseSchema).catch(() => {});
    bus.justSend(create(MultiplexerRestartRequestSchema, { Dummy: true }));
    void bus.send(create(GameListRequestSchema), GameListResponseSchema).catch(() => {});
    // Nothing is awaited first: `send` and `justSend` encode and write before they return, and
    // both draw from one counter.
    expect(sentKeys(provider)).toEqual(["logic0", "logic1", "logic2"]);
    expect(provider.sent.map((b) => decodeHeader(b).endpoint)).toEqual([
      "GameListRequest",
      "MultiplexerRestartRequest",
      "GameListRequest",
    ]);
    // The counter belongs to the bus instance and the prefix is fixed, so a bus with the id
    // `video` also starts at `logic0`.
    const other = makeBus("video");
    other.bus.justSend(create(MultiplexerRestartRequestSchema));
    expect(sentKeys(other.provider)).toEqual(["logic0"]);
  });
});

describe("PacketBus requests", () => {
  it("resolves with the reply and runs its handlers before the caller resumes", async () => {
    const { bus, provider } = makeBus();
    const order: string[] = [];
    bus.addHandlersObject(new KeyedHandlers().on(GameListResponseSchema, () => order.push("handler")));
    const reply = bus
      .send(create(GameListRequestSchema, { Cached: true }), GameListResponseSchema)
      .then((m) => {
        order.push("caller");
        return m;
      });
    // Dispatch settles the pending request first and then runs the handlers, all inside this call.
    // The `then` callback above still comes last, since promise callbacks wait until the running
    // code has finished.
    provider.receive(frame("logic0", gameList()));
    order.push("dispatch done");
    const message: GameListResponse = await reply;
    expect(message.Platforms[0].Platform).toBe(18);
    expect(order).toEqual(["handler", "dispatch done", "caller"]);
    expect(bus.pendingCount).toBe(0);
    // A paired reply clears its time-out timer as well as its pending entry.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails with a TimeoutException after 10 s; a late reply reaches only the handlers", async () => {
    const { bus, provider } = makeBus();
    const seen: unknown[] = [];
    bus.addHandlersObject(new KeyedHandlers().add("GameListResponse", (m) => seen.push(m)));
    const reply = bus.send(create(GameListRequestSchema), GameListResponseSchema);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. Awaiting it here would hang, as nothing would advance the time.
    const outcome = expect(reply).rejects.toSatisfy(
      (e) => e instanceof TimeoutException && e.duration === 10_000 && e.name === "TimeoutException",
    );
    // The boundary is checked from both sides: at 9,999 ms the request is still pending, and one
    // more millisecond reaches the 10,000 ms limit.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(bus.pendingCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(bus.pendingCount).toBe(0);
    // The time-out deleted the entry for `logic0`, so this reply pairs with nothing and goes on to
    // the handler sets alone.
    provider.receive(frame("logic0", gameList()));
    expect(seen).toHaveLength(1);
  });

  it("fails at once with the transport's error when the write fails", async () => {
    const failure = new Error("channel closed");
    const { bus, provider, errors } = makeBus();
    provider.onSend = () => Promise.reject(failure);
    // `toBe` demands the very same error object, so the bus must pass the transport's error on
    // unwrapped. The sink stays empty because the caller already receives the failure.
    await expect(bus.send(create(GameListRequestSchema), GameListResponseSchema)).rejects.toBe(failure);
    expect(bus.pendingCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("reports a failed one-way write to the error sink", async () => {
    const failure = new Error("channel closed");
    const { bus, provider, errors } = makeBus();
    provider.onSend = () => {
      throw failure;
    };
    bus.justSend(create(MultiplexerRestartRequestSchema, { Dummy: true }));
    // Advancing by zero lets queued promise callbacks run, which is needed when the failure
    // reaches the bus as a rejected promise and not as a direct throw.
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([failure]);
  });

  it("fails at once without a transport", async () => {
    const { bus, errors } = makeBus();
    bus.unsetProvider();
    await expect(bus.send(create(GameListRequestSchema), GameListResponseSchema)).rejects.toMatchObject({
      name: "PacketBusError",
      reason: "noProvider",
    });
    // `justSend` has no promise to reject, so a missing transport is reported to the sink and the
    // call returns normally.
    bus.justSend(create(MultiplexerRestartRequestSchema));
    expect(errors).toEqual([expect.objectContaining({ reason: "noProvider" })]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails without a codec and ignores received bytes", async () => {
    // The bus is built by hand because `makeBus` would install a codec.
    const provider = new MemoryDataProvider();
    const bus = new PacketBus("input", { provider, onError: () => {} });
    const ran = vi.fn();
    bus.addHandlersObject(new KeyedHandlers().add("GameListResponse", ran));
    await expect(bus.send(create(GameListRequestSchema), GameListResponseSchema)).rejects.toThrow(
      "Tried to send on input without any encoder!",
    );
    // Unlike a missing transport, a missing codec makes `justSend` throw directly; the sink is not
    // involved.
    expect(() => bus.justSend(create(MultiplexerRestartRequestSchema))).toThrow(PacketBusError);
    provider.receive(frame("logic0", gameList()));
    expect(ran).not.toHaveBeenCalled();
    expect(provider.sent).toEqual([]);
  });

  it("fails a request whose reply is of another type, and still offers the reply to the handlers", async () => {
    const { bus, provider } = makeBus();
    const seen = vi.fn();
    bus.addHandlersObject(new KeyedHandlers().add("GameStopResponse", seen));
    const reply = bus.send(create(GameListRequestSchema), GameListResponseSchema);
    // Pairing goes by synckey alone and the type is checked afterwards, so this frame uses up the
    // request, rejects it, and then still reaches the handlers.
    provider.receive(frame("logic0", create(GameStopResponseSchema, { Status: 2 })));
    await expect(reply).rejects.toMatchObject({ reason: "unexpectedReply" });
    await expect(reply).rejects.toThrow(
      "Expected a GameListResponse on logic, but the reply is a GameStopResponse",
    );
    expect(seen).toHaveBeenCalledOnce();
  });

  it("lets two buses on one provider each complete their own request and run their own handlers", async () => {
    const provider = new MemoryDataProvider();
    const logic = makeBus("logic", provider);
    const input = makeBus("input", provider);
    const logicSeen = vi.fn();
    const inputSeen = vi.fn();
    logic.bus.addHandlersObject(new KeyedHandlers().add("StreamInputResponse", logicSeen));
    input.bus.addHandlersObject(new KeyedHandlers().add("StreamInputResponse", inputSeen));
    const a = logic.bus.send(create(GameListRequestSchema), StreamInputResponseSchema);
    const b = input.bus.send(create(GameListRequestSchema), StreamInputResponseSchema);
    // Both buses numbered their request `logic0` and both listen on this provider, so one frame
    // completes the two requests. Each bus looks the key up in its own pending map.
    provider.receive(frame("logic0", create(StreamInputResponseSchema, { Status: 1 })));
    expect((await a).Status).toBe(1);
    expect((await b).Status).toBe(1);
    expect(logicSeen).toHaveBeenCalledOnce();
    expect(inputSeen).toHaveBeenCalledOnce();
  });

  it("pairs a reply that the transport delivers while the request is still being written", async () => {
    const { bus, provider } = makeBus();
    // The reply arrives inside the bus's own write. This pairs only because `send` registers the
    // pending request before writing; in the opposite order the reply would find no entry and the
    // request would wait for its time-out.
    provider.onSend = (bytes) => provider.receive(frame(decodeHeader(bytes).synckey, gameList()));
    const reply = await bus.send(create(GameListRequestSchema), GameListResponseSchema);
    expect(reply.Platforms).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails every pending request on demand, and pairs nothing with them afterwards", async () => {
    const { bus, provider } = makeBus();
    const gone = new Error("link lost");
    const a = bus.send(create(GameListRequestSchema), GameListResponseSchema);
    const b = bus.send(create(GameListRequestSchema), GameListResponseSchema);
    bus.failPending(gone);
    await expect(a).rejects.toBe(gone);
    await expect(b).rejects.toBe(gone);
    expect(bus.pendingCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // The entry for `logic0` is gone, so this frame settles nothing.
    provider.receive(frame("logic0", gameList()));
    const c = bus.send(create(GameListRequestSchema), GameListResponseSchema);
    // `failPending` does not reset the counter: the failed requests used `logic0` and `logic1`, so
    // the third one waits under `logic2`.
    provider.receive(frame("logic2", gameList()));
    expect((await c).Platforms).toHaveLength(1);
  });

  it("keeps pending requests across a change of transport", async () => {
    const { bus } = makeBus();
    const reply = bus.send(create(GameListRequestSchema), GameListResponseSchema);
    const next = new MemoryDataProvider();
    // Pending requests live in the bus and not in the transport, so `logic0` can be answered
    // through a provider that never carried the request.
    bus.setProvider(next);
    next.receive(frame("logic0", gameList()));
    expect((await reply).Platforms).toHaveLength(1);
  });
});

describe("PacketBus dispatch", () => {
  it("offers a packet that pairs with no request to the handler sets only", () => {
    const { bus, provider, errors } = makeBus();
    const seen = vi.fn();
    bus.addHandlersObject(new KeyedHandlers().add("GameListResponse", seen));
    provider.receive(frame("logic99", gameList()));
    provider.receive(frame("logic98", create(GameStopResponseSchema)));
    expect(seen).toHaveBeenCalledOnce();
    expect(errors).toEqual([]);
  });

  it("runs sets in the order added and keys in the order put", () => {
    const { bus, provider } = makeBus();
    const order: string[] = [];
    const first = new KeyedHandlers()
      .add("GameStopResponse", () => order.push("first:stop"))
      .add("GameListResponse", () => order.push("first:list"));
    const second = new KeyedHandlers().add("GameListResponse", () => order.push("second:list"));
    // This matcher accepts every key for every packet, so the handler runs although its key `any`
    // is no endpoint.
    const everything = new KeyedHandlers(() => true).add("any", () => order.push("all"));
    // Listener ids come from a per-bus counter that starts at 0, independent of the synckey
    // counter.
    expect([first, second, everything].map((set) => bus.addHandlersObject(set))).toEqual([0, 1, 2]);
    provider.receive(frame("", gameList()));
    expect(order).toEqual(["first:list", "second:list", "all"]);
  });

  it("replaces a handler added again under the same key", () => {
    const { bus, provider } = makeBus();
    const old = vi.fn();
    const replacement = vi.fn();
    bus.addHandlersObject(
      new KeyedHandlers().add("GameListResponse", old).add("GameListResponse", replacement),
    );
    provider.receive(frame("", gameList()));
    expect(old).not.toHaveBeenCalled();
    expect(replacement).toHaveBeenCalledOnce();
  });

  it("stops running a removed set and leaves the others", () => {
    const { bus, provider } = makeBus();
    const removed = vi.fn();
    const kept = vi.fn();
    const id = bus.addHandlersObject(new KeyedHandlers().add("GameListResponse", removed));
    bus.addHandlersObject(new KeyedHandlers().add("GameListResponse", kept));
    bus.removeHandlers(id);
    // No set has the id 42; removing an unknown id must leave the list as it is.
    bus.removeHandlers(42);
    provider.receive(frame("", gameList()));
    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
  });

  it("gives the same sets the new transport's messages after unsetProvider and setProvider", () => {
    const { bus, provider } = makeBus();
    const seen = vi.fn();
    bus.addHandlersObject(new KeyedHandlers().add("GameListResponse", seen));
    bus.unsetProvider();
    expect(provider.listenerCount).toBe(0);
    provider.receive(frame("", gameList()));
    const next = new MemoryDataProvider();
    bus.setProvider(next);
    // Setting the same provider twice must not subscribe twice. `setProvider` detaches first, so
    // one listener remains and the handler runs once for the frame below.
    bus.setProvider(next);
    expect(next.listenerCount).toBe(1);
    next.receive(frame("", gameList()));
    expect(seen).toHaveBeenCalledOnce();
  });

  it("sends a frame that does not decode to the error sink and handles the next one", () => {
    const { bus, provider, errors } = makeBus();
    const seen = vi.fn();
    bus.addHandlersObject(new KeyedHandlers().add("GameListResponse", seen));
    // The prefix announces a 5-byte header, which would end at offset 6, but the frame is one byte
    // long.
    provider.receive(Uint8Array.from([0x05]));
    // This header is shorter than 128 bytes, so its length prefix takes one byte and index 1 is
    // the first header byte. Overwriting it leaves the length intact but makes the frame
    // undecodable.
    provider.receive(frame("", create(MultiplexerRestartRequestSchema)).fill(0x41, 1, 2));
    provider.receive(frame("", gameList()));
    expect(errors).toHaveLength(2);
    expect(errors.every((e) => e instanceof OstrelDecodeError)).toBe(true);
    expect(seen).toHaveBeenCalledOnce();
  });

  it("sends a handler's throw to the error sink and still runs the other handlers", () => {
    const { bus, provider, errors } = makeBus();
    const failure = new Error("handler broke");
    const after = vi.fn();
    bus.addHandlersObject(
      new KeyedHandlers().add("GameListResponse", () => {
        throw failure;
      }),
    );
    bus.addHandlersObject(new KeyedHandlers().add("GameListResponse", after));
    provider.receive(frame("", gameList()));
    provider.receive(frame("", gameList()));
    // Each handler call is guarded separately, and a handler that throws stays registered, so the
    // second packet reports the same error again.
    expect(errors).toEqual([failure, failure]);
    expect(after).toHaveBeenCalledTimes(2);
  });

  it("applies set changes made by a handler from the next packet on", () => {
    const { bus, provider } = makeBus();
    const order: string[] = [];
    const late = new KeyedHandlers().add("GameListResponse", () => order.push("late"));
    let lateAdded = false;
    // The closure below reads this variable when it runs, by which time it holds the real id;
    // until then -1 matches no set.
    let victimId = -1;
    bus.addHandlersObject(
      new KeyedHandlers().add("GameListResponse", () => {
        order.push("changer");
        bus.removeHandlers(victimId);
        // Without the flag the second packet would register `late` again, and the bus does not
        // filter out duplicate sets.
        if (!lateAdded) bus.addHandlersObject(late);
        lateAdded = true;
      }),
    );
    // The victim must be added after the changer, otherwise it would already have run when the
    // changer removes it.
    victimId = bus.addHandlersObject(new KeyedHandlers().add("GameListResponse", () => order.push("victim")));
    provider.receive(frame("", gameList()));
    provider.receive(frame("", gameList()));
    // During the first packet the victim is skipped because it has left the current list, and
    // `late` is not in the list that dispatch started with. The second packet sees the updated
    // list.
    expect(order).toEqual(["changer", "changer", "late"]);
  });
});
