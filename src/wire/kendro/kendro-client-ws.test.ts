/*
 * Checks the relay `Client` end to end over the `ws` library, where the fake-socket tests cannot
 * show real handshakes and drops. One server, started before the tests, parses what the client
 * sends and answers by opcode with messages built by `KendroMessages`. A test passes its scenario
 * name to `connect`, which sends it as the `authID` cookie that the server reads on connection.
 * The `url` and the list of cookies are shared by the tests, so the server must be listening
 * before a client is built.
 */
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocketServer } from "ws";
import { NodeWebSocketFactory } from "../../platform/websocket-node";
import { Client } from "./kendro-client";
import { KendroMessages, parseKendroMessage } from "./kendro-messages";

// A small relay on a real loopback socket: enough to check the client's bytes, cookie and socket
// handling. The scenario is picked by the session cookie's value.
const SESSION = 0x0102030405060708090a0b0c0d0e0f10n;
const HOSTDECK = 0xfeedn;

let server: WebSocketServer;
let url: string;
const cookies: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the "listening"
  // event awaited below.
  server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise<void>((resolve) => server.once("listening", resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  server.on("connection", (socket, request) => {
    const cookie = request.headers.cookie ?? "";
    cookies.push(cookie);
    socket.on("message", (data, isBinary) => {
      if (!isBinary) return;
      const message = parseKendroMessage(new Uint8Array(data as Buffer));
      if (message.opcode === "ocra") socket.send(KendroMessages.sessionIdResponse(message.synckey, SESSION));
      if (message.opcode === "kale") {
        // `terminate` cuts the connection without a close handshake, leaving the Hostdeck request
        // unanswered.
        if (cookie === "authID=close_mid_request") socket.terminate();
        else socket.send(KendroMessages.activeHostdeckResponse(message.synckey, [HOSTDECK]));
      }
      if (message.opcode === "eggs" && message.recipient === HOSTDECK) {
        // The Hostdeck answers with the payload reversed.
        socket.send(
          KendroMessages.forwardMessage(message.sender, HOSTDECK, message.payload.slice().reverse()),
        );
      }
    });
  });
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function client(received: Array<[bigint, Uint8Array]> = []) {
  return new Client({
    socketFactory: new NodeWebSocketFactory(),
    url,
    trace: false,
    onForwardedMessage: (sender, payload) => received.push([sender, payload]),
  });
}

describe("relay Client over a real WebSocket", () => {
  it("gets its session id and the online Hostdecks, and forwards both ways", async () => {
    const received: Array<[bigint, Uint8Array]> = [];
    const relay = client(received);
    await relay.connect("happy");
    // The server records the cookie during the handshake that lets `connect` resolve, so it is
    // already the last entry.
    expect(cookies.at(-1)).toBe("authID=happy");
    await expect(relay.requestSessionId()).resolves.toBe(SESSION);
    await expect(relay.requestHostdecks()).resolves.toEqual([HOSTDECK]);
    relay.forwardMessage(HOSTDECK, Uint8Array.of(1, 2, 3));
    // `forwardMessage` returns no promise, so the test polls until the echo has come back.
    await expect.poll(() => received.length).toBe(1);
    expect(received[0][0]).toBe(HOSTDECK);
    expect(Array.from(received[0][1])).toEqual([3, 2, 1]);
    relay.close();
  });

  it("fails the pending request at once when the relay drops the socket mid-request", async () => {
    const relay = client();
    await relay.connect("close_mid_request");
    await relay.requestSessionId();
    await expect(relay.requestHostdecks()).rejects.toMatchObject({ reason: "socketClosed" });
    expect(relay.socket).toBeNull();
  });

  it("fails connect when nothing listens", async () => {
    // Built by hand because `client()` would use the address of the running relay.
    const relay = new Client({
      socketFactory: new NodeWebSocketFactory(),
      url: "ws://127.0.0.1:1",
      trace: false,
    });
    await expect(relay.connect("x")).rejects.toMatchObject({ reason: "connectFailed" });
  });
});
