import { peerText } from "../shell/log-text";
import type { ChunkedResponse } from "../wire/messages/gen/ostrel_pb";
import { ostrelMessages } from "../wire/messages/message-registry";
import { decodeMundelChunk, decodeHeader as decodeMundelHeader } from "../wire/mundel/mundel-decoder";
import { MundelPacketId } from "../wire/mundel/mundel-records";
import { decodeHeader as decodeOstrelHeader, OstrelEncoderFunctions } from "../wire/ostrel/ostrel-frame";
import type { ReassemblyChunk } from "./chunk-reassembler";

/**
 * Decides whether one channel message is a chunk: if it is, hands the chunk to `handler` and returns
 * true; an ordinary message returns false untouched. Reads only the frame's header (or the two-byte
 * media header) to decide. Throws when the message cannot be read.
 */
export type ChunkChecker = (bytes: Uint8Array, handler: (chunk: ReassemblyChunk) => void) => boolean;

export type ChunkIdErrorReason = "notANumber";

export class ChunkIdError extends Error {
  override readonly name = "ChunkIdError";
  readonly reason: ChunkIdErrorReason = "notANumber";

  constructor(readonly text: string) {
    super(`Chunk id "${peerText(text)}" is not a number`);
  }
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The numeric id of an Ostrel chunk's text id: an integer or a decimal number, nothing else. */
export function parseChunkId(text: string): number {
  if (!DECIMAL.test(text)) throw new ChunkIdError(text);
  return Number(text);
}

let ostrelEncoder: OstrelEncoderFunctions | undefined;

/** Logic channel: a frame whose endpoint is "ChunkedResponse" is a chunk. */
export const ostrelChecker: ChunkChecker = (bytes, handler) => {
  if (decodeOstrelHeader(bytes).endpoint !== "ChunkedResponse") return false;
  ostrelEncoder ??= new OstrelEncoderFunctions(ostrelMessages);
  const message = ostrelEncoder.decode(bytes).message as ChunkedResponse;
  handler({
    id: parseChunkId(message.Id),
    index: message.Index,
    lastChunk: message.LastChunk,
    data: message.Data,
  });
  return true;
};

/** Video and Audio channels: a media packet of kind 0 is a chunk. */
export const mundelChecker: ChunkChecker = (bytes, handler) => {
  // Only the kind byte decides; an unreadable header still fails as the decoder would.
  if (bytes.byteLength < 2 || bytes[0] > MundelPacketId.pointer) decodeMundelHeader(bytes);
  if (bytes[0] !== MundelPacketId.chunked) return false;
  handler(decodeMundelChunk(bytes));
  return true;
};
