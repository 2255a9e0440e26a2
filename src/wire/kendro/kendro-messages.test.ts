/*
 * Pins the relay message format from both sides. Expected hex strings fix the layout the builders
 * must produce, and parsing the built bytes again shows that the reader agrees with the writer.
 * Malformed inputs then check which error comes out, and a seeded fuzz loop checks that no other
 * kind of error escapes. The helpers work on space-separated lower-case hex, so a mismatch shows
 * up as readable bytes.
 */
import { describe, expect, it } from "vitest";
import { KendroErrorCode, kendroErrorCodeFromByte, kendroErrorCodeName } from "./kendro-error-code";
import { FormatException } from "./kendro-errors";
import { KendroMessages, parseKendroMessage } from "./kendro-messages";
import { lumbetTemplate } from "./lumbet-header";
import { ascii, fuzzInput, hex, seededRandom, toHex } from "./test-bytes";
import { getUint128 } from "./uint128";

/**
 * The wire bytes count up from 00 to 0f, so a swapped or shifted byte changes the expected hex.
 */
const ID_A = getUint128(hex("00 01 02 03 04 05 06 07 08 09 0a 0b 0c 0d 0e 0f"), 0);
const ID_B = 0xffn;
/**
 * Adds up to the 17 header bytes: 4 magic, 4 opcode, 1 version, 4 synckey, 4 payload length. The
 * numbers are given as wire bytes, low byte first.
 */
const HEADER = (opcode: string, synckey: string, payloadLength = "00 00 00 00") =>
  `${ascii("vegi")} ${ascii(opcode)} 01 ${synckey} ${payloadLength}`;

