import { createSocket, type RemoteInfo, type Socket } from "node:dgram";

/**
 * A STUN responder on 127.0.0.1: answers Binding requests with the sender's address, so peer
 * connections on this machine finish gathering at once instead of waiting for a STUN server that
 * cannot be reached.
 */
export interface StunResponder {
  readonly port: number;
  /** "stun:127.0.0.1:<port>" */
  readonly url: string;
  close(): Promise<void>;
}

const magicCookie = 0x2112a442;
const bindingRequest = 0x0001;
const bindingSuccess = 0x0101;
const xorMappedAddress = 0x0020;
const headerLength = 20;

/** The Binding success response for one request, or null when the datagram is not a Binding request. */
export function stunBindingResponse(
  request: Uint8Array,
  from: { address: string; port: number },
): Uint8Array | null {
  if (request.byteLength < headerLength) return null;
  const view = new DataView(request.buffer, request.byteOffset, request.byteLength);
  const type = view.getUint16(0);
  const length = view.getUint16(2);
  if (type !== bindingRequest || view.getUint32(4) !== magicCookie) return null;
  if (length % 4 !== 0 || headerLength + length > request.byteLength) return null;
  const octets = from.address.split(".").map(Number);
  if (octets.length !== 4 || octets.some((o) => !Number.isInteger(o) || o < 0 || o > 255)) return null;

  const out = new Uint8Array(headerLength + 12);
  const w = new DataView(out.buffer);
  w.setUint16(0, bindingSuccess);
  w.setUint16(2, 12);
  w.setUint32(4, magicCookie);
  out.set(request.subarray(8, 20), 8); // transaction id
  w.setUint16(20, xorMappedAddress);
  w.setUint16(22, 8);
  w.setUint8(24, 0);
  w.setUint8(25, 0x01); // IPv4
  w.setUint16(26, from.port ^ (magicCookie >>> 16));
  const address = ((octets[0] << 24) | (octets[1] << 16) | (octets[2] << 8) | octets[3]) >>> 0;
  w.setUint32(28, (address ^ magicCookie) >>> 0);
  return out;
}

/** Starts a responder on 127.0.0.1; port 0 picks a free one. */
export async function startStunResponder(port = 0): Promise<StunResponder> {
  const socket: Socket = createSocket("udp4");
  socket.on("message", (message: Buffer, from: RemoteInfo) => {
    const response = stunBindingResponse(message, from);
    if (response) socket.send(response, from.port, from.address);
  });
  await new Promise<void>((resolve, reject) => {
    const fail = (e: Error) => {
      socket.close();
      reject(e);
    };
    socket.once("error", fail);
    socket.bind(port, "127.0.0.1", () => {
      socket.off("error", fail);
      resolve();
    });
  });
  socket.on("error", (e) => console.error("stun: socket error", e));
  const bound = socket.address().port;
  let closing: Promise<void> | null = null;
  return {
    port: bound,
    url: `stun:127.0.0.1:${bound}`,
    close() {
      closing ??= new Promise<void>((resolve) => socket.close(() => resolve()));
      return closing;
    },
  };
}
