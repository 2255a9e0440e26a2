import {
  MUNDEL_AUDIO_LENGTH,
  MUNDEL_CHUNK_LENGTH,
  MUNDEL_POINTER_LENGTH,
  MUNDEL_VIDEO_LENGTH,
  MundelPacketId,
  type MundelRectangle,
} from "./mundel-records";

// The Hostdeck's side of the media packets. The client never sends them; the local stack's simulated
// Hostdeck, the tests and the benchmarks build their packets here so that both sides share one layout.

function packet(kind: MundelPacketId, fixedLength: number, payload: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(fixedLength + payload.byteLength);
  bytes[0] = kind;
  bytes.set(payload, fixedLength);
  return bytes;
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export interface PointerFields {
  x: number;
  y: number;
  spotX: number;
  spotY: number;
  visible: boolean;
  /** The cursor image; a packet has an image exactly when this is given. */
  image?: Uint8Array;
}

export const MundelWriter = {
  /** A video packet (kind 1); `timestamp` fills the float64 that the client reads and does not use. */
  streamData(rectangle: MundelRectangle, data: Uint8Array, timestamp = 0): Uint8Array {
    const bytes = packet(MundelPacketId.video, MUNDEL_VIDEO_LENGTH, data);
    const v = view(bytes);
    v.setFloat64(2, timestamp, true);
    v.setUint16(10, rectangle.width, true);
    v.setUint16(12, rectangle.height, true);
    v.setInt32(14, rectangle.left, true);
    v.setInt32(18, rectangle.top, true);
    return bytes;
  },

  /** An audio packet (kind 2). */
  audioData(data: Uint8Array, timestamp = 0): Uint8Array {
    const bytes = packet(MundelPacketId.audio, MUNDEL_AUDIO_LENGTH, data);
    view(bytes).setFloat64(2, timestamp, true);
    return bytes;
  },

  /** A pointer packet (kind 3). */
  pointerData(fields: PointerFields): Uint8Array {
    const bytes = packet(MundelPacketId.pointer, MUNDEL_POINTER_LENGTH, fields.image ?? new Uint8Array(0));
    const v = view(bytes);
    v.setInt32(2, fields.x, true);
    v.setInt32(6, fields.y, true);
    v.setInt32(10, fields.spotX, true);
    v.setInt32(14, fields.spotY, true);
    bytes[34] = fields.visible ? 1 : 0;
    bytes[35] = fields.image ? 1 : 0;
    return bytes;
  },

  /** One chunk packet (kind 0). */
  chunk(id: number, index: number, lastChunk: boolean, data: Uint8Array): Uint8Array {
    const bytes = packet(MundelPacketId.chunked, MUNDEL_CHUNK_LENGTH, data);
    const v = view(bytes);
    v.setFloat64(2, id, true);
    v.setUint16(10, index, true);
    bytes[12] = lastChunk ? 1 : 0;
    return bytes;
  },

  /**
   * Splits a whole packet into chunk packets of at most `maxMessageLength` bytes each (13 of them the
   * chunk header). At most 65,536 chunks.
   */
  chunked(id: number, whole: Uint8Array, maxMessageLength: number): Uint8Array[] {
    const share = maxMessageLength - MUNDEL_CHUNK_LENGTH;
    if (share < 1) throw new RangeError(`A chunk message needs more than ${MUNDEL_CHUNK_LENGTH} bytes`);
    const count = Math.max(1, Math.ceil(whole.byteLength / share));
    if (count > 0x10000) throw new RangeError(`${count} chunks do not fit a uint16 index`);
    const chunks: Uint8Array[] = [];
    for (let i = 0; i < count; i++) {
      chunks.push(MundelWriter.chunk(id, i, i === count - 1, whole.subarray(i * share, (i + 1) * share)));
    }
    return chunks;
  },
};