describe("relay messages", () => {
  it("builds the session id request: 17 bytes with the synckey at 9", () => {
    expect(toHex(KendroMessages.sessionIdRequest(1))).toBe(HEADER("ocra", "01 00 00 00"));
    // Four different byte values prove the order: 0x01020304 must go out as 04 03 02 01.
    expect(toHex(KendroMessages.activeHostdeckRequest(0x01020304))).toBe(HEADER("kale", "04 03 02 01"));
  });

  it("builds and parses the session id reply", () => {
    const bytes = KendroMessages.sessionIdResponse(5, ID_A);
    expect(toHex(bytes)).toBe(
      `${HEADER("rice", "05 00 00 00")} 00 01 02 03 04 05 06 07 08 09 0a 0b 0c 0d 0e 0f`,
    );
    expect(parseKendroMessage(bytes)).toEqual({ opcode: "rice", synckey: 5, sessionId: ID_A });
  });

  it("builds and parses the online Hostdecks reply, empty or not", () => {
    const bytes = KendroMessages.activeHostdeckResponse(2, [ID_A, ID_B]);
    // The payload length stays 0 although 33 body bytes follow, because the count and ids are
    // body, not payload. ID_B is 0xff, so its low byte comes first and 15 zeros follow.
    expect(toHex(bytes)).toBe(
      `${HEADER("leek", "02 00 00 00")} 02 00 01 02 03 04 05 06 07 08 09 0a 0b 0c 0d 0e 0f ff ${Array(15).fill("00").join(" ")}`,
    );
    expect(parseKendroMessage(bytes)).toEqual({ opcode: "leek", synckey: 2, hostdecks: [ID_A, ID_B] });
    expect(parseKendroMessage(KendroMessages.activeHostdeckResponse(3, []))).toEqual({
      opcode: "leek",
      synckey: 3,
      hostdecks: [],
    });
  });

  it("builds and parses a forwarded message; the payload is the last payloadLength bytes", () => {
    const bytes = KendroMessages.forwardMessage(ID_B, ID_A, hex("aa bb cc"));
    expect(toHex(bytes)).toBe(
      `${HEADER("eggs", "00 00 00 00", "03 00 00 00")} ff ${Array(15).fill("00").join(" ")} 00 01 02 03 04 05 06 07 08 09 0a 0b 0c 0d 0e 0f aa bb cc`,
    );
    const parsed = parseKendroMessage(bytes);
    expect(parsed).toMatchObject({ opcode: "eggs", synckey: 0, recipient: ID_B, sender: ID_A });
    expect(parsed.opcode === "eggs" && toHex(parsed.payload)).toBe("aa bb cc");
    // Bytes between the ids and the payload are not part of it.
    const padded = new Uint8Array(bytes.byteLength + 2);
    padded.set(bytes.subarray(0, 49));
    // The message grows from 52 to 54 bytes while its header still says 3, so the payload starts
    // at 54 - 3 = 51 and 11 22 is skipped.
    padded.set(hex("11 22 aa bb cc"), 49);
    const fromPadded = parseKendroMessage(padded);
    expect(fromPadded.opcode === "eggs" && toHex(fromPadded.payload)).toBe("aa bb cc");
  });

  it("builds and parses the error reply; a code above 6 reads as unknown", () => {
    const bytes = KendroMessages.errorResponse(9, KendroErrorCode.recipientNotFound);
    expect(toHex(bytes)).toBe(`${HEADER("tuna", "09 00 00 00")} 04`);
    expect(parseKendroMessage(bytes)).toEqual({
      opcode: "tuna",
      synckey: 9,
      code: KendroErrorCode.recipientNotFound,
      codeByte: 4,
    });
    // The builder accepts a raw number, which lets the test send a byte that has no named code.
    expect(parseKendroMessage(KendroMessages.errorResponse(1, 9))).toMatchObject({
      code: KendroErrorCode.unknown,
    });
  });

  it("names the error codes", () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7, 255].map((b) => kendroErrorCodeName(kendroErrorCodeFromByte(b)))).toEqual(
      [
        "KendroErrorCode.invalidMessageType",
        "KendroErrorCode.invalidMessageFormat",
        "KendroErrorCode.sessionTerminated",
        "KendroErrorCode.unauthorizedAccess",
        "KendroErrorCode.recipientNotFound",
        "KendroErrorCode.recipientDisconnected",
        "KendroErrorCode.unknown",
        "KendroErrorCode.unknown",
        "KendroErrorCode.unknown",
      ],
    );
  });

  // Holds 17 + 1 + 16 = 34 bytes, room for one id, but the count claims two, which takes 18 + 32 =
  // 50.
  const truncatedLeek = lumbetTemplate(1 + 16, "leek");
  truncatedLeek[17] = 2;
  // Holds 17 + 32 + 1 = 50 bytes. Raising the length byte at 13 from 1 to 2 makes the parser ask
  // for 49 + 2 = 51.
  const eggsPastEnd = lumbetTemplate(32, "eggs", { payloadLength: 1 });
  eggsPastEnd[13] = 2;

  // Most of the short bodies are exactly one byte under their minimum, such as 17 + 15 = 32 bytes
  // where a session id reply needs 33. The string replace changes just the first match, which lies
  // in the magic.
  it.each([
    ["16 bytes", new Uint8Array(16), "Not a Lumbet"],
    ["a wrong magic", hex(HEADER("ocra", "00 00 00 00").replace("76", "77")), "Not a Lumbet"],
    [
      "version 2",
      KendroMessages.sessionIdRequest(1).map((b, i) => (i === 8 ? 2 : b)),
      "Lumbet version 2 is not 1",
    ],
    ["a short session id reply", lumbetTemplate(15, "rice"), /Session id reply needs 33 bytes/],
    ["a leek without its count", lumbetTemplate(0, "leek"), /needs 18 bytes/],
    ["a leek with fewer ids than its count", truncatedLeek, /needs 50 bytes/],
    ["a short forwarded message", lumbetTemplate(31, "eggs"), /Forwarded message needs 49/],
    ["a payload length past the end", eggsPastEnd, /payload needs 51 bytes/],
    ["an error reply without its code", lumbetTemplate(0, "tuna"), /Error reply needs 18/],
    ["an unknown opcode", lumbetTemplate(0, "soup"), "Unrecognized opcode 0x70756f73 (soup)"],
    [
      "an unreadable opcode",
      hex(HEADER("ocra", "00 00 00 00").replace(ascii("ocra"), "01 02 03 04")),
      "Unrecognized opcode 0x4030201 (???)",
    ],
  ])("rejects %s", (_name, bytes, message) => {
    // Parsed twice because one toThrow checks either the class or the message. A string matches as
    // a substring, a regular expression as a pattern.
    expect(() => parseKendroMessage(bytes)).toThrow(FormatException);
    expect(() => parseKendroMessage(bytes)).toThrow(message);
  });

  it("survives random and mutated input: only FormatExceptions, never anything else", () => {
    // The fixed seed makes a failing input come back on the next run.
    const next = seededRandom(0x5eed);
    // One valid message for each opcode with a body. Purely random bytes hardly ever start with
    // the magic, so mutated copies of these are what reach the body checks.
    const seeds = [
      KendroMessages.sessionIdResponse(1, ID_A),
      KendroMessages.activeHostdeckResponse(2, [ID_A, ID_B]),
      KendroMessages.forwardMessage(ID_A, ID_B, new Uint8Array(20)),
      KendroMessages.errorResponse(3, 4),
    ];
    for (let n = 0; n < 3000; n++) {
      const bytes = fuzzInput(next, seeds, 80);
      try {
        parseKendroMessage(bytes);
      } catch (e) {
        // A successful parse is fine too. What must not surface is, for example, a RangeError from
        // reading outside the array.
        expect(e).toBeInstanceOf(FormatException);
      }
    }
  });
});
