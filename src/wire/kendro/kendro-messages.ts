/*
 * Turns relay messages into bytes and back. A builder gets a zero-filled, correctly sized message
 * from lumbetTemplate, fills the body at fixed offsets and, except for a forwarded message, stamps
 * the synckey last. The parser checks the header first, then switches on the opcode and checks the
 * body length before reading the body. The opcode field of the result tells which other fields
 * exist. No state is kept between calls.
 */
import { type KendroErrorCode, kendroErrorCodeFromByte } from "./kendro-error-code";
import { FormatException } from "./kendro-errors";
import {
  KENDRO_FORWARD_PAYLOAD_OFFSET,
  KENDRO_ID_LIST_OFFSET,
  KENDRO_ID_OFFSET,
  KENDRO_SENDER_OFFSET,
  KendroOpcode,
} from "./kendro-opcode";
import { isValidLumbet, LUMBET_VERSION, LumbetExtension, lumbetTemplate } from "./lumbet-header";
import { getUint128, setUint128, UINT128_LENGTH } from "./uint128";

/** One relay message, parsed. Both the relay client and the local stack's relay use these. */
export type KendroMessage =
  | { opcode: "ocra"; synckey: number }
  | { opcode: "kale"; synckey: number }
  | { opcode: "rice"; synckey: number; sessionId: bigint }
  | { opcode: "leek"; synckey: number; hostdecks: bigint[] }
  | { opcode: "eggs"; synckey: number; recipient: bigint; sender: bigint; payload: Uint8Array }
  | { opcode: "tuna"; synckey: number; code: KendroErrorCode; codeByte: number };

/** At most this many ids fit the one-byte count of an online-Hostdecks reply. */
export const MAX_HOSTDECKS_PER_REPLY = 255;

/**
 * Writes into the given array and returns that same array, so builders can end with it. setUint32
 * keeps the low 32 bits of the number.
 */
function withSynckey(bytes: Uint8Array, synckey: number): Uint8Array {
  LumbetExtension.setSynckey(bytes, synckey);
  return bytes;
}

/** Builders of every relay message, byte for byte. */
export const KendroMessages = {
  sessionIdRequest(synckey = 0): Uint8Array {
    return withSynckey(lumbetTemplate(0, KendroOpcode.sessionIdRequest), synckey);
  },

  activeHostdeckRequest(synckey = 0): Uint8Array {
    return withSynckey(lumbetTemplate(0, KendroOpcode.activeHostdeckRequest), synckey);
  },

  // The id is passed as extra length, so the message is 33 bytes long and its payloadLength stays
  // 0.
  sessionIdResponse(synckey: number, sessionId: bigint): Uint8Array {
    const bytes = lumbetTemplate(UINT128_LENGTH, KendroOpcode.sessionIdResponse);
    setUint128(bytes, KENDRO_ID_OFFSET, sessionId);
    return withSynckey(bytes, synckey);
  },

  activeHostdeckResponse(synckey: number, hostdecks: readonly bigint[]): Uint8Array {
    // Must come before the count is stored: a byte keeps only the low 8 bits, so 256 ids would be
    // announced as 0.
    if (hostdecks.length > MAX_HOSTDECKS_PER_REPLY) {
      throw new RangeError(`At most ${MAX_HOSTDECKS_PER_REPLY} ids fit one reply, got ${hostdecks.length}`);
    }
    const bytes = lumbetTemplate(1 + UINT128_LENGTH * hostdecks.length, KendroOpcode.activeHostdeckResponse);
    bytes[KENDRO_ID_OFFSET] = hostdecks.length;
    // Id i starts at 18 + 16 * i, so the second one is at 34. The order of the input is kept.
    hostdecks.forEach((id, i) => {
      setUint128(bytes, KENDRO_ID_LIST_OFFSET + UINT128_LENGTH * i, id);
    });
    return withSynckey(bytes, synckey);
  },

  /** A forwarded message: recipient at 17, sender at 33, the payload copied to 49; synckey 0. */
  forwardMessage(recipient: bigint, sender: bigint, payload: Uint8Array): Uint8Array {
    // The two ids are extra length and the payload is counted apart, giving 49 + payload bytes.
    // Three payload bytes make 52.
    const bytes = lumbetTemplate(2 * UINT128_LENGTH, KendroOpcode.forwardMessage, {
      payloadLength: payload.byteLength,
    });
    setUint128(bytes, KENDRO_ID_OFFSET, recipient);
    setUint128(bytes, KENDRO_SENDER_OFFSET, sender);
    // Fills the message exactly to its end, which the reader relies on, since it finds the payload
    // by counting back from there.
    bytes.set(payload, KENDRO_FORWARD_PAYLOAD_OFFSET);
    return bytes;
  },

  // Takes a plain number as well, so a code without a name can be sent. It is stored as one byte.
  errorResponse(synckey: number, code: KendroErrorCode | number): Uint8Array {
    const bytes = lumbetTemplate(1, KendroOpcode.errorResponse);
    bytes[KENDRO_ID_OFFSET] = code;
    return withSynckey(bytes, synckey);
  },
};

