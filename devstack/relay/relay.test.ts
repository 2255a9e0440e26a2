/*
 * Runs the simulated relay inside a real local stack and talks to it over WebSockets, mostly with
 * hand-built frames and once with the app's own client. The tests cover sign-in, the list of
 * online Hostdecks, forwarding with its error replies, and malformed frames. One stack serves
 * nearly all of them, so relay switches and client sockets are cleaned up before each test, and a
 * test that changes cloud switches or starts an extra Hostdeck of the main account undoes that
 * itself. Listeners are attached before the frame that triggers them is sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NodeWebSocketFactory } from "../../src/platform/websocket-node";
import { Client } from "../../src/wire/kendro/kendro-client";
import { KendroErrorCode } from "../../src/wire/kendro/kendro-error-code";
import {
  type KendroMessage,
  KendroMessages,
  parseKendroMessage,
} from "../../src/wire/kendro/kendro-messages";
import { guidFromString, guidToString } from "../../src/wire/kendro/uint128";
import { type VeskErrorResponse, VeskErrors } from "../../src/wire/messages/gen/ostrel_pb";
import { kendroOstrelMessages } from "../../src/wire/messages/message-registry";
import { decode } from "../../src/wire/ostrel/ostrel-frame";
import type { SimulatedHostdeck } from "../hostdeck/simulated-hostdeck";
import { type LocalStack, startLocalStack } from "../local-stack";
import { CloudTestClient } from "../testing/cloud-test-client";
import { RelayTestSocket } from "../testing/relay-test-socket";

let stack: LocalStack;
const open: RelayTestSocket[] = [];

beforeAll(async () => {
  stack = await startLocalStack({ distDir: null });
});
afterAll(() => stack.close());
beforeEach(() => {
  stack.relay.switches.reset();
  // splice(0) empties the list while handing over its sockets, so a socket is closed here once and
  // not again before the next test.
  for (const s of open.splice(0)) s.close();
});

/**
 * The default opens a new session on each call, so two calls without an argument give two separate
 * peers.
 */
async function clientSocket(authId = stack.cloud.openSession().authId): Promise<RelayTestSocket> {
  const socket = await RelayTestSocket.open(stack.relayUrl, authId);
  open.push(socket);
  return socket;
}

/**
 * Takes the next message whatever it is and fails if its opcode differs, so a test must read
 * replies in the order they arrive. The check is also what justifies the narrowing cast.
 */
async function next<O extends KendroMessage["opcode"]>(socket: RelayTestSocket, opcode: O) {
  const message = parseKendroMessage(await socket.next());
  expect(message.opcode).toBe(opcode);
  return message as Extract<KendroMessage, { opcode: O }>;
}

async function sessionIdOf(socket: RelayTestSocket): Promise<bigint> {
  socket.send(KendroMessages.sessionIdRequest(1));
  return (await next(socket, "rice")).sessionId;
}

/** The relay error inside a forwarded message. */
function veskError(message: Extract<KendroMessage, { opcode: "eggs" }>): VeskErrors {
  const packet = decode(message.payload, kendroOstrelMessages);
  expect(packet.endpoint).toBe("VeskErrorResponse");
  return (packet.message as VeskErrorResponse).Error;
}

/**
 * Call this before sending: the listener is attached at once, and a message that arrived earlier
 * would be missed. It unsubscribes after one message, so each further message needs another call.
 */
function nextHostdeckMessage(hostdeck: SimulatedHostdeck): Promise<[bigint, Uint8Array]> {
  return new Promise((resolve) => {
    const off = hostdeck.events.on("message", (sender, payload) => {
      off();
      resolve([sender, payload]);
    });
  });
}

