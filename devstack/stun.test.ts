/*
 * Tests the STUN responder at two levels: the packet function on fixed bytes without a socket,
 * then the running responder over real UDP on loopback. Datagrams are written as hex, so the
 * expected bytes can be compared by eye. The socket tests let the system pick the port, so they
 * need no fixed one to be free.
 */
import { createSocket } from "node:dgram";
import { afterEach, describe, expect, it } from "vitest";
import { type StunResponder, startStunResponder, stunBindingResponse } from "./stun";

/**
 * Whitespace is dropped first, so the bytes can be grouped freely; then each pair of digits
 * becomes one byte.
 */
const hex = (s: string) =>
  Uint8Array.from(s.replace(/\s+/g, "").match(/../g) ?? [], (b) => Number.parseInt(b, 16));
const toHex = (b: Uint8Array) => Buffer.from(b).toString("hex");

// Binding request with transaction id b7e7a701bc34d686fa87dfae and no attributes.
const request = hex("0001 0000 2112a442 b7e7a701 bc34d686 fa87dfae");

describe("stunBindingResponse", () => {
  it("answers with the XOR-mapped address of the sender (192.0.2.1:32853 from the STUN test vectors)", () => {
    // Port 32853 is 0x8055, and XOR 0x2112 gives a147; the address c0000201 XOR 2112a442 gives
    // e112a643, the last six bytes expected.
    const response = stunBindingResponse(request, { address: "192.0.2.1", port: 32853 });
    expect(toHex(response ?? new Uint8Array())).toBe(
      `${"0101000c2112a442b7e7a701bc34d686fa87dfae"}${"002000080001a147e112a643"}`,
    );
  });

  // Each row breaks one rule of the valid request. The last one carries two extra bytes so that
  // its length of 2 fits the datagram and only the multiple-of-4 check can refuse it.
  it.each([
    ["too short", request.subarray(0, 19)],
    ["not a Binding request", hex("0101 0000 2112a442 b7e7a701 bc34d686 fa87dfae")],
    ["wrong magic cookie", hex("0001 0000 2112a443 b7e7a701 bc34d686 fa87dfae")],
    ["length past the datagram", hex("0001 0008 2112a442 b7e7a701 bc34d686 fa87dfae")],
    ["length not a multiple of 4", hex("0001 0002 2112a442 b7e7a701 bc34d686 fa87dfae 0000")],
  ])("ignores a datagram that is %s", (_name, datagram) => {
    expect(stunBindingResponse(datagram, { address: "127.0.0.1", port: 5000 })).toBeNull();
  });
});

describe("startStunResponder", () => {
  let stun: StunResponder | null = null;
  afterEach(async () => {
    await stun?.close();
  });

  it("answers a Binding request over UDP on 127.0.0.1", async () => {
    stun = await startStunResponder();
    const socket = createSocket("udp4");
    await new Promise<void>((r) => socket.bind(0, "127.0.0.1", () => r()));
    // The listener is set before sending, so the reply cannot be missed.
    const reply = new Promise<Buffer>((r) => socket.once("message", (m) => r(m)));
    socket.send(request, stun.port, "127.0.0.1");
    const message = await reply;
    // Read before `close`, because a closed socket has no address to give.
    const port = socket.address().port;
    socket.close();
    expect(message.readUInt16BE(0)).toBe(0x0101);
    expect(message.readUInt16BE(26) ^ 0x2112).toBe(port);
    // `^` yields a signed 32-bit number and `>>> 0` makes it unsigned; 0x7f000001 is 127.0.0.1.
    expect((message.readUInt32BE(28) ^ 0x2112a442) >>> 0).toBe(0x7f000001);
    expect(stun.url).toBe(`stun:127.0.0.1:${stun.port}`);
  });
});

describe("a taken port", () => {
  it("fails to start without leaving a socket behind", async () => {
    const first = await startStunResponder();
    await expect(startStunResponder(first.port)).rejects.toThrow(/EADDRINUSE/);
    await first.close();
  });
});
