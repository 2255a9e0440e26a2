// @vitest-environment jsdom
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocketServer } from "ws";
import type { WebSocketFactory } from "./websocket";
import { BrowserWebSocketFactory } from "./websocket-browser";
import { NodeWebSocketFactory } from "./websocket-node";

// Both engines against one loopback server that echoes binary messages, answers "text" with a text
// message, and records the Cookie header of each upgrade; on "/text" it sends one text message and closes.
let server: WebSocketServer;
/**
 * Known only once the server listens, because port 0 lets the system pick a free port.
 */
let url: string;
/**
 * Shared by the runs of both engines, so a test looks at the last entry only.
 */
const cookies: Array<string | undefined> = [];

beforeAll(async () => {
  server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise<void>((resolve) => server.once("listening", resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  server.on("connection", (socket, request) => {
    cookies.push(request.headers.cookie);
    if (request.url === "/text") {
      socket.send("a text message");
      // Codes 4000 to 4999 are left to applications, so this one cannot be mistaken for a close
      // the protocol produced itself.
      socket.close(4000, "asked to");
      return;
    }
    socket.on("message", (data) => socket.send(data, { binary: true }));
  });
});

afterAll(async () => {
  // The callback of server.close() waits for open connections, so leftover clients are cut off
  // first.
  for (const client of server.clients) client.terminate();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// Each row gives a name, a maker for the factory and whether that engine can send request headers.
describe.each([
  ["Node", () => new NodeWebSocketFactory(), true],
  ["browser", () => new BrowserWebSocketFactory(), false],
])("%s WebSocket engine", (_name, make: () => WebSocketFactory, sendsHeaders) => {
  it("sends and receives binary messages as bytes and reports the close", async () => {
    const socket = await make().open(url, { headers: { Cookie: "authID=abc" } });
    const received: Array<Uint8Array | string> = [];
    const closed = new Promise<{ code: number; reason: string }>((resolve) => socket.onClose(resolve));
    socket.onMessage((data) => received.push(data));
    socket.send(Uint8Array.of(1, 2, 3));
    // The echo comes back over a real socket some time later, so the test polls for it.
    await expect.poll(() => received.length).toBe(1);
    expect(received[0]).toBeInstanceOf(Uint8Array);
    expect(Array.from(received[0] as Uint8Array)).toEqual([1, 2, 3]);
    // A page cannot set headers: the browser engine leaves the cookie to the browser's own jar.
    expect(cookies.at(-1) ?? "").toBe(sendsHeaders ? "authID=abc" : "");
    socket.close();
    await expect(closed).resolves.toMatchObject({ code: 1000 });
    // send() throws synchronously instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => socket.send(Uint8Array.of(1))).toThrow(/not open/);
  });

  it("hands text messages on as strings and reports the peer's close code", async () => {
    // The server sends and closes as soon as it sees the connection, so the message may arrive
    // before onMessage is called; the listener base class keeps such messages for the first
    // listener.
    const socket = await make().open(`${url}text`);
    const received: Array<Uint8Array | string> = [];
    socket.onMessage((data) => received.push(data));
    const closed = new Promise<{ code: number; reason: string }>((resolve) => socket.onClose(resolve));
    // Waiting for the close is enough to have the text as well, since early messages are handed on
    // before the close event.
    await expect(closed).resolves.toEqual({ code: 4000, reason: "asked to" });
    expect(received).toEqual(["a text message"]);
  });

  it("fails to open when nothing listens, and when aborted", async () => {
    // Relies on nothing listening on port 1 of the loopback address.
    await expect(make().open("ws://127.0.0.1:1/")).rejects.toMatchObject({ reason: "openFailed" });
    const aborted = new AbortController();
    // Aborted before open() is called, so this covers the check at the start of open(), not an
    // abort during the handshake.
    aborted.abort();
    await expect(make().open(url, { signal: aborted.signal })).rejects.toMatchObject({ reason: "aborted" });
  });
});
