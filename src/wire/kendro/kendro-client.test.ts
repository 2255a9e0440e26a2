/*
 * Drives the relay `Client` through a fake socket factory: the test reads the bytes the client
 * sent from the peer and delivers replies by hand. The helpers build on each other, from an
 * unconnected client to a connected one to one that holds a session id. Synckeys count up from 1
 * on a new client, so replies are written with fixed numbers: the first request after
 * `connected()` is 1, the first after `signedIn()` is 2. Timers are faked throughout, so a request
 * times out only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeWebSocketFactory } from "../../platform/websocket-fake";
import { captureLogLines } from "../../shell/log-capture";
import { Client } from "./kendro-client";
import { KendroErrorCode } from "./kendro-error-code";
import { FormatException, KendroCodeException, KendroException } from "./kendro-errors";
import { KendroMessages } from "./kendro-messages";
import { lumbetTemplate } from "./lumbet-header";
import { ascii, fuzzInput, seededRandom, toHex } from "./test-bytes";

/**
 * 0x1234 is 4660 in decimal, the number that the wrong-recipient message below prints.
 */
const SESSION = 0x1234n;
const HOSTDECK = 0xabcdn;

/**
 * The two arrays fill up through the callbacks as messages are handled, so a test can check both
 * what was delivered and what was dropped.
 */
function setup() {
  const factory = new FakeWebSocketFactory();
  const forwarded: Array<[bigint, Uint8Array]> = [];
  const receiveErrors: Error[] = [];
  const client = new Client({
    socketFactory: factory,
    url: "ws://127.0.0.1:1",
    trace: false,
    onForwardedMessage: (sender, payload) => forwarded.push([sender, payload]),
    onReceiveError: (e) => receiveErrors.push(e),
  });
  return { factory, client, forwarded, receiveErrors };
}

/**
 * `peer` is the socket of this first connection; after a reconnect `factory.last` is a different
 * one.
 */
async function connected() {
  const parts = setup();
  await parts.client.connect("secret-auth");
  return { ...parts, peer: parts.factory.last };
}

/** Connected, with the relay session id obtained by the first request (synckey 1). */
async function signedIn() {
  const parts = await connected();
  // The request is registered under its synckey and written before `requestSessionId` returns its
  // promise, so the reply can be delivered on the next line without waiting.
  const id = parts.client.requestSessionId();
  parts.peer.deliver(KendroMessages.sessionIdResponse(1, SESSION));
  await id;
  return parts;
}

