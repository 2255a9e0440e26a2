/**
 * The packet files of the media fixtures: the ASCII magic "VSPK", then records of a 4-byte little-endian
 * unsigned length followed by that many bytes of one packet (a video access unit or an Opus packet).
 */

const magic = [0x56, 0x53, 0x50, 0x4b];
/** A fixture packet is never near this; a larger length means a damaged file. */
const maxPacketBytes = 8 * 1024 * 1024;

export class PacketFileError extends Error {
  override readonly name = "PacketFileError";
}

export function writePacketFile(packets: readonly Uint8Array[]): Uint8Array {
  const total = 4 + packets.reduce((n, p) => n + 4 + p.length, 0);
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  out.set(magic, 0);
  let at = 4;
  for (const packet of packets) {
    view.setUint32(at, packet.length, true);
    out.set(packet, at + 4);
    at += 4 + packet.length;
  }
  return out;
}

/** The packets of a file, as views over `bytes`. */
export function readPacketFile(bytes: Uint8Array): Uint8Array[] {
  if (bytes.length < 4 || magic.some((b, i) => bytes[i] !== b)) {
    throw new PacketFileError("not a packet file: missing VSPK magic");
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const packets: Uint8Array[] = [];
  let at = 4;
  while (at < bytes.length) {
    if (bytes.length - at < 4) throw new PacketFileError(`truncated length at byte ${at}`);
    const length = view.getUint32(at, true);
    if (length > maxPacketBytes) throw new PacketFileError(`packet of ${length} bytes at byte ${at}`);
    if (bytes.length - at - 4 < length) throw new PacketFileError(`truncated packet at byte ${at}`);
    packets.push(bytes.subarray(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return packets;
}
