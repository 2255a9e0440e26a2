/** The relay's opcodes: four ASCII characters at offset 4 of a Lumbet message. */
export const KendroOpcode = {
  /** Client to relay: request the relay session id (17 bytes, with a synckey). */
  sessionIdRequest: "ocra",
  /** Relay to client: uint128 session id at 17. */
  sessionIdResponse: "rice",
  /** Client to relay: request the online Hostdecks (17 bytes, with a synckey). */
  activeHostdeckRequest: "kale",
  /** Relay to client: uint8 count at 17, then count uint128 ids from 18. */
  activeHostdeckResponse: "leek",
  /** Both ways: uint128 recipient at 17, uint128 sender at 33, payload from 49; synckey 0. */
  forwardMessage: "eggs",
  /** Relay to client: uint8 error code at 17, for the request whose synckey the header carries. */
  errorResponse: "tuna",
} as const;

export type KendroOpcodeText = (typeof KendroOpcode)[keyof typeof KendroOpcode];

/** Offsets of the relay bodies. */
export const KENDRO_ID_OFFSET = 17;
export const KENDRO_SENDER_OFFSET = 33;
export const KENDRO_FORWARD_PAYLOAD_OFFSET = 49;
export const KENDRO_ID_LIST_OFFSET = 18;