/** Lets the promise callbacks run. */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("relay Client", () => {
  // Connecting and each request arm a 10 s timer; faked, these cost no real time and fire only on
  // demand.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("opens the socket with the session cookie", async () => {
    const { peer } = await connected();
    expect(peer.url).toBe("ws://127.0.0.1:1");
    expect(peer.headers).toEqual({ Cookie: "authID=secret-auth" });
  });

  it("asks for the session id with synckey 1 and stores the reply", async () => {
    const { client, peer } = await connected();
    const id = client.requestSessionId();
    // After the two four-letter words, byte 8 is the version 1, and the synckey 1 starts at byte 9
    // with its low byte first.
    expect(toHex(peer.sent[0])).toBe(`${ascii("vegi")} ${ascii("ocra")} 01 01 00 00 00 00 00 00 00`);
    peer.deliver(KendroMessages.sessionIdResponse(1, SESSION));
    await expect(id).resolves.toBe(SESSION);
    expect(client.sessionId).toBe(SESSION);
    expect(client.pendingRequests.size).toBe(0);
  });

  it("a session id with synckey 0, which nobody asked for, leaves the relay session id alone", async () => {
    const { client, peer, receiveErrors } = await signedIn();
    const { lines, stop } = captureLogLines("KendroClient");
    // This request waits under synckey 2 while the stray id arrives, which shows that ignoring the
    // id does not settle it either.
    const hostdecks = client.requestHostdecks();
    peer.deliver(KendroMessages.sessionIdResponse(0, 0x9999n));
    stop();
    expect(client.sessionId).toBe(SESSION);
    // An ignored id is logged and the handler returns; nothing is thrown, so the error callback
    // stays silent.
    expect(receiveErrors).toEqual([]);
    expect(lines).toEqual(["WARNING Ignored a relay session id that nobody asked for (synckey 0)"]);
    peer.deliver(KendroMessages.activeHostdeckResponse(2, []));
    await expect(hostdecks).resolves.toEqual([]);
    client.forwardMessage(HOSTDECK, Uint8Array.of(1));
    // The sender field still holds the old id. Had 0x9999 been stored, the client would sign its
    // messages with it and refuse those addressed to `SESSION`.
    expect(peer.sent.at(-1)).toEqual(KendroMessages.forwardMessage(HOSTDECK, SESSION, Uint8Array.of(1)));
  });

  it("a session id under the synckey of another request fails that request and changes nothing", async () => {
    const { client, peer } = await signedIn();
    const hostdecks = client.requestHostdecks();
    // Synckey 2 belongs to the Hostdecks request. The client sees that another opcode waits there
    // and skips storing the id, then finds that "rice" is not the expected "leek" and throws,
    // which rejects the request as malformed.
    peer.deliver(KendroMessages.sessionIdResponse(2, 0x9999n));
    await expect(hostdecks).rejects.toMatchObject({ reason: "malformedReply" });
    expect(client.sessionId).toBe(SESSION);
  });

  it.each([0, 2, 255])(
    "drops a message with Lumbet version %i with a log line, and goes on",
    async (version) => {
      const { client, peer, receiveErrors } = await signedIn();
      const { lines, stop } = captureLogLines("KendroClient");
      const forward = KendroMessages.forwardMessage(SESSION, HOSTDECK, Uint8Array.of(1));
      // Byte 8 is the version. The rest of the message stays valid, so the version alone causes
      // the drop.
      forward[8] = version;
      peer.deliver(forward);
      stop();
      expect(receiveErrors.map((e) => e.message)).toEqual([`Lumbet version ${version} is not 1`]);
      expect(lines).toEqual([`WARNING Dropped a relay message: Lumbet version ${version} is not 1`]);
      const next = client.requestHostdecks();
      peer.deliver(KendroMessages.activeHostdeckResponse(2, [HOSTDECK]));
      await expect(next).resolves.toEqual([HOSTDECK]);
    },
  );

  it("asks for the online Hostdecks; a count of 0 is an empty list", async () => {
    const { client, peer } = await connected();
    const first = client.requestHostdecks();
    peer.deliver(KendroMessages.activeHostdeckResponse(1, [HOSTDECK, SESSION]));
    await expect(first).resolves.toEqual([HOSTDECK, SESSION]);
    const second = client.requestHostdecks();
    // The second reply replaces the stored ids instead of adding to them, so the result is empty
    // and not the earlier pair.
    peer.deliver(KendroMessages.activeHostdeckResponse(2, []));
    await expect(second).resolves.toEqual([]);
  });

  it("hands out synckeys 1 to 2^31 - 1, then 1 again", async () => {
    const { client } = await connected();
    // The next step gives 2^31 - 1, still under the limit. The one after reaches 2^31 and wraps to
    // 1, not 0, because synckey 0 marks messages that answer no request.
    client.synckeyCounter = 2 ** 31 - 2;
    expect([client.nextSynckey(), client.nextSynckey(), client.nextSynckey()]).toEqual([2 ** 31 - 1, 1, 2]);
  });

  it("fails only the request an error reply names; its name says the code", async () => {
    const { client, peer } = await connected();
    const a = client.requestSessionId();
    const b = client.requestHostdecks();
    // Synckey 1 is request `a`. The code 9 lies above the highest known code, 6, and so becomes
    // `unknown`.
    peer.deliver(KendroMessages.errorResponse(1, 9));
    const error = await a.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KendroCodeException);
    expect((error as KendroCodeException).code).toBe(KendroErrorCode.unknown);
    // The opcode is read as a little-endian number: "ocra" is the bytes 6f 63 72 61, which print
    // as 0x6172636f.
    expect((error as Error).message).toBe(
      "Request with opcode 0x6172636f got error response KendroErrorCode.unknown",
    );
    expect(client.pendingRequests.has(2)).toBe(true);
    // No request waits under 77, so this error reply is ignored and `b` stays pending.
    peer.deliver(KendroMessages.errorResponse(77, KendroErrorCode.recipientNotFound));
    expect(client.pendingRequests.has(2)).toBe(true);
    peer.deliver(KendroMessages.activeHostdeckResponse(2, [HOSTDECK]));
    await expect(b).resolves.toEqual([HOSTDECK]);
  });

  it("delivers a forwarded message for this client with exactly its payload, and sends its own", async () => {
    const { client, peer, forwarded } = await signedIn();
    // The recipient comes first and the sender second: this one is addressed to the client, and
    // the callback gets the Hostdeck's id as sender.
    const incoming = KendroMessages.forwardMessage(SESSION, HOSTDECK, Uint8Array.of(1, 2, 3));
    peer.deliver(incoming);
    expect(forwarded).toEqual([[HOSTDECK, Uint8Array.of(1, 2, 3)]]);
    client.forwardMessage(HOSTDECK, Uint8Array.of(9));
    expect(peer.sent.at(-1)).toEqual(KendroMessages.forwardMessage(HOSTDECK, SESSION, Uint8Array.of(9)));
  });

  const unreadableOpcode = lumbetTemplate(0, "ocra");
  // The opcode sits in bytes 4 to 7. The values 1, 2, 3, 4 read as 0x04030201, which prints
  // without its leading zero as 0x4030201.
  unreadableOpcode.set([1, 2, 3, 4], 4);

  // Each row gives a label, the delivered data, the expected error class and its exact message.
  // `FormatException` stands for data that cannot be parsed, the plain `KendroException` for a
  // readable message that this client must not accept.
  it.each([
    ["a text message", "hello", FormatException, "Got non-List<int> event from WebSocket?"],
    ["16 bytes", new Uint8Array(16), FormatException, "Not a Lumbet"],
    [
      "a wrong magic",
      new TextEncoder().encode("vogiricexxxxxxxxxxxxxxxxxxxxxxxxxx"),
      FormatException,
      "Not a Lumbet",
    ],
    [
      "a forwarded message for another id",
      KendroMessages.forwardMessage(7n, HOSTDECK, Uint8Array.of(1)),
      KendroException,
      "Got forwarded message for 7, but I am 4660",
    ],
    [
      "a session id request",
      KendroMessages.sessionIdRequest(0),
      KendroException,
      "Client got SessionIdRequest, which it does not handle",
    ],
    [
      "an online Hostdecks request",
      KendroMessages.activeHostdeckRequest(0),
      KendroException,
      "Client got ActiveHostdeckRequest, which it does not handle",
    ],
    [
      "an unknown opcode",
      lumbetTemplate(0, "soup"),
      FormatException,
      "Unrecognized opcode 0x70756f73 (soup)",
    ],
    ["an unreadable opcode", unreadableOpcode, FormatException, "Unrecognized opcode 0x4030201 (???)"],
  ])("drops %s with a clear error and goes on", async (_name, data, type, message) => {
    const { client, peer, forwarded, receiveErrors } = await signedIn();
    peer.deliver(data);
    expect(forwarded).toEqual([]);
    expect(receiveErrors).toHaveLength(1);
    expect(receiveErrors[0]).toBeInstanceOf(type);
    expect(receiveErrors[0].message).toBe(message);
    // A new request, under synckey 2, proves that the dropped message left the connection usable.
    const next = client.requestHostdecks();
    peer.deliver(KendroMessages.activeHostdeckResponse(2, [HOSTDECK]));
    await expect(next).resolves.toEqual([HOSTDECK]);
  });

  it("fails a request whose reply is malformed or of the wrong kind, instead of leaving it pending", async () => {
    const { client, peer } = await connected();
    const a = client.requestSessionId();
    // Setting byte 9 to 1 aims the broken reply at request 1. Its header is still readable, so the
    // client can take the synckey from it and reject that request at once instead of letting it
    // run into the timeout.
    peer.deliver(lumbetTemplate(3, "rice").map((b, i) => (i === 9 ? 1 : b)));
    await expect(a).rejects.toMatchObject({ name: "KendroException", reason: "malformedReply" });
    const b = client.requestSessionId();
    // This reply parses well but is a "leek" where the second request expects a "rice", so the
    // pairing check rejects it.
    peer.deliver(KendroMessages.activeHostdeckResponse(2, []));
    await expect(b).rejects.toMatchObject({ reason: "malformedReply" });
    expect(client.pendingRequests.size).toBe(0);
  });

  it("fails a request that gets no reply after 10 s; a late reply changes only the stored id", async () => {
    const { client, peer } = await connected();
    const id = client.requestSessionId();
    // The handler is attached before the clock moves, otherwise the rejection would count as
    // unhandled when the timer fires.
    const outcome = id.catch((e: unknown) => e);
    // One millisecond short of the limit the request must still be pending; the next one fires the
    // timer.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(client.pendingRequests.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toMatchObject({
      reason: "timeout",
      message: "Request with opcode 0x6172636f got no reply within 10 s",
    });
    // Synckey 1 is no longer pending, but it is not 0 and no other request holds it, so the id is
    // stored and there is no promise left to settle.
    peer.deliver(KendroMessages.sessionIdResponse(1, SESSION));
    expect(client.sessionId).toBe(SESSION);
  });

  it("fails every pending request at once when the relay closes the socket, and says the relay is gone", async () => {
    const { client, peer } = await connected();
    const closed = vi.fn();
    client.events.on("closed", closed);
    // Turning each rejection into a value lets `Promise.all` collect both errors instead of
    // stopping at the first.
    const requests = [client.requestSessionId(), client.requestHostdecks()].map((p) =>
      p.catch((e: unknown) => e),
    );
    peer.closeFromPeer(1011, "relay restarting");
    for (const error of await Promise.all(requests)) {
      expect(error).toMatchObject({
        reason: "socketClosed",
        message: "The relay socket closed: code 1011, relay restarting",
      });
    }
    expect(closed).toHaveBeenCalledOnce();
    // The second event argument is `byUs`: false, since the relay ended the socket and not
    // `close()` or a new `connect`.
    expect(closed.mock.calls[0][1]).toBe(false);
    expect(client.socket).toBeNull();
    // Without a socket the send throws, and the request turns that into a rejection instead of
    // waiting for its timeout.
    await expect(client.requestSessionId()).rejects.toMatchObject({ reason: "notConnected" });
  });

  it("closes the old socket on reconnect and ignores what still arrives on it", async () => {
    const { client, factory, forwarded } = await signedIn();
    // Kept aside because `factory.last` points to the new socket after the reconnect.
    const old = factory.last;
    // The catch goes on before `connect`, which rejects pending requests while it drops the old
    // socket.
    const pending = client.requestHostdecks().catch((e: unknown) => e);
    await client.connect("secret-auth");
    expect(old.open).toBe(false);
    expect(await pending).toMatchObject({ reason: "socketClosed" });
    old.deliver(KendroMessages.forwardMessage(SESSION, HOSTDECK, Uint8Array.of(1)));
    old.deliver(KendroMessages.sessionIdResponse(0, 99n));
    expect(forwarded).toEqual([]);
    // A reconnect does not clear the session id; the stored one stays until a new reply replaces
    // it.
    expect(client.sessionId).toBe(SESSION);
    expect(factory.peers).toHaveLength(2);
    expect(factory.last.open).toBe(true);
  });

  it("survives random and mutated relay input: nothing escapes, every request is answered or pending", async () => {
    const { client, peer, receiveErrors } = await signedIn();
    // A fixed seed produces the same input on each run, so a failure can be repeated.
    const next = seededRandom(0x7e1a);
    const seeds = [
      KendroMessages.sessionIdResponse(1, SESSION),
      KendroMessages.activeHostdeckResponse(1, [HOSTDECK]),
      KendroMessages.forwardMessage(SESSION, HOSTDECK, new Uint8Array(8)),
      KendroMessages.errorResponse(1, 2),
    ];
    const outcomes: Array<Promise<unknown>> = [];
    for (let n = 0; n < 1500; n++) {
      // A new request every 50 messages makes 30 over the 1500 rounds, with synckeys 2 to 31.
      if (n % 50 === 0) outcomes.push(client.requestHostdecks().catch((e: unknown) => e));
      const bytes = fuzzInput(next, seeds, 80);
      if (bytes.byteLength >= 13 && n % 3 === 0) bytes.set([1, 0, 0, 0], 9); // aim at a pending synckey
      peer.deliver(bytes);
    }
    // Guards the test itself: without any dropped message the input would not have exercised the
    // error path.
    expect(receiveErrors.length).toBeGreaterThan(0);
    for (const error of receiveErrors) expect(error).toBeInstanceOf(Error);
    // Closing rejects whatever is still pending; without it `Promise.all` would wait forever, as
    // the faked clock never reaches the timeout.
    client.close();
    for (const outcome of await Promise.all(outcomes)) {
      // An array is an answered request; a failed one must carry the client's own error type, not
      // a raw parsing error.
      if (outcome !== undefined && !Array.isArray(outcome)) expect(outcome).toBeInstanceOf(KendroException);
    }
    expect(client.pendingRequests.size).toBe(0);
  });

  it("fails connect when the socket cannot be opened, and sending before connect", async () => {
    const { client, factory } = setup();
    // `send` throws directly, unlike the request methods, which reject their promise.
    expect(() => client.send(KendroMessages.sessionIdRequest())).toThrow(KendroException);
    factory.refuse = true;
    await expect(client.connect("x")).rejects.toMatchObject({ reason: "connectFailed" });
    await settle();
  });
});
