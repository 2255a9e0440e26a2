import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";
import { OstrelDecodeError } from "./ostrel-decode-error";
import { varintLength, writeVarint } from "./varint";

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
const TAG_ENDPOINT = (1 << 3) | WireType.LengthDelimited;
const TAG_SYNCKEY = (2 << 3) | WireType.LengthDelimited;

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

/** Parses a serialised header. Unknown fields are skipped; a wrong wire type for a known field fails. */
export function parseHeader(bytes: Uint8Array): Header {
  const header: Header = { endpoint: "", synckey: "" };
  const reader = new BinaryReader(bytes);
  try {
    while (reader.pos < reader.len) {
      const [fieldNo, wireType] = reader.tag();
      if (fieldNo === 1 || fieldNo === 2) {
        if (wireType !== WireType.LengthDelimited) {
          throw OstrelDecodeError.invalidHeader(`field ${fieldNo} has wire type ${wireType}`);
        }
        if (fieldNo === 1) header.endpoint = reader.string();
        else header.synckey = reader.string();
      } else {
        reader.skip(wireType, fieldNo);
      }
    }
  } catch (e) {
    if (e instanceof OstrelDecodeError) throw e;
    throw OstrelDecodeError.invalidHeader(e instanceof Error ? e.message : String(e), e);
  }
  return header;
}
