/*
 * Drives KendroDataProvider over a real relay Client whose socket is a fake, so the tests hand it
 * encoded relay messages and read back what it sent. They cover the session id handshake, the
 * sender filter on incoming frames, the forwarding of outgoing ones and the notice that the socket
 * has ended. Ready and receive events are emitted from zero-delay timers, so under fake timers
 * they appear only after the timers have been run.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeWebSocketFactory, type FakeWebSocketPeer } from "../platform/websocket-fake";
import { Client } from "../wire/kendro/kendro-client";
import { FormatException } from "../wire/kendro/kendro-errors";
import { KendroMessages, parseKendroMessage } from "../wire/kendro/kendro-messages";
import { guidFromString } from "../wire/kendro/uint128";
import { GameListRequestSchema, VeskErrorResponseSchema } from "../wire/messages/gen/ostrel_pb";
import { encode } from "../wire/ostrel/ostrel-frame";
import { KendroDataProvider } from "./kendro-data-provider";

const SESSION = 77n;
const HOSTDECK_TEXT = "030201000504070608090a0b0c0d0e0f";
const HOSTDECK = guidFromString(HOSTDECK_TEXT);
const RELAY_SERVICE = 1n;

/**
 * Returns a provider that already has its session id, with its ready event still waiting in a fake
 * timer. The listeners are attached before connecting, so neither an early nor a repeated event
 * could be missed.
 */
async function connectedProvider(options: { relayServiceId?: bigint } = {}) {
  const factory = new FakeWebSocketFactory();
  const provider = new KendroDataProvider(
    new Client({ socketFactory: factory, url: "ws://relay", trace: false }),
    options,
  );
  let ready = 0;
  provider.readyEvent.listen(() => ready++);
  const received: Uint8Array[] = [];
  provider.onReceive((bytes) => received.push(bytes));
  // Not awaited here: the promise settles only after the reply delivered below, so awaiting it at
  // this point would hang.
  const id = provider.connectAndRequestSessionId("cookie-value");
  // Let the connect finish and the session id request go out.
  for (let turn = 0; turn < 50 && (factory.peers.length === 0 || factory.last.sent.length === 0); turn++) {
    // Yields to promise callbacks only, which works while the timers are faked. The limit of 50
    // turns keeps a connect that sends nothing from looping forever.
    await Promise.resolve();
  }
  const peer: FakeWebSocketPeer = factory.last;
  peer.deliver(KendroMessages.sessionIdResponse(1, SESSION));
  await expect(id).resolves.toBe(SESSION);
  return { provider, peer, received, readyCount: () => ready, factory };
}

