import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";
import { OstrelDecodeError } from "./ostrel-decode-error";
import { readUint32, varintLength, writeVarint } from "./varint";

/**
 * The routing header that opens every Ostrel frame (proto2 message "Header": 1 endpoint, 2 synckey, both
 * strings). Both are required by the protocol but not enforced: a missing one reads as the empty text.
 */
export interface Header {
  /** Name of the body's message type, exactly as the registry keys it ("GameListRequest"). */
  endpoint: string;
  /** Pairing key: a reply carries the synckey of its request. */
  synckey: string;
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();
const TAG_ENDPOINT = (1 << 3) | WireType.LengthDelimited;
const TAG_SYNCKEY = (2 << 3) | WireType.LengthDelimited;

/** Endpoints and synckeys are short ASCII; decode those without the cost of a TextDecoder call. */
function decodeText(bytes: Uint8Array, start: number, end: number): string {
  if (end - start > 64) return utf8Decoder.decode(bytes.subarray(start, end));
  let text = "";
  for (let i = start; i < end; i++) {
    const byte = bytes[i];
    if (byte >= 0x80) return utf8Decoder.decode(bytes.subarray(start, end));
    text += String.fromCharCode(byte);
  }
  return text;
}

/** The encoded parts of a header, ready to be written into a frame. */
export interface EncodedHeader {
  endpoint: Uint8Array;
  synckey: Uint8Array;
  /** Byte length of the serialised header. */
  length: number;
}

export function prepareHeader(header: Header): EncodedHeader {
  const endpoint = utf8.encode(header.endpoint);
  const synckey = utf8.encode(header.synckey);
  const length =
    2 + varintLength(endpoint.length) + endpoint.length + varintLength(synckey.length) + synckey.length;
  return { endpoint, synckey, length };
}

/** Writes both fields, in tag order, into `out` at `offset`; returns the offset after the header. */
export function writeHeader(out: Uint8Array, offset: number, header: EncodedHeader): number {
  out[offset++] = TAG_ENDPOINT;
  offset = writeVarint(out, offset, header.endpoint.length);
  out.set(header.endpoint, offset);
  offset += header.endpoint.length;
  out[offset++] = TAG_SYNCKEY;
  offset = writeVarint(out, offset, header.synckey.length);
  out.set(header.synckey, offset);
  return offset + header.synckey.length;
}

/**
 * Parses the header that fills `bytes` from `start` to `end`. Unknown fields are skipped; a wrong wire
 * type for a known field fails. The common one-byte tags are read by hand: this runs for every frame.
 */
export function parseHeader(bytes: Uint8Array, start = 0, end = bytes.length): Header {
  const header: Header = { endpoint: "", synckey: "" };
  let pos = start;
  try {
    while (pos < end) {
      const tag = bytes[pos];
      let fieldNo: number;
      let stringStart: number;
      if (tag === TAG_ENDPOINT || tag === TAG_SYNCKEY) {
        fieldNo = tag >>> 3;
        stringStart = pos + 1;
      } else {
        const reader = new BinaryReader(bytes.subarray(0, end));
        reader.pos = pos;
        const [no, wireType] = reader.tag();
        if (no !== 1 && no !== 2) {
          reader.skip(wireType, no);
          pos = reader.pos;
          continue;
        }
        if (wireType !== WireType.LengthDelimited) {
          throw OstrelDecodeError.invalidHeader(`field ${no} has wire type ${wireType}`);
        }
        fieldNo = no;
        stringStart = reader.pos;
      }
      const length = readUint32(bytes, stringStart, end);
      const textStart = stringStart + length.length;
      const textEnd = textStart + length.value;
      if (textEnd > end) throw OstrelDecodeError.invalidHeader("a string runs past the end");
      const text = decodeText(bytes, textStart, textEnd);
      if (fieldNo === 1) header.endpoint = text;
      else header.synckey = text;
      pos = textEnd;
    }
  } catch (e) {
    if (e instanceof OstrelDecodeError && e.reason === "invalidHeader") throw e;
    throw OstrelDecodeError.invalidHeader(e instanceof Error ? e.message : String(e), e);
  }
  return header;
}