/**
 * The error carries both the needed and the actual length. Call it before each read, since
 * indexing past the end of a Uint8Array gives undefined instead of throwing.
 */
function need(bytes: Uint8Array, length: number, what: string): void {
  if (bytes.byteLength < length) throw FormatException.truncated(what, length, bytes.byteLength);
}

/**
 * Parses one relay message. Fails with a `FormatException`: "notLumbet" for fewer than 17 bytes or a
 * wrong magic, "unsupportedVersion" for a version byte other than 1, "truncated" for a body too short for its opcode or a payload length past the end,
 * "unrecognizedOpcode" for any other opcode. Payloads are views on `bytes`.
 */
export function parseKendroMessage(bytes: Uint8Array): KendroMessage {
  // Also guarantees 17 bytes, so the header reads below cannot fail as truncated.
  if (!isValidLumbet(bytes)) throw FormatException.notLumbet();
  const version = LumbetExtension.version(bytes);
  // Comes before the opcode, so a message of another version is reported as such even if its
  // opcode is unknown too.
  if (version !== LUMBET_VERSION) throw FormatException.unsupportedVersion(version, LUMBET_VERSION);
  const opcode = LumbetExtension.opcode(bytes);
  const synckey = LumbetExtension.synckey(bytes);
  switch (opcode) {
    // These have no body, and bytes after the header are ignored.
    case KendroOpcode.sessionIdRequest:
    case KendroOpcode.activeHostdeckRequest:
      return { opcode, synckey };
    case KendroOpcode.sessionIdResponse:
      need(bytes, KENDRO_ID_OFFSET + UINT128_LENGTH, "Session id reply");
      return { opcode, synckey, sessionId: getUint128(bytes, KENDRO_ID_OFFSET) };
    case KendroOpcode.activeHostdeckResponse: {
      // The count byte needs its own check. With 17 bytes the count would be undefined, the next
      // length NaN, and no number is less than NaN, so the message would pass as an empty list.
      need(bytes, KENDRO_ID_LIST_OFFSET, "Online Hostdecks reply");
      const count = bytes[KENDRO_ID_OFFSET];
      // Checked for the whole list before any id is read: a count of 2 needs 18 + 32 = 50 bytes.
      need(bytes, KENDRO_ID_LIST_OFFSET + UINT128_LENGTH * count, "Online Hostdecks reply");
      const hostdecks: bigint[] = [];
      for (let i = 0; i < count; i++) {
        hostdecks.push(getUint128(bytes, KENDRO_ID_LIST_OFFSET + UINT128_LENGTH * i));
      }
      return { opcode, synckey, hostdecks };
    }
    case KendroOpcode.forwardMessage: {
      need(bytes, KENDRO_FORWARD_PAYLOAD_OFFSET, "Forwarded message");
      const payloadLength = LumbetExtension.payloadLength(bytes);
      // Measured from 49, not from the end of the header, so the payload cannot overlap the ids. A
      // 50-byte message claiming 2 payload bytes fails here. The sum is a plain number and does
      // not wrap at 32 bits.
      need(bytes, KENDRO_FORWARD_PAYLOAD_OFFSET + payloadLength, "Forwarded message payload");
      return {
        opcode,
        synckey,
        recipient: getUint128(bytes, KENDRO_ID_OFFSET),
        sender: getUint128(bytes, KENDRO_SENDER_OFFSET),
        payload: bytes.subarray(bytes.byteLength - payloadLength),
      };
    }
    case KendroOpcode.errorResponse: {
      need(bytes, KENDRO_ID_OFFSET + 1, "Error reply");
      // Returned beside the code, so the raw value survives when it reads as unknown: 9 stays 9.
      const codeByte = bytes[KENDRO_ID_OFFSET];
      return { opcode, synckey, code: kendroErrorCodeFromByte(codeByte), codeByte };
    }
    default:
      // The number is passed along because the text is just "???" for unprintable opcodes.
      throw FormatException.unrecognizedOpcode(LumbetExtension.opcodeNumber(bytes), opcode);
  }
}
