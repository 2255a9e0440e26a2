import { OstrelDecodeError } from "./ostrel-decode-error";

/** A value read from the start of a byte array, with the number of bytes it occupied. */
export interface Indexed {
  value: number;
  length: number;
}

/**
 * The unsigned base-128 varint of a non-negative integer: seven bits per byte, least significant group
 * first, bit 7 set on every byte but the last.
 */
export function writeUint32(value: number): Uint8Array {
  const out = new Uint8Array(varintLength(value));
  writeVarint(out, 0, value);
  return out;
}

/** How many bytes `writeUint32(value)` takes. */
export function varintLength(value: number): number {
  let length = 1;
  while (value > 127) {
    value = Math.floor(value / 128);
    length++;
  }
  return length;
}

/** Writes the varint of `value` into `out` at `offset`; returns the offset after it. */
export function writeVarint(out: Uint8Array, offset: number, value: number): number {
  while (value > 127) {
    out[offset++] = (value % 128) | 0x80;
    value = Math.floor(value / 128);
  }
  out[offset++] = value;
  return offset;
}

/**
 * Reads the varint at `offset` (default 0), not reading at or past `end`. The number of bytes is not limited, so redundant continuation
 * bytes are accepted (0x85 0x80 0x00 reads as 5 in three bytes); groups at shift 64 and above add nothing.
 * Groups are added by multiplication, so shifts of 32 and more are exact up to 2^53.
 * Fails with a `truncatedPrefix` decode error when the bytes end before the varint does.
 */
export function readUint32(bytes: Uint8Array, offset = 0, end = bytes.length): Indexed {
  let value = 0;
  let shift = 0;
  let pos = offset;
  while (pos < end) {
    const byte = bytes[pos++];
    // A 64-bit value keeps one bit of the group at shift 63 and nothing of later groups.
    if (shift < 63) value += (byte & 0x7f) * 2 ** shift;
    else if (shift === 63) value += (byte & 0x01) * 2 ** 63;
    shift += 7;
    if ((byte & 0x80) === 0) return { value, length: pos - offset };
  }
  throw OstrelDecodeError.truncatedPrefix(end);
}
