/*
 * Checks the media packet decoder against bytes written out by hand, against packets from
 * `MundelWriter`, and against short, oversized and random input. The first byte selects the packet
 * kind, and each kind has a fixed header followed by data that runs to the end of the packet.
 * Failures must surface as `MundelDecodeError` with a matching reason, so that a malformed packet
 * never shows up as some other exception.
 */
import { describe, expect, it } from "vitest";
import { fuzzInput, hex, seededRandom, toHex } from "../kendro/test-bytes";
import { MundelDecodeError } from "./mundel-decode-error";
import { decodeHeader, decodeMundelChunk, mundelEncoderFunctions } from "./mundel-decoder";
import { MAX_MUNDEL_PACKET_LENGTH, MundelPacketId } from "./mundel-records";
import { MundelWriter } from "./mundel-writer";

const decode = mundelEncoderFunctions.decode;
/**
 * Eight bytes after the kind and flag bytes that do not appear in decoded video, audio or pointer
 * messages. A chunk packet has its id in this place.
 */
const UNUSED_F64 = "11 22 33 44 55 66 77 88";

describe("Mundel media packets", () => {
  it("decodes a video packet byte for byte; the data is a view on the received bytes", () => {
    // After the unused bytes come width 80 07 (0x0780 is 1920), height 38 04 (1080), left ff ff ff
    // ff (-1) and top 10 00 00 00 (16), all little-endian.
    const bytes = hex(`01 01 ${UNUSED_F64} 80 07 38 04 ff ff ff ff 10 00 00 00 de ad be ef`);
    const packet = decode(bytes);
    expect(packet.endpoint).toBe("StreamDataResponse");
    expect(packet.synckey).toBe("");
    expect(packet.message).toEqual({
      rectangle: { left: -1, top: 16, width: 1920, height: 1080 },
      data: hex("de ad be ef"),
    });
    const data = (packet.message as { data: Uint8Array }).data;
    // The data shares memory with the packet, so overwriting the received buffer would change it.
    // It starts at 22: 2 + 8 + 2 + 2 + 4 + 4.
    expect(data.buffer).toBe(bytes.buffer);
    expect(data.byteOffset).toBe(22);
  });

  it("reads width and height unsigned, left and top signed", () => {
    const packet = decode(hex(`01 00 ${UNUSED_F64} ff ff ff ff 00 00 00 80 ff ff ff 7f`));
    expect(packet.message).toEqual({
      rectangle: { left: -0x80000000, top: 0x7fffffff, width: 65535, height: 65535 },
      data: new Uint8Array(0),
    });
  });

  it("decodes an audio packet, empty at exactly 10 bytes", () => {
    expect(decode(hex(`02 00 ${UNUSED_F64} 01 02`))).toEqual({
      endpoint: "AudioDataResponse",
      synckey: "",
      message: { data: hex("01 02") },
    });
    expect(decode(hex(`02 01 ${UNUSED_F64}`)).message).toEqual({ data: new Uint8Array(0) });
  });

  // The first 34 bytes of a pointer packet: kind, flag, four int32 fields and 16 bytes that are
  // not decoded. Each case adds the visible and has-image bytes, which makes 36, and then the
  // image.
  const POINTER_FIXED =
    "03 01 0a 00 00 00 ff ff ff ff 02 00 00 00 03 00 00 00 99 99 99 99 88 88 88 88 77 77 77 77 66 66 66 66";

  // The has-image byte decides, not the length: with 0 the trailing aa bb is dropped. Any non-zero
  // flag, such as 05 or 07, counts as true.
  it.each([
    ["visible with an image", `${POINTER_FIXED} 01 01 aa bb`, true, true, "aa bb"],
    ["image bytes but has-image 0", `${POINTER_FIXED} 00 00 aa bb`, false, false, ""],
    ["has-image but exactly 36 bytes", `${POINTER_FIXED} 05 07`, true, true, ""],
  ])("decodes a pointer packet: %s", (_name, text, visible, hasImage, image) => {
    const packet = decode(hex(text));
    expect(packet.endpoint).toBe("PointerDataResponse");
    const { data, ...fields } = packet.message as { data: Uint8Array };
    expect(fields).toEqual({ x: 10, y: -1, spotX: 2, spotY: 3, visible, hasImage });
    expect(toHex(data)).toBe(image);
  });

  it("decodes a chunk packet", () => {
    // The id is a little-endian double, and 00 00 00 00 00 00 f0 3f is 1.0. Then come the uint16
    // index 01 02 (0x0201), the last-chunk byte and the data from byte 13.
    const bytes = hex("00 00 00 00 00 00 00 00 f0 3f 01 02 01 aa bb cc");
    expect(decode(bytes)).toEqual({
      endpoint: "ChunkedResponse",
      synckey: "",
      message: { id: 1, index: 0x0201, lastChunk: true, data: hex("aa bb cc") },
    });
    expect(decodeHeader(bytes, {})).toEqual({ packetId: MundelPacketId.chunked });
    expect(decodeMundelChunk(bytes).index).toBe(0x0201);
  });

  it("ignores the flag byte and the fields read and not used", () => {
    const a = MundelWriter.streamData({ left: 1, top: 2, width: 3, height: 4 }, hex("01"), 0);
    const b = MundelWriter.streamData({ left: 1, top: 2, width: 3, height: 4 }, hex("01"), 123.5);
    // The two packets now differ in the writer's last argument and in the flag byte, and must
    // still decode alike.
    b[1] = 0xff;
    expect(decode(b)).toEqual(decode(a));
  });

  it("agrees with the writer the local stack uses", () => {
    const image = hex("01 02 03");
    expect(
      decode(MundelWriter.pointerData({ x: -5, y: 6, spotX: 1, spotY: 2, visible: true, image })).message,
    ).toEqual({ x: -5, y: 6, spotX: 1, spotY: 2, visible: true, hasImage: true, data: image });
    // The limit of 30 covers the whole packet: less the 13-byte header it leaves 17 data bytes, so
    // 40 bytes split into 17, 17 and 6.
    const chunks = MundelWriter.chunked(7.5, new Uint8Array(40).fill(9), 30);
    expect(chunks.map((c) => decodeMundelChunk(c))).toEqual([
      { id: 7.5, index: 0, lastChunk: false, data: new Uint8Array(17).fill(9) },
      { id: 7.5, index: 1, lastChunk: false, data: new Uint8Array(17).fill(9) },
      { id: 7.5, index: 2, lastChunk: true, data: new Uint8Array(6).fill(9) },
    ]);
  });

  // Several cases sit one byte below a header size: 21 of 22 for video, 9 of 10 for audio, 12 of
  // 13 for a chunk.
  it.each([
    ["an empty array", "", "tooShort"],
    ["one byte", "01", "tooShort"],
    ["a kind byte of 4", "04 00", "unknownKind"],
    ["a 21-byte video packet", `01 00 ${UNUSED_F64} ${"00 ".repeat(11)}`, "tooShort"],
    ["a 9-byte audio packet", "02 00 00 00 00 00 00 00 00", "tooShort"],
    ["a 12-byte chunk packet", `00 00 ${UNUSED_F64} 00 00`, "tooShort"],
    ["a 35-byte pointer packet", POINTER_FIXED.slice(0, -3), "tooShort"],
  ])("fails on %s", (_name, text, reason) => {
    // Gives undefined when `decode` does not throw, which then fails the first check below.
    const error = (() => {
      try {
        decode(hex(text));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(MundelDecodeError);
    expect(error).toBeInstanceOf(RangeError);
    expect((error as MundelDecodeError).reason).toBe(reason);
  });

  it("refuses a packet past the size limit", () => {
    const huge = new Uint8Array(MAX_MUNDEL_PACKET_LENGTH + 1);
    // A valid kind, so the size is the reason for the refusal.
    huge[0] = MundelPacketId.video;
    expect(() => decode(huge)).toThrow(/exceeds the limit/);
    // A well-formed audio packet is refused too, since this function takes chunk packets only.
    expect(() => decodeMundelChunk(hex(`02 00 ${UNUSED_F64}`))).toThrow(/not a chunk/);
  });

  it("encodes nothing", () => {
    expect(
      mundelEncoderFunctions.encode({ endpoint: "StreamDataResponse", synckey: "1", message: {} as never }),
    ).toEqual(new Uint8Array(0));
  });

  it("survives random and mutated input: a record or a MundelDecodeError, nothing else", () => {
    // The fixed seed lets a failing input be produced again.
    const next = seededRandom(0xc0ffee);
    const seeds = [
      MundelWriter.streamData({ left: 0, top: 0, width: 1, height: 1 }, new Uint8Array(8)),
      MundelWriter.audioData(new Uint8Array(4)),
      MundelWriter.pointerData({ x: 0, y: 0, spotX: 0, spotY: 0, visible: true, image: new Uint8Array(4) }),
      MundelWriter.chunk(1, 0, true, new Uint8Array(4)),
    ];
    for (let n = 0; n < 5000; n++) {
      const bytes = fuzzInput(next, seeds, 48);
      // Keep most kind bytes valid so the field checks get exercised.
      if (n % 4 === 0 && bytes.byteLength > 0) bytes[0] &= 3;
      try {
        const packet = decode(bytes);
        expect(packet.synckey).toBe("");
      } catch (e) {
        // A plain `RangeError`, as `DataView` throws when reading past the end, fails here: the
        // decoder has to check lengths before it reads.
        expect(e).toBeInstanceOf(MundelDecodeError);
      }
    }
  });
});
