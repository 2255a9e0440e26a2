/*
 * Checks that `replyStatus` tells an explicit Ok from a status that was never set, for each of the
 * six reply types. Replies are parsed from hand-made bytes rather than built with `create`,
 * because the difference lies in what was on the wire. One table drives both tests: its tag byte
 * puts a number into the Status field, and its last column is a number that must come back
 * unchanged.
 */
import { type DescMessage, fromBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import * as m from "./gen/ostrel_pb";
import { ReplyStatusError, replyStatus, type StatusReply } from "./reply-status";

const bytes = (...values: number[]) => Uint8Array.from(values);

// Each reply with the tag byte of its Status field (varint wire type) and a failing status number.
const replies: Array<[string, DescMessage, number, number]> = [
  ["GameStartResponse", m.GameStartResponseSchema, 0x08, m.GameStatusCodes.GameStatusCodes_ComputerLocked],
  ["GameStopResponse", m.GameStopResponseSchema, 0x08, m.GameStatusCodes.GameStatusCodes_InvalidSessionId],
  [
    "StreamInputResponse",
    m.StreamInputResponseSchema,
    0x08,
    m.EngineStatusCodes.EngineStatusCodes_NoSessionFound,
  ],
  [
    "GameInteractionResponse",
    m.GameInteractionResponseSchema,
    0x10,
    m.GameStatusCodes.GameStatusCodes_NoGameFound,
  ],
  [
    "StreamHandshakeResponse",
    m.StreamHandshakeResponseSchema,
    0x08,
    m.HandshakeStatus.HandshakeStatus_NoCodecs,
  ],
  [
    "AvailableCodecResponse",
    m.AvailableCodecResponseSchema,
    0x10,
    m.HandshakeStatus.HandshakeStatus_NoSession,
  ],
];

/**
 * The schema is only known as `DescMessage` here, so the parsed type has to be cast to the union
 * that `replyStatus` takes.
 */
const read = (schema: DescMessage, body: Uint8Array) => fromBinary(schema, body) as unknown as StatusReply;

describe("replyStatus", () => {
  it.each(replies)(
    "%s: a status on the wire is read as it is, Ok included",
    (_name, schema, tag, failing) => {
      // The 0 is present on the wire, so the field counts as set and reads as Ok.
      expect(replyStatus(read(schema, bytes(tag, 0x00)))).toBe(0);
      expect(replyStatus(read(schema, bytes(tag, failing)))).toBe(failing);
    },
  );

  it.each(replies)("%s: an unset status fails instead of reading as Ok", (name, schema, tag) => {
    // Left out altogether (an empty body), and a number the enum does not know (kept as unknown).
    for (const body of [bytes(), bytes(tag, 0x63)]) {
      const reply = read(schema, body);
      // Read directly, both bodies give 0, the same as Ok. 0x63 is 99, which the enums do not
      // declare, so the parser leaves the field unset.
      expect(reply.Status).toBe(0);
      // Stays undefined if nothing is thrown, and the `toBeInstanceOf` check below then fails.
      let thrown: unknown;
      try {
        replyStatus(reply);
      } catch (e) {
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(ReplyStatusError);
      expect(thrown).toMatchObject({ name: "ReplyStatusError", reason: "statusUnset", endpoint: name });
      expect((thrown as Error).message).toBe(
        `${name} without a Status: the Hostdeck did not say whether the request succeeded`,
      );
    }
  });
});