describe("signing in", () => {
  it.each([
    ["no cookie", null],
    ["an unknown authID", "f".repeat(64)],
  ])("refuses a socket with %s", async (_what, authId) => {
    // The relay answers the upgrade request itself with 401, so the WebSocket never opens and the
    // refusal shows up as a failed open.
    await expect(RelayTestSocket.open(stack.relayUrl, authId)).rejects.toThrow("HTTP 401");
  });

  it("refuses a client whose session the switch has expired", async () => {
    const authId = stack.cloud.openSession().authId;
    stack.cloud.switches.sessionExpired = true;
    try {
      await expect(RelayTestSocket.open(stack.relayUrl, authId)).rejects.toThrow("HTTP 401");
    } finally {
      // This switch belongs to the cloud, and beforeEach resets the relay's switches alone. Left
      // on, it would make the relay refuse clients in the tests that follow.
      stack.cloud.switches.sessionExpired = false;
    }
  });

  it("ends a client's socket once its session has ended, answering its request with sessionTerminated", async () => {
    const session = stack.cloud.openSession();
    const socket = await clientSocket(session.authId);
    // A first successful request shows that the socket had joined while its session was still
    // valid.
    await sessionIdOf(socket);
    // Ending the session does not close the socket by itself. The relay looks the authID up again
    // for each binary message with a valid header, so the next request is what brings the end to
    // light.
    stack.cloud.state.sessions.end(session.authId);
    // The close follows directly on the error reply, so the listener has to be in place before the
    // request goes out.
    const closed = new Promise<number>((resolve) => socket.socket.once("close", resolve));
    socket.send(KendroMessages.activeHostdeckRequest(5));
    expect(await next(socket, "tuna")).toMatchObject({ synckey: 5, code: KendroErrorCode.sessionTerminated });
    expect(await closed).toBe(4001);
  });

  it("gives a client a relay session id under the request's synckey, the same on every request", async () => {
    const socket = await clientSocket();
    socket.send(KendroMessages.sessionIdRequest(7));
    const first = await next(socket, "rice");
    expect(first.synckey).toBe(7);
    // Zero is skipped when the relay draws a client id.
    expect(first.sessionId).not.toBe(0n);
    socket.send(KendroMessages.sessionIdRequest(8));
    expect(await next(socket, "rice")).toMatchObject({ synckey: 8, sessionId: first.sessionId });
    const other = await clientSocket();
    expect(await sessionIdOf(other)).not.toBe(first.sessionId);
  });

  it("signs the Hostdeck in under its own id", () => {
    expect(stack.hostdeck.online).toBe(true);
    expect(stack.relay.isOnline(stack.hostdeck.record.id)).toBe(true);
    // A Hostdeck gets no random id: its relay session id is the numeric form of its cloud id,
    // which is how clients can address it.
    expect(stack.hostdeck.relayId).toBe(guidFromString(stack.hostdeck.record.id));
  });
});

describe("online Hostdecks", () => {
  it("lists the account's Hostdecks that are on the relay, matching the cloud's id texts", async () => {
    const offline = await stack.addHostdeck({ name: "Offline PC", start: false });
    const second = await stack.addHostdeck({ name: "Study PC" });
    const cloud = new CloudTestClient(stack.url);
    await cloud.post("v2/device/code", { secret: stack.hostdeck.pairingCode });
    const listed = (await cloud.get("v2/hostdecks")).envelope.response as Array<{ id: string }>;
    // The cloud lists registered Hostdecks, including the one that was never started; the relay's
    // reply below must leave that one out.
    expect(listed.map((h) => h.id)).toContain(offline.record.id);

    const socket = await clientSocket(cloud.cookies.get("authID"));
    socket.send(KendroMessages.activeHostdeckRequest(3));
    const reply = await next(socket, "leek");
    expect(reply.synckey).toBe(3);
    // Compares the whole list in the cloud's order, so another Hostdeck of this account left
    // online by an earlier test would break it.
    expect(reply.hostdecks.map(guidToString)).toEqual([stack.hostdeck.record.id, second.record.id]);
    second.stop();
  });

  it("lists nothing of another account", async () => {
    const other = stack.cloud.state.accounts.create(
      `other-${Date.now()}@velmora.test`,
      "other",
      "password-1",
    );
    const socket = await clientSocket(stack.cloud.openSession(other).authId);
    socket.send(KendroMessages.activeHostdeckRequest(1));
    // The account has no Hostdecks, and the stack's own one is online but belongs elsewhere, so
    // the reply is an empty list and not an error.
    expect((await next(socket, "leek")).hostdecks).toEqual([]);
  });
});

