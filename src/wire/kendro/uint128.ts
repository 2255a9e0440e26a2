import { FormatException } from "./kendro-errors";

/**
 * 128-bit relay ids. On the wire: 16 bytes, four little-endian uint32 words, least significant first.
 * As text: 32 lowercase hex digits taking the wire bytes in a GUID's usual text order.
 */
export const UINT128_LENGTH = 16;

const MAX_UINT128 = (1n << 128n) - 1n;
const WORD_MASK = 0xffffffffn;

/**
 * Wire byte of each text position pair; -1 marks where the hyphens of the hyphenated GUID form would be.
 * The wire bytes 00 01 02 ... 0F read "030201000504070608090a0b0c0d0e0f".
 */
const GUID_BYTE_ORDER = [3, 2, 1, 0, -1, 5, 4, -1, 7, 6, -1, 8, 9, -1, 10, 11, 12, 13, 14, 15] as const;

const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

function requireRoom(bytes: Uint8Array, offset: number): void {
  if (!Number.isInteger(offset) || offset < 0 || offset + UINT128_LENGTH > bytes.byteLength) {
    throw FormatException.truncated(`uint128 at ${offset}`, offset + UINT128_LENGTH, bytes.byteLength);
  }
}

export function getUint128(bytes: Uint8Array, offset: number): bigint {
  requireRoom(bytes, offset);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return (
    BigInt(view.getUint32(offset, true)) |
    (BigInt(view.getUint32(offset + 4, true)) << 32n) |
    (BigInt(view.getUint32(offset + 8, true)) << 64n) |
    (BigInt(view.getUint32(offset + 12, true)) << 96n)
  );
}

export function setUint128(bytes: Uint8Array, offset: number, id: bigint): void {
  if (id < 0n || id > MAX_UINT128) throw new RangeError(`Not a uint128: ${id}`);
  requireRoom(bytes, offset);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let rest = id;
  for (let word = 0; word < 4; word++) {
    view.setUint32(offset + 4 * word, Number(rest & WORD_MASK), true);
    rest >>= 32n;
  }
}

/**
 * The id of a text of exactly 32 hex digits (either case). Anything else fails with a
 * `FormatException` ("badIdText") carrying the text.
 */
export function guidFromString(text: string): bigint {
  if (text.length !== 32) throw FormatException.badIdText(text);
  const bytes = new Uint8Array(UINT128_LENGTH);
  let position = 0;
  for (const wireByte of GUID_BYTE_ORDER) {
    if (wireByte === -1) continue;
    const pair = text.slice(position, position + 2);
    if (!HEX_PAIR.test(pair)) {
      throw FormatException.badIdText(text, `Invalid hexadecimal pair "${pair}" at ${position}`);
    }
    bytes[wireByte] = Number.parseInt(pair, 16);
    position += 2;
  }
  return getUint128(bytes, 0);
}

/** The id's text form: 32 lowercase hex digits. */
export function guidToString(id: bigint): string {
  const bytes = new Uint8Array(UINT128_LENGTH);
  setUint128(bytes, 0, id);
  let text = "";
  for (const wireByte of GUID_BYTE_ORDER) {
    if (wireByte === -1) continue;
    text += bytes[wireByte].toString(16).padStart(2, "0");
  }
  return text;
}
