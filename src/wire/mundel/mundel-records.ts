/** The kind byte of a media packet. */
export enum MundelPacketId {
  chunked = 0,
  video = 1,
  audio = 2,
  pointer = 3,
}

/** The decoded two-byte header of a media packet; the flag byte is not kept. */
export interface MundelHeader {
  packetId: MundelPacketId;
}

/** Integer rectangle of the Hostdeck's desktop. */
export interface MundelRectangle {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A video packet: the desktop rectangle and the encoded frame (a view on the received bytes). */
export interface StreamData {
  rectangle: MundelRectangle;
  data: Uint8Array;
}

/** An audio packet: the encoded audio (a view on the received bytes). */
export interface AudioData {
  data: Uint8Array;
}

/** The Hostdeck's mouse pointer; `data` is the cursor image, empty unless `hasImage`. */
export interface PointerData {
  x: number;
  y: number;
  spotX: number;
  spotY: number;
  visible: boolean;
  hasImage: boolean;
  data: Uint8Array;
}

/** One chunk of a packet too large for one data-channel message. */
export interface Chunk {
  id: number;
  index: number;
  lastChunk: boolean;
  data: Uint8Array;
}

export type MundelMessage = StreamData | AudioData | PointerData | Chunk;

/** The endpoint each decoded record travels under. */
export const MundelEndpoint = {
  [MundelPacketId.chunked]: "ChunkedResponse",
  [MundelPacketId.video]: "StreamDataResponse",
  [MundelPacketId.audio]: "AudioDataResponse",
  [MundelPacketId.pointer]: "PointerDataResponse",
} as const;

/** Fixed part of each kind, in bytes. */
export const MUNDEL_HEADER_LENGTH = 2;
export const MUNDEL_VIDEO_LENGTH = 22;
export const MUNDEL_AUDIO_LENGTH = 10;
export const MUNDEL_CHUNK_LENGTH = 13;
export const MUNDEL_POINTER_LENGTH = 36;

/**
 * The largest whole media packet accepted, decoded or reassembled: room for a 4K key frame at a high
 * bit rate. Anything larger is dropped.
 */
export const MAX_MUNDEL_PACKET_LENGTH = 16 * 1024 * 1024;