describe("forwarding", () => {
  it("carries messages both ways and stamps the true sender over a forged one", async () => {
    const socket = await clientSocket();
    const clientId = await sessionIdOf(socket);
    // The sender 12345 is made up. When forwarding, the relay ignores the sender field of the
    // incoming frame and writes the peer's own session id.
    const forged = KendroMessages.forwardMessage(stack.hostdeck.relayId, 12345n, new Uint8Array([1, 2, 3]));
    const received = nextHostdeckMessage(stack.hostdeck);
    socket.send(forged);
    const [sender, payload] = await received;
    expect(sender).toBe(clientId);
    expect([...payload]).toEqual([1, 2, 3]);

    stack.hostdeck.send(clientId, new Uint8Array([9, 8]));
    const reply = await next(socket, "eggs");
    // A forwarded message answers no request, so its synckey is 0.
    expect(reply).toMatchObject({ synckey: 0, recipient: clientId, sender: stack.hostdeck.relayId });
    expect([...reply.payload]).toEqual([9, 8]);
  });

  it("works with the client's own relay code", async () => {
    const client = new Client({
      socketFactory: new NodeWebSocketFactory(),
      url: stack.relayUrl,
      trace: false,
    });
    try {
      await client.connect(stack.cloud.openSession().authId);
      const sessionId = await client.requestSessionId();
      expect((await client.requestHostdecks()).map(guidToString)).toContain(stack.hostdeck.record.id);
      const got = new Promise<[bigint, Uint8Array]>((resolve) => {
        client.onForwardedMessage = (s, p) => resolve([s, p]);
      });
      const received = nextHostdeckMessage(stack.hostdeck);
      // This call names no sender, yet the Hostdeck must see the session id the client was told,
      // since the relay fills it in and the answer is addressed to it.
      client.forwardMessage(stack.hostdeck.relayId, new Uint8Array([42]));
      const [sender] = await received;
      stack.hostdeck.send(sender, new Uint8Array([43]));
      const [from, payload] = await got;
      expect(sender).toBe(sessionId);
      expect(from).toBe(stack.hostdeck.relayId);
      expect([...payload]).toEqual([43]);
    } finally {
      client.close();
    }
  });

  // The relay reports a target as offline when it is in the sender's account but has no socket. An
  // id missing from that account does not exist for the sender, even if, as with the foreign
  // Hostdeck, it is online.
  it.each([
    ["a registered Hostdeck that is offline", "offline", VeskErrors.VeskErrors_TargetOffline],
    ["an id nobody has", "unknown", VeskErrors.VeskErrors_TargetDoesNotExist],
    ["another account's Hostdeck", "foreign", VeskErrors.VeskErrors_TargetDoesNotExist],
  ] as const)("answers a message to %s with a relay error from that id", async (_what, kind, error) => {
    let target: bigint;
    if (kind === "offline") target = (await stack.addHostdeck({ name: "Asleep", start: false })).relayId;
    else if (kind === "unknown") target = 0x1234n;
    else {
      const other = stack.cloud.state.accounts.create(`f-${Date.now()}@velmora.test`, "f", "password-1");
      target = (await stack.addHostdeck({ name: "Theirs", account: other })).relayId;
    }
    const socket = await clientSocket();
    const clientId = await sessionIdOf(socket);
    socket.send(KendroMessages.forwardMessage(target, clientId, new Uint8Array([1])));
    const reply = await next(socket, "eggs");
    // The error comes in as a forwarded message whose sender is the target, so the client can tell
    // which conversation failed.
    expect(reply).toMatchObject({ recipient: clientId, sender: target });
    expect(veskError(reply)).toBe(error);
  });

  it("answers with a rate-limit error while the switch is on, and forwards nothing", async () => {
    const socket = await clientSocket();
    const clientId = await sessionIdOf(socket);
    stack.relay.switches.rateLimited = true;
    let delivered = 0;
    const off = stack.hostdeck.events.on("message", () => delivered++);
    socket.send(KendroMessages.forwardMessage(stack.hostdeck.relayId, clientId, new Uint8Array([1])));
    expect(veskError(await next(socket, "eggs"))).toBe(VeskErrors.VeskErrors_RateLimited);
    off();
    // The relay sends the rate-limit error and returns before it looks up the recipient, so
    // nothing is on its way to the Hostdeck when the error arrives.
    expect(delivered).toBe(0);
  });

  it("rate-limits a peer that floods", async () => {
    // A stack of its own keeps the tiny rate away from the other tests.
    const flood = await startLocalStack({
      distDir: null,
      relay: { forwardRate: { perSecond: 1, burst: 2 } },
    });
    try {
      const socket = await RelayTestSocket.open(flood.relayUrl, flood.cloud.openSession().authId);
      const clientId = await sessionIdOf(socket);
      // The burst of 2 covers the first two messages and the third finds the allowance spent, as a
      // new one takes a second to build up. Asking for the session id costs nothing, because just
      // forwarded messages are counted.
      for (let i = 0; i < 3; i++) {
        socket.send(KendroMessages.forwardMessage(flood.hostdeck.relayId, clientId, new Uint8Array([i])));
      }
      // Delivered messages bring the sender no reply, so the first thing it hears is the refusal
      // of the third.
      expect(veskError(await next(socket, "eggs"))).toBe(VeskErrors.VeskErrors_RateLimited);
      socket.close();
    } finally {
      await flood.close();
    }
  });

  it("tells the sender the target is lost when it drops mid-conversation, and delivers again once it is back", async () => {
    const hostdeck = await stack.addHostdeck({ name: "Flaky PC" });
    const socket = await clientSocket();
    const clientId = await sessionIdOf(socket);
    const first = nextHostdeckMessage(hostdeck);
    socket.send(KendroMessages.forwardMessage(hostdeck.relayId, clientId, new Uint8Array([1])));
    // This delivery makes the two peers partners. Without it, the failure below would be reported
    // as TargetOffline instead of TargetLost.
    await first;

    hostdeck.stop();
    // The relay learns of the stop when the socket's close reaches it, so the test waits for that
    // before sending.
    await expect.poll(() => stack.relay.isOnline(hostdeck.record.id)).toBe(false);
    socket.send(KendroMessages.forwardMessage(hostdeck.relayId, clientId, new Uint8Array([2])));
    expect(veskError(await next(socket, "eggs"))).toBe(VeskErrors.VeskErrors_TargetLost);

    await hostdeck.start();
    const again = nextHostdeckMessage(hostdeck);
    // The same address works again because a Hostdeck rejoins under its own id, not a new one.
    socket.send(KendroMessages.forwardMessage(hostdeck.relayId, clientId, new Uint8Array([3])));
    expect([...(await again)[1]]).toEqual([3]);
    hostdeck.stop();
  });

  it("lets a Hostdeck that the relay dropped sign in again by itself", async () => {
    const hostdeck = await stack.addHostdeck({ name: "Dropped PC" });
    const disconnected = new Promise<void>((resolve) => hostdeck.events.once("disconnected", resolve));
    // terminate() cuts the connection from the relay's side without a closing handshake, as a
    // network failure would.
    stack.relay.peers.find((p) => p.sessionId === hostdeck.relayId)?.socket.terminate();
    await disconnected;
    // The Hostdeck has to believe it is online and the relay has to hold its new socket; either
    // one alone could be true partway through.
    await expect.poll(() => hostdeck.online && stack.relay.isOnline(hostdeck.id)).toBe(true);
    hostdeck.stop();
  });

  it("forgets a client that disconnects; the Hostdeck's message to it comes back as lost", async () => {
    const socket = await clientSocket();
    const clientId = await sessionIdOf(socket);
    const received = nextHostdeckMessage(stack.hostdeck);
    socket.send(KendroMessages.forwardMessage(stack.hostdeck.relayId, clientId, new Uint8Array([1])));
    // The Hostdeck must have exchanged a message with this client first. For an id it never dealt
    // with, the relay would answer TargetDoesNotExist.
    await received;
    // The stack's Hostdeck is a peer too, so the test compares with the count before the close
    // rather than with zero.
    const peers = stack.relay.peers.length;
    socket.close();
    await expect.poll(() => stack.relay.peers.length).toBe(peers - 1);

    const lost = nextHostdeckMessage(stack.hostdeck);
    stack.hostdeck.send(clientId, new Uint8Array([5]));
    const [sender, payload] = await lost;
    expect(sender).toBe(clientId);
    const packet = decode(payload, kendroOstrelMessages);
    expect((packet.message as VeskErrorResponse).Error).toBe(VeskErrors.VeskErrors_TargetLost);
  });
});

