/*
 * Checks the 17-byte header on its own, without any relay body. Templates are compared byte by
 * byte, fields are read from handwritten hex, and single header bytes are then altered to provoke
 * errors. Together the cases separate what isValidLumbet accepts from what the field readers
 * require.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "./kendro-errors";
import { isValidLumbet, LumbetExtension, lumbetTemplate, opcodeNumber, opcodeText } from "./lumbet-header";
import { ascii, hex, toHex } from "./test-bytes";

describe("Lumbet header", () => {
  it("builds a zero-filled template with magic, opcode, version 1, synckey 0 and the payload length", () => {
    const bytes = lumbetTemplate(2, "eggs", { payloadLength: 3 });
    // 17 + 2 + 3 = 22 bytes, yet the length field says 3: extra bytes are not counted in it.
    expect(toHex(bytes)).toBe(`${ascii("vegi")} ${ascii("eggs")} 01 00 00 00 00 03 00 00 00 00 00 00 00 00`);
    expect(lumbetTemplate(0, "ocra").byteLength).toBe(17);
  });

  it("reads every field little-endian", () => {
    const bytes = hex(`${ascii("vegi")} ${ascii("tuna")} 01 78 56 34 12 02 00 00 00 aa bb cc`);
    expect(LumbetExtension.opcode(bytes)).toBe("tuna");
    expect(LumbetExtension.version(bytes)).toBe(1);
    expect(LumbetExtension.synckey(bytes)).toBe(0x12345678);
    expect(LumbetExtension.payloadLength(bytes)).toBe(2);
    // The body has three bytes and the length is 2, so aa is left out.
    expect(toHex(LumbetExtension.payloadBytes(bytes))).toBe("bb cc");
    expect(LumbetExtension.header(bytes).byteLength).toBe(17);
  });

  it("honours the byte offset of a view", () => {
    const backing = new Uint8Array(40);
    const message = lumbetTemplate(1, "kale", { payloadLength: 1 });
    LumbetExtension.setSynckey(message, 7);
    message[18] = 0x42;
    backing.set(message, 10);
    // The view starts at 10 in its buffer. A reader that ignored this would take the synckey from
    // backing bytes 9 to 12 and get 0x67657600 instead of 7.
    const view = backing.subarray(10, 10 + message.byteLength);
    expect(LumbetExtension.synckey(view)).toBe(7);
    expect(Array.from(LumbetExtension.payloadBytes(view))).toEqual([0x42]);
  });

  it("writes the synckey at offset 9", () => {
    const bytes = lumbetTemplate(0, "ocra");
    LumbetExtension.setSynckey(bytes, 0x7fffffff);
    expect(toHex(bytes.subarray(9, 13))).toBe("ff ff ff 7f");
  });

  it.each([
    ["16 bytes", hex(`${ascii("vegi")} ${ascii("ocra")} 01 00 00 00 00 00 00 00`), false],
    ["wrong magic", hex(`${ascii("vego")} ${ascii("ocra")} 01 00 00 00 00 00 00 00 00`), false],
    ["17 bytes, any version", hex(`${ascii("vegi")} ${ascii("ocra")} 09 00 00 00 00 ff ff ff ff`), true],
  ])("isValidLumbet: %s", (_name, bytes, valid) => {
    expect(isValidLumbet(bytes)).toBe(valid);
  });

  it("fails with a clear error on a short message or a payload length past the end", () => {
    // The synckey ends at byte 12 and would fit in 16 bytes, so the error comes from the check for
    // a full header.
    expect(() => LumbetExtension.synckey(new Uint8Array(16))).toThrow(FormatException);
    const bytes = lumbetTemplate(0, "eggs");
    bytes[13] = 1;
    expect(() => LumbetExtension.payloadBytes(bytes)).toThrow(/Lumbet payload needs 18 bytes/);
  });

  it("turns opcodes into their little-endian numbers and back", () => {
    // The first character is the lowest byte: o is 6f, c 63, r 72, a 61.
    expect(opcodeNumber("ocra")).toBe(0x6172636f);
    expect(opcodeText(0x6172636f)).toBe("ocra");
    expect(opcodeText(0x00010203)).toBe("???");
    // A bad opcode passed by the caller is a RangeError, unlike bad received bytes, which give a
    // FormatException.
    expect(() => lumbetTemplate(0, "toolong")).toThrow(RangeError);
  });
});
