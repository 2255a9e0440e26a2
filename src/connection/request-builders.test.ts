/*
 * Pins down the messages that the request builders return, as fields and, for part of them, as
 * encoded protobuf bytes. Both tables run one shared test body per row; the setting rows hold
 * functions that the test calls, while the device rows hold messages already built when the table
 * is set up. Field presence is checked apart from field values, because reading an unset field can
 * give the same default as one that was set to it.
 */
import { isFieldSet, type Message, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  LowLevelDeviceRequestSchema,
  LowLevelDeviceType,
  SettingValueType,
  UpdateSettingsRequestSchema,
} from "../wire/messages/gen/ostrel_pb";
import {
  audioAdapterFetchRequest,
  displayFetchRequest,
  encoderFetchRequest,
  resolutionFetchRequest,
  updateAudioAdapterSettingRequest,
  updateBoolSettingRequest,
  updateEncoderSettingRequest,
  updateIntSettingRequest,
  updateOutputDisplaySettingRequest,
  updateStringSettingRequest,
} from "./request-builders";

describe("setting-request builders", () => {
  // The encoder, display and audio adapter rows expect a fixed property name whatever name is
  // passed in: "x" still gives "EncoderInfo". The quoting row shows why that value is built as
  // JSON, since n"1 and a single backslash must come back out as two separate strings. The 1e21
  // row guards the plain decimal form, as String(1e21) would give "1e+21".
  it.each<
    [
      string,
      () => Message & { CanonicalPropertyName: string; Type: number; Value: string },
      string,
      SettingValueType,
      string,
    ]
  >([
    [
      "encoder",
      () => updateEncoderSettingRequest("EncoderInfo", "a", "b"),
      "EncoderInfo",
      SettingValueType.SettingValueType_EncoderIdentifierPair,
      '["a","b"]',
    ],
    [
      "encoder with quotes",
      () => updateEncoderSettingRequest("x", 'n"1', "\\"),
      "EncoderInfo",
      SettingValueType.SettingValueType_EncoderIdentifierPair,
      '["n\\"1","\\\\"]',
    ],
    [
      "display",
      () => updateOutputDisplaySettingRequest("ignored", "\\\\.\\DISPLAY1"),
      "DisplayIdentifier",
      SettingValueType.SettingValueType_OutputDisplayIdentifier,
      "\\\\.\\DISPLAY1",
    ],
    [
      "audio adapter",
      () => updateAudioAdapterSettingRequest("ignored", "{0.0.0}"),
      "AudioAdapterIdentifier",
      SettingValueType.SettingValueType_AudioAdapterIdentifier,
      "{0.0.0}",
    ],
    [
      "bool false",
      () => updateBoolSettingRequest("HideCursor", false),
      "HideCursor",
      SettingValueType.SettingValueType_IntBoolean,
      "false",
    ],
    [
      "bool true",
      () => updateBoolSettingRequest("HideCursor", true),
      "HideCursor",
      SettingValueType.SettingValueType_IntBoolean,
      "true",
    ],
    [
      "string",
      () => updateStringSettingRequest("Name", "Den PC"),
      "Name",
      SettingValueType.SettingValueType_CStringValue,
      "Den PC",
    ],
    [
      "int",
      () => updateIntSettingRequest("Bitrate", 20000),
      "Bitrate",
      SettingValueType.SettingValueType_IntValue,
      "20000",
    ],
    [
      "negative int",
      () => updateIntSettingRequest("Offset", -12),
      "Offset",
      SettingValueType.SettingValueType_IntValue,
      "-12",
    ],
    [
      "large int",
      () => updateIntSettingRequest("Big", 1e21),
      "Big",
      SettingValueType.SettingValueType_IntValue,
      "1000000000000000000000",
    ],
  ])("builds the %s request", (_name, build, name, type, value) => {
    const request = build();
    expect(request.$typeName).toBe("UpdateSettingsRequest");
    expect({ name: request.CanonicalPropertyName, type: request.Type, value: request.Value }).toEqual({
      name,
      type,
      value,
    });
    // Goes through the schema's own field list, so a field added to the message fails here until
    // the builder sets it too.
    expect(UpdateSettingsRequestSchema.fields.every((f) => isFieldSet(request, f))).toBe(true);
  });

  it("writes all three fields, the type also when it is 0", () => {
    const bytes = toBinary(UpdateSettingsRequestSchema, updateIntSettingRequest("A", 1));
    // Each field is a tag, (field number << 3) | wire type, then its content: 0x0a 0x01 0x41 is
    // field 1 with the one byte "A", 0x10 0x00 is field 2 with type 0, 0x1a 0x01 0x31 is field 3
    // with "1". The middle pair must stay although its value is zero.
    expect([...bytes]).toEqual([0x0a, 0x01, 0x41, 0x10, 0x00, 0x1a, 0x01, 0x31]);
  });

  it("refuses a non-integer for an int setting", () => {
    // The error comes from BigInt(1.5), before a message is created; rounding first would hide it.
    expect(() => updateIntSettingRequest("Bitrate", 1.5)).toThrow(RangeError);
  });

  it("makes a fresh message every time", () => {
    // Compares identity, so a builder that cached and shared its messages would fail although the
    // contents are equal.
    expect(updateBoolSettingRequest("A", true)).not.toBe(updateBoolSettingRequest("A", true));
  });
});

describe("device-request builders", () => {
  it.each([
    ["display", displayFetchRequest(), LowLevelDeviceType.LowLevelDeviceType_DisplayType, [0x08, 0x00]],
    [
      "audio adapter",
      audioAdapterFetchRequest(),
      LowLevelDeviceType.LowLevelDeviceType_AudioAdapterType,
      [0x08, 0x01],
    ],
    ["encoder", encoderFetchRequest(), LowLevelDeviceType.LowLevelDeviceType_EncoderType, [0x08, 0x02]],
  ])("builds the %s request without Extra", (_name, request, type, bytes) => {
    expect(request.Type).toBe(type);
    // With no second argument, deviceRequest leaves the Extra key out altogether, so the encoded
    // bytes end after the type.
    expect(isFieldSet(request, LowLevelDeviceRequestSchema.field.Extra)).toBe(false);
    expect([...toBinary(LowLevelDeviceRequestSchema, request)]).toEqual(bytes);
  });

  it("names the display in the resolution request's Extra", () => {
    const request = resolutionFetchRequest("D1");
    expect(request.Type).toBe(LowLevelDeviceType.LowLevelDeviceType_ResolutionType);
    expect(request.Extra).toBe("D1");
    // After the type (0x08 0x03) comes field 2: tag 0x12, length 2, then "D" and "1" as 0x44 0x31.
    expect([...toBinary(LowLevelDeviceRequestSchema, request)]).toEqual([0x08, 0x03, 0x12, 0x02, 0x44, 0x31]);
    // deviceRequest compares the extra with undefined instead of testing its truthiness, so a
    // falsy identifier is still sent.
    expect(isFieldSet(resolutionFetchRequest(""), LowLevelDeviceRequestSchema.field.Extra)).toBe(true);
  });
});