describe("bad frames", () => {
  const valid = KendroMessages.sessionIdRequest(1);
  // slice() copies, so changing the magic leaves the valid frame intact for the other cases;
  // subarray() would share its bytes.
  const wrongMagic = valid.slice();
  wrongMagic[0] = 0x56;
  // The cut frame still declares eight payload bytes but no longer holds them all.
  const truncatedForward = KendroMessages.forwardMessage(1n, 2n, new Uint8Array(8)).subarray(0, 52);
  // Zeros follow the complete request, which the relay's layout check turns down because a request
  // must be exactly one header long.
  const paddedRequest = new Uint8Array(20);
  paddedRequest.set(valid);

  it.each([
    ["a wrong magic", wrongMagic],
    ["fewer than 17 bytes", valid.subarray(0, 16)],
    ["a payload length past the end", truncatedForward],
    ["a request longer than its opcode", paddedRequest],
    ["a text message", "vegiocra"],
  ])("drops and logs %s, and keeps the socket", async (_what, frame) => {
    const socket = await clientSocket();
    const warnings = stack.log.lines.filter((l) => l.component === "relay" && l.level === "warning").length;
    socket.send(frame);
    // Serves two ends: it shows that no reply is sent, and it gives the relay time to log before
    // the warnings are counted.
    await socket.expectSilence();
    expect(stack.log.lines.filter((l) => l.component === "relay" && l.level === "warning").length).toBe(
      warnings + 1,
    );
    // A normal request on the same socket proves that the bad frame did not close it.
    expect(await sessionIdOf(socket)).toBeGreaterThan(0n);
  });

  it.each([
    ["an unknown opcode", "soup"],
    ["a reply opcode", "rice"],
  ])("answers %s with an invalid-message-type error under its synckey", async (_what, opcode) => {
    const socket = await clientSocket();
    // Starting from a real response gives the "rice" case the layout its opcode calls for. It gets
    // through the parser and is refused as a reply, while "soup" already fails in the parser; both
    // must end in the same error.
    const frame =
      opcode === "rice" ? KendroMessages.sessionIdResponse(99, 1n) : KendroMessages.sessionIdRequest(99);
    // The opcode sits right behind the four magic bytes, so writing at offset 4 leaves the synckey
    // of 99 alone. That must not be 0, for which the relay sends no error reply.
    frame.set(new TextEncoder().encode(opcode), 4);
    socket.send(frame);
    const reply = await next(socket, "tuna");
    expect(reply).toMatchObject({ synckey: 99, code: KendroErrorCode.invalidMessageType });
  });

  it("closes a socket that sends a message over the size limit, and stays up", async () => {
    const socket = await clientSocket();
    const closed = new Promise<number>((resolve) => socket.socket.once("close", resolve));
    // One byte above the accepted size. The WebSocket server enforces the limit itself and closes
    // with 1009, so the relay's own message handling never sees the data.
    socket.send(new Uint8Array(1024 * 1024 + 1));
    expect(await closed).toBe(1009);
    // A second client can still join and get an answer, so the oversized message cost one socket
    // and not the relay.
    const fresh = await clientSocket();
    expect(await sessionIdOf(fresh)).toBeGreaterThan(0n);
  });
});
