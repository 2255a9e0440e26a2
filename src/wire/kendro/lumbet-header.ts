import { FormatException } from "./kendro-errors";

/**
 * The Lumbet header that opens every relay message and every remote-input message:
 *
 *   0  4 bytes  magic "vegi"
 *   4  4 bytes  opcode, four ASCII characters
 *   8  uint8    version (1)
 *   9  uint32   synckey (0 when no reply is expected)
 *  13  uint32   payloadLength: the payload is the last payloadLength bytes of the message
 *  17  ...      body, by opcode
 *
 * Multi-byte fields are little-endian.
 */
export const LUMBET_HEADER_LENGTH = 17;
export const LUMBET_MAGIC = "vegi";
export const LUMBET_VERSION = 1;

const OPCODE_OFFSET = 4;
const VERSION_OFFSET = 8;
const SYNCKEY_OFFSET = 9;
const PAYLOAD_LENGTH_OFFSET = 13;

// "vegi" as bytes.
const MAGIC_0 = 0x76;
const MAGIC_1 = 0x65;
const MAGIC_2 = 0x67;
const MAGIC_3 = 0x69;

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function requireHeader(bytes: Uint8Array): void {
  if (bytes.byteLength < LUMBET_HEADER_LENGTH) {
    throw FormatException.truncated("Lumbet header", LUMBET_HEADER_LENGTH, bytes.byteLength);
  }
}

function requireOpcodeText(opcode: string): void {
  if (opcode.length !== 4 || !/^[\x20-\x7e]{4}$/.test(opcode)) {
    throw new RangeError(`A Lumbet opcode is four ASCII characters, got ${JSON.stringify(opcode)}`);
  }
}

/** The opcode as the 32-bit little-endian number of its four characters ("ocra" is 0x6172636f). */
export function opcodeNumber(opcode: string): number {
  requireOpcodeText(opcode);
  return (
    (opcode.charCodeAt(0) |
      (opcode.charCodeAt(1) << 8) |
      (opcode.charCodeAt(2) << 16) |
      (opcode.charCodeAt(3) << 24)) >>>
    0
  );
}

/** The four characters of an opcode number, or "???" when they are not printable ASCII. */
export function opcodeText(opcode: number): string {
  let text = "";
  for (let i = 0; i < 4; i++) {
    const c = (opcode >>> (8 * i)) & 0xff;
    if (c < 0x20 || c > 0x7e) return "???";
    text += String.fromCharCode(c);
  }
  return text;
}

/**
 * A zero-filled message of 17 + `extraLength` + `payloadLength` bytes with the magic, the opcode,
 * version 1, synckey 0 and the payload length written.
 */
export function lumbetTemplate(
  extraLength: number,
  opcode: string,
  { payloadLength = 0 }: { payloadLength?: number } = {},
): Uint8Array {
  requireOpcodeText(opcode);
  if (!Number.isInteger(extraLength) || extraLength < 0) {
    throw new RangeError(`extraLength must be a non-negative integer, got ${extraLength}`);
  }
  if (!Number.isInteger(payloadLength) || payloadLength < 0 || payloadLength > 0xffffffff) {
    throw new RangeError(`payloadLength must be a uint32, got ${payloadLength}`);
  }
  const bytes = new Uint8Array(LUMBET_HEADER_LENGTH + extraLength + payloadLength);
  bytes[0] = MAGIC_0;
  bytes[1] = MAGIC_1;
  bytes[2] = MAGIC_2;
  bytes[3] = MAGIC_3;
  for (let i = 0; i < 4; i++) bytes[OPCODE_OFFSET + i] = opcode.charCodeAt(i);
  bytes[VERSION_OFFSET] = LUMBET_VERSION;
  view(bytes).setUint32(PAYLOAD_LENGTH_OFFSET, payloadLength, true);
  return bytes;
}

/** True when the message has at least 17 bytes and starts with "vegi"; nothing else is checked. */
export function isValidLumbet(bytes: Uint8Array): boolean {
  return (
    bytes.byteLength >= LUMBET_HEADER_LENGTH &&
    bytes[0] === MAGIC_0 &&
    bytes[1] === MAGIC_1 &&
    bytes[2] === MAGIC_2 &&
    bytes[3] === MAGIC_3
  );
}

/**
 * Named access to the header fields of a Lumbet message. Every read checks that the message is long
 * enough and fails with a `FormatException` ("truncated") when it is not.
 */
export const LumbetExtension = {
  /** A view of the 17 header bytes. */
  header(bytes: Uint8Array): Uint8Array {
    requireHeader(bytes);
    return bytes.subarray(0, LUMBET_HEADER_LENGTH);
  },

  /** The opcode's four characters ("???" when they are not printable ASCII). */
  opcode(bytes: Uint8Array): string {
    return opcodeText(LumbetExtension.opcodeNumber(bytes));
  },

  /** The opcode as its 32-bit little-endian number. */
  opcodeNumber(bytes: Uint8Array): number {
    requireHeader(bytes);
    return view(bytes).getUint32(OPCODE_OFFSET, true);
  },

  version(bytes: Uint8Array): number {
    requireHeader(bytes);
    return bytes[VERSION_OFFSET];
  },

  synckey(bytes: Uint8Array): number {
    requireHeader(bytes);
    return view(bytes).getUint32(SYNCKEY_OFFSET, true);
  },

  setSynckey(bytes: Uint8Array, synckey: number): void {
    requireHeader(bytes);
    view(bytes).setUint32(SYNCKEY_OFFSET, synckey, true);
  },

  payloadLength(bytes: Uint8Array): number {
    requireHeader(bytes);
    return view(bytes).getUint32(PAYLOAD_LENGTH_OFFSET, true);
  },

  /** A view (no copy) of the last `payloadLength` bytes, which must lie after the header. */
  payloadBytes(bytes: Uint8Array): Uint8Array {
    const length = LumbetExtension.payloadLength(bytes);
    if (length > bytes.byteLength - LUMBET_HEADER_LENGTH) {
      throw FormatException.truncated("Lumbet payload", LUMBET_HEADER_LENGTH + length, bytes.byteLength);
    }
    return bytes.subarray(bytes.byteLength - length);
  },
};
