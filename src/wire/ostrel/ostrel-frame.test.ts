/*
 * Pins the frame layout with literal bytes: a varint header length, the header with endpoint and
 * synckey, then the message body up to the end of the frame. Encoded frames are compared by bytes
 * or length, and hand-built ones cover varint and header forms that `encode` does not produce.
 * Failures go through `rejects`, which checks the `reason` and not just that something was thrown.
 */
import { create, equals, isMessage, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ChunkedResponseSchema,
  GameListRequestSchema,
  IceRequestSchema,
  StreamAction,
  StreamInputRequestSchema,
  VeskErrorResponseSchema,
  VeskErrors,
} from "../messages/gen/ostrel_pb";
import { kendroOstrelMessages, ostrelMessages } from "../messages/message-registry";
import { OstrelDecodeError } from "./ostrel-decode-error";
import { decode, decodeHeader, defaultEncoderFunctions, encode } from "./ostrel-frame";

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * If `decode` returns normally, `error` stays undefined and the first expectation fails, so a
 * frame that is wrongly accepted cannot pass.
 */
function rejects(bytes: number[] | Uint8Array, reason: OstrelDecodeError["reason"]) {
  const frame = Uint8Array.from(bytes);
  let error: unknown;
  try {
    decode(frame, ostrelMessages);
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(OstrelDecodeError);
  expect((error as OstrelDecodeError).reason).toBe(reason);
  expect((error as OstrelDecodeError).name).toBe("OstrelDecodeError");
}

describe("encode", () => {
  it("writes the StreamInputRequest / logic7 frame byte for byte", () => {
    const message = create(StreamInputRequestSchema, {
      Action: StreamAction.StreamAction_Check,
      SessionId: "s1",
    });
    const frame = encode({ endpoint: "StreamInputRequest", synckey: "logic7", message });
    // The prefix 0x1c is 28: two tags, two length bytes, 18 bytes of endpoint and 6 of synckey.
    // The body follows without a length of its own, as field 1 with value 2 and field 2 with the
    // two bytes of "s1".
    expect([...frame]).toEqual([
      0x1c,
      0x0a,
      0x12,
      ...ascii("StreamInputRequest"),
      0x12,
      0x06,
      ...ascii("logic7"),
      0x08,
      0x02,
      0x12,
      0x02,
      ...ascii("s1"),
    ]);
  });

  // Varints carry seven bits per byte, lowest first. 300 is 2 * 128 + 44, so it becomes 44 | 0x80
  // = 0xac, then 0x02.
  it.each([
    [200, [0xc8, 0x01]],
    [300, [0xac, 0x02]],
  ])("prefixes a %i-byte header with a two-byte varint", (headerLength, prefix) => {
    // Header = 0A 0F "GameListRequest" 12 <2-byte length> synckey.
    const synckey = "k".repeat(headerLength - 20);
    const message = create(GameListRequestSchema, { Cached: true });
    const frame = encode({ endpoint: "GameListRequest", synckey, message });
    expect([...frame.subarray(0, 2)]).toEqual(prefix);
    // Two bytes of prefix, the header, and two of body: the tag and the value of `Cached`.
    expect(frame.length).toBe(2 + headerLength + 2);
    const packet = decode(frame, ostrelMessages);
    expect(packet.synckey).toBe(synckey);
    expect(equals(GameListRequestSchema, packet.message as typeof message, message)).toBe(true);
  });

  it("writes an empty body for a message with no field set", () => {
    const frame = encode({
      endpoint: "GameListRequest",
      synckey: "logic0",
      message: create(GameListRequestSchema),
    });
    // The header has 25 bytes, so the prefix is the single byte `frame[0]`, and a frame of 1 + 25
    // bytes leaves nothing for a body.
    expect(frame.length).toBe(1 + frame[0]);
  });
});

describe("decode", () => {
  const frame = encode({
    endpoint: "IceRequest",
    synckey: "logic3",
    message: create(IceRequestSchema, {
      Candidate: "candidate:1",
      SdpMid: "0",
      SdpIndex: 0,
      SessionId: "abc",
    }),
  });

  it("reads endpoint, synckey and message from a view inside a larger buffer", () => {
    // Seven filler bytes before the frame and three after it expose a decoder that ignores the
    // view's offset or length.
    const buffer = new Uint8Array(frame.length + 10).fill(0xee);
    buffer.set(frame, 7);
    const packet = decode(buffer.subarray(7, 7 + frame.length), kendroOstrelMessages);
    expect(packet.endpoint).toBe("IceRequest");
    expect(packet.synckey).toBe("logic3");
    expect(packet.message.$typeName).toBe("IceRequest");
    expect(packet.message).toMatchObject({
      Candidate: "candidate:1",
      SdpMid: "0",
      SdpIndex: 0,
      SessionId: "abc",
    });
  });

  it("decodes an empty body to the all-default message", () => {
    const empty = Uint8Array.from([0x15, 0x0a, 0x11, ...ascii("VeskErrorResponse"), 0x12, 0x00]);
    const packet = decode(empty, ostrelMessages);
    expect(packet.message.$typeName).toBe("VeskErrorResponse");
    if (!isMessage(packet.message, VeskErrorResponseSchema)) throw new Error("not a VeskErrorResponse");
    expect(packet.message.Error).toBe(VeskErrors.VeskErrors_TargetLost);
    // `Error` reads as its default although no field was sent; encoding back to zero bytes shows
    // that the default was not stored as a set field.
    expect(toBinary(VeskErrorResponseSchema, packet.message).length).toBe(0);
  });

  it("reads a header without synckey as the empty synckey", () => {
    const bytes = Uint8Array.from([0x11, 0x0a, 0x0f, ...ascii("ChunkedResponse")]);
    expect(decodeHeader(bytes)).toEqual({ endpoint: "ChunkedResponse", synckey: "" });
    const packet = decode(bytes, ostrelMessages);
    expect(packet.synckey).toBe("");
    expect(equals(ChunkedResponseSchema, packet.message as never, create(ChunkedResponseSchema))).toBe(true);
  });

  it("accepts a prefix with redundant continuation bytes", () => {
    // 0x85 0x80 0x00 is still 5, spread over three bytes. The header is the next five bytes, and
    // the trailing 0xff bytes belong to the body, which `decodeHeader` does not parse.
    const bytes = Uint8Array.from([0x85, 0x80, 0x00, 0x12, 0x03, ...ascii("abc"), 0xff, 0xff]);
    expect(decodeHeader(bytes)).toEqual({ endpoint: "", synckey: "abc" });
  });

  it("skips unknown header fields", () => {
    // 0x18 is field 3 as a varint and 0x1d below is field 3 as four fixed bytes. Each must be
    // skipped by its own size, or the fields after it would be read from the wrong place.
    const bytes = Uint8Array.from([0x0a, 0x18, 0x07, 0x0a, 0x03, ...ascii("Ice"), 0x12, 0x01, 0x31]);
    expect(decodeHeader(bytes)).toEqual({ endpoint: "Ice", synckey: "1" });
    const fixed = Uint8Array.from([0x08, 0x1d, 1, 2, 3, 4, 0x12, 0x01, 0x32]);
    expect(decodeHeader(fixed)).toEqual({ endpoint: "", synckey: "2" });
  });

  it("reads a field tag written with redundant varint bytes", () => {
    // 0x8a 0x80 0x00 is the endpoint tag 0x0a in a longer form. Its first byte misses the one-byte
    // comparison in `parseHeader`, so this goes through the `BinaryReader` branch.
    const bytes = Uint8Array.from([0x06, 0x8a, 0x80, 0x00, 0x02, ...ascii("Ab")]);
    expect(decodeHeader(bytes)).toEqual({ endpoint: "Ab", synckey: "" });
  });

  it("reads UTF-8 header texts", () => {
    // The name takes 120 bytes, over the 64-byte limit of the character loop in `decodeText`, so
    // it goes straight to the `TextDecoder`. The short synckey enters the loop and falls back at
    // its first non-ASCII byte.
    const name = "Ré".repeat(40);
    const frame = encode({ endpoint: name, synckey: "ß", message: create(IceRequestSchema) });
    expect(decodeHeader(frame)).toEqual({ endpoint: name, synckey: "ß" });
  });

  it("leaves the body untouched when reading the header alone", () => {
    const bytes = Uint8Array.from([...frame.subarray(0, 1 + frame[0]), 0xff, 0xff, 0xff]);
    expect(decodeHeader(bytes)).toEqual({ endpoint: "IceRequest", synckey: "logic3" });
    rejects(bytes, "invalidBody");
  });

  // Several cases sit right at a boundary. In the 2^32 case the fifth byte adds 16 << 28, which
  // 32-bit arithmetic would wrap to 0; the header would then be empty and the reason
  // `unknownEndpoint`. In the case of the overlong string, 0x41 already lies outside the two-byte
  // header, so the limit is the header's end and not the frame's. The truncated body announces 127
  // bytes and supplies none.
  it.each<[string, number[], OstrelDecodeError["reason"]]>([
    ["an empty frame", [], "truncatedPrefix"],
    ["a prefix that runs past the end", [0x80, 0x80], "truncatedPrefix"],
    ["a frame that holds only the prefix 0x05", [0x05], "headerPastEnd"],
    ["a header length one past the end", [0x03, 0x12, 0x00], "headerPastEnd"],
    ["a 2^32 header length (no 32-bit shift)", [0x80, 0x80, 0x80, 0x80, 0x10, 0x12, 0x00], "headerPastEnd"],
    ["a header string longer than the header", [0x02, 0x0a, 0x05, 0x41], "invalidHeader"],
    ["a header endpoint with the varint wire type", [0x02, 0x08, 0x01], "invalidHeader"],
    ["an illegal header tag", [0x01, 0x00], "invalidHeader"],
    ["an empty endpoint", [0x02, 0x12, 0x00], "unknownEndpoint"],
    ["an endpoint missing from the registry", [0x08, 0x0a, 0x06, ...ascii("Header")], "unknownEndpoint"],
    ["a case-different endpoint", [0x0c, 0x0a, 0x0a, ...ascii("icerequest")], "unknownEndpoint"],
    ["a truncated body", [0x0c, 0x0a, 0x0a, ...ascii("IceRequest"), 0x0a, 0x7f], "invalidBody"],
  ])("fails on %s", (_name, bytes, reason) => rejects(bytes, reason));

  it("does not change the registry when an endpoint is unknown", () => {
    // Spreading the keys takes a snapshot; comparing with the live map would not show a change.
    const before = [...ostrelMessages.keys()];
    rejects(
      encode({ endpoint: "BrontalForwardRequest", synckey: "", message: create(IceRequestSchema) }),
      "unknownEndpoint",
    );
    expect([...ostrelMessages.keys()]).toEqual(before);
  });
});

describe("defaultEncoderFunctions", () => {
  it("binds the codec to one registry", () => {
    const relay = defaultEncoderFunctions(kendroOstrelMessages);
    const bytes = relay.encode({
      endpoint: "IceRequest",
      synckey: "logic0",
      message: create(IceRequestSchema),
    });
    expect(relay.decode(bytes).endpoint).toBe("IceRequest");
    const game = encode({
      endpoint: "GameListRequest",
      synckey: "x",
      message: create(GameListRequestSchema),
    });
    // The same bytes fail under one registry and decode under the other, so the refusal comes from
    // the bound registry and not from the frame.
    expect(() => relay.decode(game)).toThrow(OstrelDecodeError);
    expect(defaultEncoderFunctions(ostrelMessages).decode(game).endpoint).toBe("GameListRequest");
  });
});