describe("KendroDataProvider", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("connects with the cookie, gets the session id and emits exactly one ready event, later", async () => {
    const { peer, readyCount } = await connectedProvider();
    expect(peer.headers.Cookie).toBe("authID=cookie-value");
    // The session id has resolved by now, yet the event still sits in the timer queue. This gives
    // the caller a turn to act on the id first.
    expect(readyCount()).toBe(0);
    await vi.runAllTimersAsync();
    expect(readyCount()).toBe(1);
  });

  it("emits no ready event when the relay refuses", async () => {
    const factory = new FakeWebSocketFactory();
    factory.refuse = true;
    const provider = new KendroDataProvider(new Client({ socketFactory: factory, trace: false }));
    let ready = 0;
    provider.readyEvent.listen(() => ready++);
    // The rejected connect leaves connectAndRequestSessionId before it reaches its setTimeout, so
    // no ready timer exists to run afterwards.
    await expect(provider.connectAndRequestSessionId("x")).rejects.toMatchObject({ reason: "connectFailed" });
    await vi.runAllTimersAsync();
    expect(ready).toBe(0);
  });

  it("forwards each frame to the selected Hostdeck", async () => {
    const { provider, peer } = await connectedProvider();
    provider.setTargetHostdeck(HOSTDECK_TEXT);
    await provider.send(Uint8Array.of(1, 2));
    expect(parseKendroMessage(peer.sent.at(-1)!)).toMatchObject({
      opcode: "eggs",
      recipient: HOSTDECK,
      sender: SESSION,
      payload: Uint8Array.of(1, 2),
    });
  });

  it("accepts frames only from the selected Hostdeck, delivered in a later turn", async () => {
    const { provider, peer, received } = await connectedProvider();
    // Dropped because no Hostdeck is selected yet. Selecting one on the next line does not bring
    // the frame back, so only payload 3 arrives in the end.
    peer.deliver(KendroMessages.forwardMessage(SESSION, HOSTDECK, Uint8Array.of(1)));
    provider.setTargetHostdeck(HOSTDECK_TEXT);
    // One above the selected id: the sender must match exactly.
    peer.deliver(KendroMessages.forwardMessage(SESSION, HOSTDECK + 1n, Uint8Array.of(2)));
    peer.deliver(KendroMessages.forwardMessage(SESSION, HOSTDECK, Uint8Array.of(3)));
    expect(received).toEqual([]);
    await vi.runAllTimersAsync();
    expect(received).toEqual([Uint8Array.of(3)]);
  });

  it("admits the relay service's own id for a VeskErrorResponse only", async () => {
    const { provider, peer, received } = await connectedProvider({ relayServiceId: RELAY_SERVICE });
    provider.setTargetHostdeck(HOSTDECK_TEXT);
    const veskError = encode({
      endpoint: "VeskErrorResponse",
      synckey: "",
      message: create(VeskErrorResponseSchema, {}),
    });
    const other = encode({
      endpoint: "GameListRequest",
      synckey: "",
      message: create(GameListRequestSchema, {}),
    });
    // Both frames come from the relay service's id, so the endpoint in the frame header alone
    // decides which of them passes.
    peer.deliver(KendroMessages.forwardMessage(SESSION, RELAY_SERVICE, other));
    peer.deliver(KendroMessages.forwardMessage(SESSION, RELAY_SERVICE, veskError));
    await vi.runAllTimersAsync();
    expect(received).toEqual([veskError]);
  });

  it("lists the online Hostdecks as id texts and rejects a bad target text", async () => {
    const { provider, peer } = await connectedProvider();
    const list = provider.requestOnlineHostdeckGuids();
    peer.deliver(KendroMessages.activeHostdeckResponse(2, [HOSTDECK]));
    await expect(list).resolves.toEqual([HOSTDECK_TEXT]);
    // Wrapped in a function because setTargetHostdeck is not async and throws directly instead of
    // returning a rejected promise.
    expect(() => provider.setTargetHostdeck("not-an-id")).toThrow(FormatException);
  });

  it("tells its owner when the relay socket ends, not when it is replaced", async () => {
    const { provider, peer } = await connectedProvider();
    const gone: string[] = [];
    provider.goneEvent.listen((error) => gone.push(error.reason));
    // A second connect on the same client closes the first socket from our side. The closed event
    // then has byUs set, and the provider emits no gone event.
    const reconnect = provider.client.connect("cookie-value");
    await reconnect;
    expect(peer.open).toBe(false);
    expect(gone).toEqual([]);
    (provider.client.socket as FakeWebSocketPeer).closeFromPeer();
    expect(gone).toEqual(["socketClosed"]);
  });

  it("fails a send before a Hostdeck is selected or the relay is connected", async () => {
    const provider = new KendroDataProvider(
      new Client({ socketFactory: new FakeWebSocketFactory(), trace: false }),
    );
    // Fails on the missing target, before the client is asked at all. With a target set, the next
    // send gets as far as the unconnected client, whose KendroException becomes a rejection
    // because send is async.
    await expect(provider.send(Uint8Array.of(1))).rejects.toThrow();
    provider.setTargetHostdeck(HOSTDECK_TEXT);
    await expect(provider.send(Uint8Array.of(1))).rejects.toMatchObject({ name: "KendroException" });
  });
});
