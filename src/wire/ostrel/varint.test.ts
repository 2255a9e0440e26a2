/*
 * Pins the varint byte format in both directions, then the reader's handling of padded, offset,
 * overlong and truncated input.
 */
import { describe, expect, it } from "vitest";
import { OstrelDecodeError } from "./ostrel-decode-error";
import { readUint32, writeUint32 } from "./varint";

describe("varint", () => {
  // For 300, the low group 44 with the continuation bit gives 0xac, and the remaining 2 is the
  // last byte. The 2 ** 32 row would break under 32-bit shifts.
  it.each<[number, number[]]>([
    [0, [0x00]],
    [1, [0x01]],
    [127, [0x7f]],
    [128, [0x80, 0x01]],
    [200, [0xc8, 0x01]],
    [300, [0xac, 0x02]],
    [16384, [0x80, 0x80, 0x01]],
    [0xffffffff, [0xff, 0xff, 0xff, 0xff, 0x0f]],
    [2 ** 32, [0x80, 0x80, 0x80, 0x80, 0x10]],
  ])("writes and reads %i", (value, bytes) => {
    expect([...writeUint32(value)]).toEqual(bytes);
    expect(readUint32(Uint8Array.from(bytes))).toEqual({ value, length: bytes.length });
  });

  it("reads redundant continuation bytes: 0x85 0x80 0x00 is 5 in three bytes", () => {
    expect(readUint32(Uint8Array.from([0x85, 0x80, 0x00, 0x42]))).toEqual({ value: 5, length: 3 });
  });

  it("reads from an offset", () => {
    expect(readUint32(Uint8Array.from([0xff, 0xac, 0x02]), 1)).toEqual({ value: 300, length: 2 });
  });

  it("adds nothing for groups at shift 64 and above, however many bytes follow", () => {
    // The first byte gives 5, nine empty groups fill shifts 7 to 63, and the last three bytes,
    // from shift 70 on, count only towards the length.
    const bytes = [0x85, ...new Array(9).fill(0x80), 0xff, 0xff, 0x7f];
    expect(readUint32(Uint8Array.from(bytes))).toEqual({ value: 5, length: 13 });
    expect(readUint32(Uint8Array.from([...new Array(9).fill(0x80), 0x01])).value).toBe(2 ** 63);
  });

  it("fails when the bytes end inside the varint", () => {
    expect(() => readUint32(Uint8Array.from([0x80, 0x80]))).toThrow(OstrelDecodeError);
    expect(() => readUint32(new Uint8Array())).toThrow(/header-length prefix/);
  });
});
