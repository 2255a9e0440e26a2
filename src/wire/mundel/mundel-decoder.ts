import type { EncoderFunctions, Packet } from "../ostrel/packet";
import { MundelDecodeError } from "./mundel-decode-error";
import {
  type AudioData,
  type Chunk,
  MAX_MUNDEL_PACKET_LENGTH,
  MUNDEL_AUDIO_LENGTH,
  MUNDEL_CHUNK_LENGTH,
  MUNDEL_HEADER_LENGTH,
  MUNDEL_POINTER_LENGTH,
  MUNDEL_VIDEO_LENGTH,
  MundelEndpoint,
  type MundelHeader,
  type MundelMessage,
  MundelPacketId,
  type PointerData,
  type StreamData,
} from "./mundel-records";

// Media packets arrive at frame rate: fields are read straight from the byte array (little-endian),
// payloads are views on it, and the only allocations are the record, its rectangle and the views.

const EMPTY = new Uint8Array(0);
const float64Scratch = new DataView(new ArrayBuffer(8));

function uint16(b: Uint8Array, o: number): number {
  return b[o] | (b[o + 1] << 8);
}

function int32(b: Uint8Array, o: number): number {
  return b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24);
}

function float64(b: Uint8Array, o: number): number {
  for (let i = 0; i < 8; i++) float64Scratch.setUint8(i, b[o + i]);
  return float64Scratch.getFloat64(0, true);
}

function requireLength(bytes: Uint8Array, needed: number, kind: string): void {
  if (bytes.byteLength < needed) throw MundelDecodeError.tooShort(kind, needed, bytes.byteLength);
}

/**
 * The header of a media packet. The registry argument exists for symmetry with the Ostrel codec and is
 * not consulted. Fails with a `MundelDecodeError` for fewer than 2 bytes or a kind above 3.
 */
export function decodeHeader(bytes: Uint8Array, _registry?: unknown): MundelHeader {
  requireLength(bytes, MUNDEL_HEADER_LENGTH, "header of a");
  const kind = bytes[0];
  if (kind > MundelPacketId.pointer) throw MundelDecodeError.unknownKind(kind);
  return { packetId: kind };
}

function decodeStreamData(bytes: Uint8Array): StreamData {
  requireLength(bytes, MUNDEL_VIDEO_LENGTH, "video");
  // 2..9: a float64 that is read and not used.
  return {
    rectangle: {
      left: int32(bytes, 14),
      top: int32(bytes, 18),
      width: uint16(bytes, 10),
      height: uint16(bytes, 12),
    },
    data: bytes.subarray(MUNDEL_VIDEO_LENGTH),
  };
}

function decodeAudioData(bytes: Uint8Array): AudioData {
  requireLength(bytes, MUNDEL_AUDIO_LENGTH, "audio");
  return { data: bytes.subarray(MUNDEL_AUDIO_LENGTH) };
}

function decodeChunk(bytes: Uint8Array): Chunk {
  requireLength(bytes, MUNDEL_CHUNK_LENGTH, "chunk");
  return {
    id: float64(bytes, 2),
    index: uint16(bytes, 10),
    lastChunk: bytes[12] !== 0,
    data: bytes.subarray(MUNDEL_CHUNK_LENGTH),
  };
}

function decodePointerData(bytes: Uint8Array): PointerData {
  requireLength(bytes, MUNDEL_POINTER_LENGTH, "pointer");
  // 18..33: four int32 that are read and not used.
  const hasImage = bytes[35] !== 0;
  return {
    x: int32(bytes, 2),
    y: int32(bytes, 6),
    spotX: int32(bytes, 10),
    spotY: int32(bytes, 14),
    visible: bytes[34] !== 0,
    hasImage,
    data: hasImage ? bytes.subarray(MUNDEL_POINTER_LENGTH) : EMPTY,
  };
}

/** The `Packet` of one whole media packet, with its kind's endpoint and the empty synckey. */
function _decode(bytes: Uint8Array): Packet<MundelMessage> {
  if (bytes.byteLength > MAX_MUNDEL_PACKET_LENGTH) {
    throw MundelDecodeError.tooLarge(bytes.byteLength, MAX_MUNDEL_PACKET_LENGTH);
  }
  const { packetId } = decodeHeader(bytes);
  let message: MundelMessage;
  switch (packetId) {
    case MundelPacketId.video:
      message = decodeStreamData(bytes);
      break;
    case MundelPacketId.audio:
      message = decodeAudioData(bytes);
      break;
    case MundelPacketId.chunked:
      message = decodeChunk(bytes);
      break;
    case MundelPacketId.pointer:
      message = decodePointerData(bytes);
      break;
  }
  return { endpoint: MundelEndpoint[packetId], synckey: "", message };
}

/** The codec of the video and audio buses: decodes media packets, encodes nothing. */
export const mundelEncoderFunctions: EncoderFunctions<MundelMessage> = {
  encode: () => new Uint8Array(0),
  decode: _decode,
};

/** The chunk of a chunk packet (kind 0); fails like `decode` for anything else. */
export function decodeMundelChunk(bytes: Uint8Array): Chunk {
  const { packetId } = decodeHeader(bytes);
  if (packetId !== MundelPacketId.chunked) {
    throw new MundelDecodeError("unknownKind", `Mundel packet of kind ${packetId} is not a chunk`);
  }
  return decodeChunk(bytes);
}
