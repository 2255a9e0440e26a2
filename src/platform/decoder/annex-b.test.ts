/*
 * Checks the Annex-B splitter and joiner on small hand-made streams: unit boundaries, the round
 * trip and the reason carried by each rejection.
 */
import { describe, expect, it } from "vitest";
import { H264FormatError, joinAnnexB, splitAnnexB } from "./annex-b";

const bytes = (...b: number[]) => Uint8Array.from(b);

describe("Annex-B splitting", () => {
  it("finds units after 3- and 4-byte start codes and drops trailing zeros", () => {
    // The zero at index 11 is padding and the next start code is the four bytes from 12, so the
    // second unit ends at 11.
    const stream = bytes(0, 0, 0, 1, 0x67, 0x42, 0, 0, 1, 0x68, 0xce, 0, 0, 0, 0, 1, 0x65, 0x88, 0x80);
    expect(splitAnnexB(stream).map((n) => [n.type, [...n.data], n.offset])).toEqual([
      [7, [0x67, 0x42], 4],
      [8, [0x68, 0xce], 9],
      [5, [0x65, 0x88, 0x80], 16],
    ]);
  });

  it("round-trips through joinAnnexB", () => {
    const units = [bytes(0x67, 1, 2), bytes(0x68, 3), bytes(0x41, 0x9a, 0, 3, 1)];
    expect(splitAnnexB(joinAnnexB(units)).map((n) => n.data)).toEqual(units);
  });

  it.each([
    ["no start code", bytes(0x65, 0x88, 0x80), "noStartCode"],
    ["junk before the first start code", bytes(7, 0, 0, 1, 0x65), "noStartCode"],
    ["empty input", bytes(), "noStartCode"],
    ["a forbidden bit", bytes(0, 0, 1, 0xe5, 1), "forbiddenBit"],
  ])("rejects %s", (_what, input, reason) => {
    expect(() => splitAnnexB(input)).toThrow(H264FormatError);
    // The assertion above has shown that this input throws, so the catch block runs and its check
    // cannot be skipped.
    try {
      splitAnnexB(input);
    } catch (e) {
      expect((e as H264FormatError).reason).toBe(reason);
    }
  });

  it("yields nothing for a start code with no unit after it", () => {
    expect(splitAnnexB(bytes(0, 0, 0, 1))).toEqual([]);
  });
});
