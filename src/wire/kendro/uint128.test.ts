/*
 * Fixes how 128-bit ids look in bytes and as GUID text. The byte tests use a bigint with a
 * different value in each byte, and the text tests go through the same bigint, so wire bytes,
 * number and text are tied together. Rejected inputs show the split in errors: RangeError for a
 * number that does not fit, FormatException for bytes or text that cannot be read.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "./kendro-errors";
import { hex, seededRandom, toHex } from "./test-bytes";
import { getUint128, guidFromString, guidToString, setUint128 } from "./uint128";

const WIRE_00_TO_0F = hex("00 01 02 03 04 05 06 07 08 09 0a 0b 0c 0d 0e 0f");

describe("128-bit ids", () => {
  it("reads four little-endian words, least significant first", () => {
    expect(getUint128(WIRE_00_TO_0F, 0)).toBe(0x0f0e0d0c_0b0a0908_07060504_03020100n);
    const padded = new Uint8Array(20);
    padded.set(WIRE_00_TO_0F, 3);
    // Offset 2 in a view that starts at 1 is byte 3 of the buffer, so both offsets must be added.
    expect(getUint128(padded.subarray(1), 2)).toBe(0x0f0e0d0c_0b0a0908_07060504_03020100n);
  });

  it("writes the same bytes back", () => {
    const bytes = new Uint8Array(18);
    setUint128(bytes, 1, 0x0f0e0d0c_0b0a0908_07060504_03020100n);
    // The zeros at both ends show that exactly 16 bytes were written.
    expect(toHex(bytes)).toBe("00 00 01 02 03 04 05 06 07 08 09 0a 0b 0c 0d 0e 0f 00");
    setUint128(bytes, 0, (1n << 128n) - 1n);
    expect(toHex(bytes.subarray(0, 16))).toBe(Array(16).fill("ff").join(" "));
  });

  it("rejects out-of-range ids and reads past the end", () => {
    // 2^128 is the first value too large; the one below it is written in the test above.
    expect(() => setUint128(new Uint8Array(16), 0, 1n << 128n)).toThrow(RangeError);
    expect(() => setUint128(new Uint8Array(16), 0, -1n)).toThrow(RangeError);
    expect(() => getUint128(new Uint8Array(16), 1)).toThrow(FormatException);
  });

  it("has the GUID text order: wire bytes 00..0F read 030201000504070608090a0b0c0d0e0f", () => {
    const id = getUint128(WIRE_00_TO_0F, 0);
    // The first four bytes appear reversed, then two pairs of two, each reversed. The last eight
    // keep their wire order.
    expect(guidToString(id)).toBe("030201000504070608090a0b0c0d0e0f");
    expect(guidFromString("030201000504070608090a0b0c0d0e0f")).toBe(id);
    expect(guidToString(0n)).toBe("00000000000000000000000000000000");
  });

  it("round-trips any 32 hex digits to lower case", () => {
    const next = seededRandom(12345);
    for (let n = 0; n < 200; n++) {
      let text = "";
      for (let i = 0; i < 32; i++) {
        // Uses bits 8 to 11, because the lowest bits of a generator like this one repeat after
        // very few draws.
        const digit = (next() >> 8) & 15;
        text += next() & 256 ? digit.toString(16).toUpperCase() : digit.toString(16);
      }
      expect(guidToString(guidFromString(text))).toBe(text.toLowerCase());
    }
    expect(guidFromString("ABCDEF00000000000000000000000000")).toBe(
      guidFromString("abcdef00000000000000000000000000"),
    );
  });

  // The hyphenated text has 32 characters, so a length check alone would let it through. The sign
  // and space cases matter because parseInt skips a leading space and accepts a plus, reading "+3"
  // as 3.
  it.each([
    ["31 digits", "030201000504070608090a0b0c0d0e0"],
    ["33 digits", "030201000504070608090a0b0c0d0e0f0"],
    ["hyphenated", "03020100-0504-0706-0809-0a0b0c0d"],
    ["a non-hex pair", "0302010005040706080g0a0b0c0d0e0f"],
    ["a sign inside a pair", "+30201000504070608090a0b0c0d0e0f"],
    ["spaces", " 30201000504070608090a0b0c0d0e0f"],
    ["empty", ""],
  ])("rejects %s", (_name, text) => {
    // Catches the error so its source can be checked as well as its class. If nothing is thrown,
    // null fails the first expectation.
    const error = (() => {
      try {
        guidFromString(text);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(FormatException);
    expect((error as FormatException).source).toBe(text);
  });

  it("names the expected form when the length is wrong", () => {
    expect(() => guidFromString("abc")).toThrow(
      'input string is not 32 characters long (should look like: "030201000504070608090a0b0c0d0e0f")',
    );
  });
});
