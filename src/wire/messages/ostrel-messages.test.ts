/*
 * Checks the generated message types together with the code around them: the frame codec, the
 * default instances, the enum lookups and the registries. Messages built by `create` or
 * `fillMessage` go through `toBinary` or a whole frame and back, and the small cases spell out
 * their expected bytes, so a changed field number or type shows up as a byte difference. Presence
 * is the recurring theme: a field set to its default is written, an unset one is not, yet both
 * read as the same value. The registry tests then tie names, order and membership to the full
 * message set.
 */
import { clone, create, equals, fromBinary, isFieldSet, type Message, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { decode, encode } from "../ostrel/ostrel-frame";
import { enumByName, enumName, enumValueOf } from "./enum-names";
import * as m from "./gen/ostrel_pb";
import { defaultInstance, orDefault } from "./message-defaults";
import { allOstrelMessageTypes, kendroOstrelMessages, ostrelMessages } from "./message-registry";
import { fillMessage } from "./test-support/fill-message";

const bytes = (...values: number[]) => Uint8Array.from(values);

describe("the message set", () => {
  it("has 59 messages and 22 enums, named without a package", () => {
    expect(m.file_ostrel.messages).toHaveLength(59);
    expect(m.file_ostrel.enums).toHaveLength(22);
    // With no package, a type name is the bare message name, which is also the endpoint name the
    // registries use as key.
    expect(m.file_ostrel.proto.package).toBe("");
    expect(m.GameListRequestSchema.typeName).toBe("GameListRequest");
  });

  it.each(m.file_ostrel.messages.map((schema) => [schema.typeName, schema] as const))(
    "round-trips %s through a frame with every field set",
    (name, schema) => {
      const message = fillMessage(schema);
      // Checked before encoding, because a field that `fillMessage` left unset would drop out of
      // both sides and the round trip would still pass.
      expect(schema.fields.every((field) => isFieldSet(message, field))).toBe(true);
      const frame = encode({ endpoint: name, synckey: "logic42", message });
      const packet = decode(frame, allOstrelMessageTypes);
      expect(packet).toMatchObject({ endpoint: name, synckey: "logic42" });
      expect(equals(schema, packet.message, message)).toBe(true);
      expect(schema.fields.every((field) => isFieldSet(packet.message, field))).toBe(true);
      // Encoding the decoded packet again must give the same bytes, which also catches differences
      // that message equality might not show.
      expect(encode(packet)).toEqual(frame);
    },
  );

  it("writes set fields in tag order, also when they hold their default, and repeated scalars unpacked", () => {
    const ice = create(m.IceRequestSchema, { SdpIndex: 0 });
    // 0x18 is field 3 as a varint (3 << 3 | 0), followed by the value 0. The next check shows that
    // the same field left unset writes nothing.
    expect(toBinary(m.IceRequestSchema, ice)).toEqual(bytes(0x18, 0x00));
    expect(toBinary(m.IceRequestSchema, create(m.IceRequestSchema))).toEqual(bytes());
    const keys = create(m.KeyboardInputRequestSchema, { Action: 0, KeyCodes: [1, 2] });
    // The tag 0x10 (field 2, varint) comes before each element. A packed list would have one 0x12
    // tag and a byte length instead.
    expect(toBinary(m.KeyboardInputRequestSchema, keys)).toEqual(bytes(0x08, 0x00, 0x10, 0x01, 0x10, 0x02));
  });

  it("reads packed repeated scalars too", () => {
    // 0x12 is field 2 with a length, here two bytes holding 1 and 2. A reader has to accept both
    // list forms, whichever one the writer uses.
    const keys = fromBinary(m.KeyboardInputRequestSchema, bytes(0x12, 0x02, 0x01, 0x02));
    expect(keys.KeyCodes).toEqual([1, 2]);
  });

  // In the four non-empty cases 0x08 is field 1 as a varint. The display type has the number 0 and
  // still takes two bytes, since it was set explicitly.
  it.each<[string, Message, number[]]>([
    ["GameListRequest {Cached: true}", create(m.GameListRequestSchema, { Cached: true }), [0x08, 0x01]],
    ["an empty GameListRequest", create(m.GameListRequestSchema), []],
    [
      "MultiplexerRestartRequest {Dummy: true}",
      create(m.MultiplexerRestartRequestSchema, { Dummy: true }),
      [0x08, 0x01],
    ],
    [
      "FetchSettingsRequest {Dummy: true}",
      create(m.FetchSettingsRequestSchema, { Dummy: true }),
      [0x08, 0x01],
    ],
    [
      "LowLevelDeviceRequest of the display type",
      create(m.LowLevelDeviceRequestSchema, { Type: m.LowLevelDeviceType.LowLevelDeviceType_DisplayType }),
      [0x08, 0x00],
    ],
  ])("encodes %s", (_name, message, expected) => {
    // The table holds messages of different types, so the schema is looked up by the name each
    // message carries.
    const schema = allOstrelMessageTypes.get(message.$typeName)!;
    expect([...toBinary(schema, message)]).toEqual(expected);
  });

  it("writes the handshake's set defaults and never its unset fields", () => {
    const request = create(m.StreamHandshakeRequestSchema, {
      AudioChannels: m.AudioChannels.Stereo,
      NetworkProtocol: m.NetworkProtocol.WebRTC,
      IsWeb: false,
      DeviceLocationInfo: false,
      AudioCodec: m.AudioCodec.Opus,
    });
    const written = [...toBinary(m.StreamHandshakeRequestSchema, request)];
    // Five tag and value pairs, for fields 10, 11, 12, 15 and 17. The last tag takes two bytes: 17
    // << 3 is 136, which as a varint is 0x88 0x01. The gaps in the numbers are fields left unset.
    expect(written).toEqual([0x50, 0x01, 0x58, 0x00, 0x60, 0x00, 0x78, 0x00, 0x88, 0x01, 0x00]);
  });

  it("reads a missing required field as its default, without error", () => {
    // `fromBinary` does not enforce proto2's required fields, so an empty body parses. The only
    // trace of the missing field is that `isFieldSet` gives false.
    const vesk = fromBinary(m.VeskErrorResponseSchema, bytes());
    expect(vesk.Error).toBe(m.VeskErrors.VeskErrors_TargetLost);
    expect(isFieldSet(vesk, m.VeskErrorResponseSchema.field.Error)).toBe(false);
    const start = fromBinary(m.GameStartResponseSchema, bytes(0x08, 0x00));
    expect(start.Status).toBe(m.GameStatusCodes.GameStatusCodes_Ok);
    expect(start.SessionId).toBe("");
    // Field 1 holds the one-byte text "A" and the nested message is absent. Without `orDefault`,
    // `game.MetaData` would be undefined and reading `VelmoraId` from it would throw.
    const game = fromBinary(m.VelmoraGameSchema, bytes(0x0a, 0x01, 0x41));
    expect(orDefault(m.VelmoraMetaDataSchema, game.MetaData).VelmoraId).toBe("");
    expect(fromBinary(m.GameListResponseSchema, bytes()).Platforms).toEqual([]);
    expect(fromBinary(m.LowLevelDisplayResponseSchema, bytes()).Displays).toEqual([]);
  });

  it("leaves an unknown enum number unset, keeps it and writes it again", () => {
    // Field 3 carries the number 3, which `CodecType` does not declare. The parser stores it with
    // the unknown fields instead of in `Type`, so `Type` reads as its default while the bytes
    // survive.
    const codec = fromBinary(m.CodecSchema, bytes(0x18, 0x03));
    expect(codec.Type).toBe(m.CodecType.Invalid);
    expect(isFieldSet(codec, m.CodecSchema.field.Type)).toBe(false);
    expect(toBinary(m.CodecSchema, codec)).toEqual(bytes(0x18, 0x03));
    // A clone has to carry the unknown fields along, or copying a message would lose the number.
    expect(toBinary(m.CodecSchema, clone(m.CodecSchema, codec))).toEqual(bytes(0x18, 0x03));
  });

  it("keeps unknown fields and writes them again", () => {
    // The bytes 0xa0 0x06 are the tag of field 100 as a varint (100 << 3 is 800), and 0x2a is its
    // value 42. The schema has no such field.
    const withExtra = bytes(0x08, 0x01, 0xa0, 0x06, 0x2a);
    expect(
      toBinary(m.FetchSettingsRequestSchema, fromBinary(m.FetchSettingsRequestSchema, withExtra)),
    ).toEqual(withExtra);
  });
});

describe("default instances", () => {
  it("are shared, all-default and read-only", () => {
    const instance = defaultInstance(m.CodecPackSchema);
    // Identity, not just equality: the instance is cached per schema and handed to every caller,
    // which is why it has to be read-only.
    expect(instance).toBe(defaultInstance(m.CodecPackSchema));
    expect(instance.Width).toBe(0);
    expect(instance.Codecs).toEqual([]);
    expect(() => {
      (instance as { Width: number }).Width = 5;
    }).toThrow(TypeError);
    // `Object.freeze` is shallow, so this passes only because `defaultInstance` freezes the list
    // fields on their own as well.
    expect(() => (instance.Codecs as unknown[]).push(1)).toThrow(TypeError);
    expect(toBinary(m.CodecPackSchema, instance)).toEqual(bytes());
  });

  it("stand in for an unset message field and leave a set one alone", () => {
    const pack = create(m.CodecPackSchema, { Width: 5 });
    expect(orDefault(m.CodecPackSchema, undefined)).toBe(defaultInstance(m.CodecPackSchema));
    // A set message comes back as the same object, not a copy, so it stays writable.
    expect(orDefault(m.CodecPackSchema, pack)).toBe(pack);
  });
});

describe("enum names", () => {
  it("gives the declared name as the text form", () => {
    expect(enumName(m.HandshakeStatusSchema, m.HandshakeStatus.HandshakeStatus_NoCodecs)).toBe(
      "HandshakeStatus_NoCodecs",
    );
    expect(enumName(m.FormFactorSchema, m.FormFactor.Tv)).toBe("Tv");
    // `CodecType` declares no 3, so the name falls back to the decimal digits.
    expect(enumName(m.CodecTypeSchema, 3)).toBe("3");
  });

  it("has no CodecType for 3, 5 and 6 and no Xbox360Buttons for 1024 and 2048", () => {
    expect([3, 5, 6].map((n) => enumValueOf(m.CodecTypeSchema, n))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(enumValueOf(m.CodecTypeSchema, 8)).toBe(m.CodecType.H265);
    expect(enumValueOf(m.Xbox360ButtonsSchema, 1024)).toBeUndefined();
    expect(enumValueOf(m.Xbox360ButtonsSchema, 2048)).toBeUndefined();
    expect(m.Xbox360ButtonsSchema.values).toHaveLength(14);
    // NaN becomes the property key "NaN", which the value table does not own, so the lookup gives
    // undefined instead of throwing.
    expect(enumValueOf(m.CodecTypeSchema, Number.NaN)).toBeUndefined();
  });

  it("looks a value up by its exact name", () => {
    expect(enumByName(m.GameStatusCodesSchema, "GameStatusCodes_NoGameFound")).toBe(
      m.GameStatusCodes.GameStatusCodes_NoGameFound,
    );
    expect(enumByName(m.GameStatusCodesSchema, "NoGameFound")).toBeUndefined();
    // The lookup compares declared names one by one, so a name inherited from `Object.prototype`
    // is not mistaken for a value.
    expect(enumByName(m.GameStatusCodesSchema, "toString")).toBeUndefined();
  });

  it("prefixes the values of 14 enums with the enum's name", () => {
    // An enum lands in this list as soon as one of its values lacks the prefix. The 8 names below,
    // taken from 22 enums, leave the 14 of the title.
    const unprefixed = m.file_ostrel.enums
      .filter((e) => !e.values.every((v) => v.name.startsWith(`${e.typeName}_`)))
      .map((e) => e.typeName)
      .sort();
    expect(unprefixed).toEqual(
      [
        "NetworkProtocol",
        "GameControllerSupport",
        "FormFactor",
        "CodecType",
        "AudioChannels",
        "AudioCodec",
        "OperatingSystem",
        "LaunchTypes",
      ].sort(),
    );
  });
});

describe("registries", () => {
  it("hold 46 and 7 entries, each keyed by its type's own name", () => {
    // The sizes also guard against duplicates: a schema listed twice would collapse into one map
    // entry and lower the count.
    expect(ostrelMessages.size).toBe(46);
    expect(kendroOstrelMessages.size).toBe(7);
    for (const registry of [ostrelMessages, kendroOstrelMessages]) {
      for (const [key, schema] of registry) expect(schema.typeName).toBe(key);
    }
  });

  it("keep their order", () => {
    expect([...kendroOstrelMessages.keys()]).toEqual([
      "IceRequest",
      "IceResponse",
      "RtcOfferRequest",
      "RtcSuccessResponse",
      "VeskErrorResponse",
      "BrontalForwardRequest",
      "ChunkedResponse",
    ]);
    const keys = [...ostrelMessages.keys()];
    expect(keys.slice(0, 3)).toEqual(["GameListRequest", "GameListResponse", "GameInteractionRequest"]);
    // Positions 13 to 18 hold the signalling types that the relay registry has too, here without
    // `BrontalForwardRequest` between the last two.
    expect(keys.slice(13, 19)).toEqual([
      "IceRequest",
      "IceResponse",
      "RtcOfferRequest",
      "RtcSuccessResponse",
      "VeskErrorResponse",
      "ChunkedResponse",
    ]);
    expect(keys.slice(-2)).toEqual(["GameStopRequest", "GameStopResponse"]);
  });

  it("share ChunkedResponse; BrontalForwardRequest is relay-only; Header and nested types are in neither", () => {
    expect(ostrelMessages.has("ChunkedResponse") && kendroOstrelMessages.has("ChunkedResponse")).toBe(true);
    expect(ostrelMessages.has("BrontalForwardRequest")).toBe(false);
    expect(kendroOstrelMessages.has("BrontalForwardRequest")).toBe(true);
    const nested = [
      "GamePlatform",
      "VelmoraGame",
      "VelmoraMetaData",
      "Banner",
      "Screenshot",
      "GameLaunchOption",
      "CodecPack",
      "Codec",
      "VideoDisplayAdapter",
      "AudioAdapter",
      "Encoder",
      "Resolution",
    ];
    for (const name of ["Header", "PointerDataResponse", ...nested]) {
      expect(ostrelMessages.has(name) || kendroOstrelMessages.has(name)).toBe(false);
    }
    const registered = new Set([...ostrelMessages.keys(), ...kendroOstrelMessages.keys()]);
    // What neither registry holds must be exactly the nested types, in declaration order. The
    // counts agree: 46 entries plus the one relay-only type make 47, and 12 nested types bring
    // that to 59. A new message type fails here until it is registered or added to the list.
    expect(m.file_ostrel.messages.filter((s) => !registered.has(s.typeName)).map((s) => s.typeName)).toEqual(
      nested,
    );
  });
});
