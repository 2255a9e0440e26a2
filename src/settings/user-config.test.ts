/*
 * Checks how UserConfig and its section records turn settings JSON into typed properties and back
 * again. Every case passes a value to a static fromJson, then looks at the properties, at toJson
 * or at the error thrown. Good input covers whole, partial and null documents; bad input covers
 * unsupported enumeration values and wrong JSON types. The last cases cover unknown keys and which
 * properties MobX observes.
 */
import { getDebugName, isObservableProp } from "mobx";
import { describe, expect, it } from "vitest";
import { JsonEnumError, JsonTypeError } from "../cloud/models/json-fields";
import { fullDocument } from "./test-support/settings-document";
import { EncodingConfig, SessionPointerMode, StreamMode, UserConfig } from "./user-config";

describe("UserConfig", () => {
  it("decodes a whole document and writes it back key for key, in order", () => {
    const config = UserConfig.fromJson(fullDocument);
    expect(config.encoding?.displayIdentifier).toBe("\\\\.\\DISPLAY1");
    expect(config.encoding?.encoderInfo?.hardwareIdentifier).toBe("PCI\\VEN_10DE");
    expect(config.encoding?.predictiveInputRendering).toBe(SessionPointerMode.Track);
    expect(config.stream?.mode).toBe(StreamMode.Common);
    const json = config.toJson();
    expect(json).toEqual(fullDocument);
    // toEqual ignores the order of keys, so only this comparison of the serialized text pins the
    // order that the field lists give.
    expect(JSON.stringify(json)).toBe(JSON.stringify(fullDocument));
  });

  it("writes every key of a present section, absent members as null, and absent sections as null", () => {
    const json = UserConfig.fromJson({ Encoding: { DisplayIdentifier: "D1" }, Analyzer: null }).toJson();
    // The input names only Encoding and Analyzer, yet all six keys come out, in the order of the
    // field list and not of the input.
    expect(Object.keys(json)).toEqual(["General", "ThirdParty", "Encoding", "Network", "Stream", "Analyzer"]);
    expect(json.General).toBeNull();
    expect(json.Analyzer).toBeNull();
    expect(json.Encoding).toEqual({
      EncoderInfo: null,
      AudioAdapterIdentifier: null,
      DisplayIdentifier: "D1",
      UseSoftwareEncoding: null,
      AudioMode: null,
      NVTexturePoolCapacity: null,
      NVFramePoolCapacity: null,
      TimeScaleFactor: null,
      UseScaleFactor: null,
      ShowOverlay: null,
      PredictiveInputRendering: null,
    });
  });

  it("reads a missing section and a null one alike, and an integer where a real is expected as a real", () => {
    expect(UserConfig.fromJson({}).analyzer).toBeUndefined();
    expect(UserConfig.fromJson({ Analyzer: null }).analyzer).toBeUndefined();
    const stream = UserConfig.fromJson({ Stream: { CbrBitRate: 7 } }).stream;
    // JavaScript has one number type, so the integer 7 needs no conversion to pass as a double.
    expect(stream?.cbrBitRate).toBe(7);
    expect(
      UserConfig.fromJson({ Encoding: { PredictiveInputRendering: 3 } }).encoding?.predictiveInputRendering,
    ).toBe(SessionPointerMode.Blend);
  });

  it.each([
    [{ Encoding: { PredictiveInputRendering: 4 } }, "`4` is not one of the supported values: 0, 1, 2, 3"],
    [{ Stream: { Mode: 2 } }, "`2` is not one of the supported values: 0, 1"],
    [{ Stream: { Mode: "Cbr" } }, "`Cbr` is not one of the supported values: 0, 1"],
  ])("fails %j with the enumeration's argument error", (json, message) => {
    expect(() => UserConfig.fromJson(json)).toThrow(JsonEnumError);
    expect(() => UserConfig.fromJson(json)).toThrow(message);
  });

  it("cuts a long unsupported value in the error and escapes its control characters", () => {
    // The value has 61 characters and its newline comes last, so the cut after 40 removes it.
    // Escaping therefore needs the short value below, where the newline survives as a backslash
    // and an n.
    const value = `${"x".repeat(60)}\n`;
    expect(() => UserConfig.fromJson({ Stream: { Mode: value } })).toThrow(
      `\`${"x".repeat(40)}…\` is not one of the supported values`,
    );
    expect(() => UserConfig.fromJson({ Stream: { Mode: "a\nb" } })).toThrow("`a\\nb` is not");
  });

  // The expected path starts with the name given to recordClass and goes on with JSON keys, not
  // property names: General.StartOnBoot, not general.startOnBoot. An array counts as a wrong type
  // even though typeof calls it an object.
  it.each([
    [{ General: { StartOnBoot: "yes" } }, "Expected bool at UserConfig.General.StartOnBoot, got string"],
    [{ ThirdParty: { SteamId: 1.5 } }, "Expected int at UserConfig.ThirdParty.SteamId, got number"],
    [
      { Encoding: { DisplayIdentifier: 1 } },
      "Expected string at UserConfig.Encoding.DisplayIdentifier, got number",
    ],
    [
      { Encoding: { TimeScaleFactor: "1" } },
      "Expected double at UserConfig.Encoding.TimeScaleFactor, got string",
    ],
    [{ Encoding: { EncoderInfo: [] } }, "Expected object at UserConfig.Encoding.EncoderInfo, got array"],
    [{ Network: 5 }, "Expected object at UserConfig.Network, got number"],
    [[], "Expected object at UserConfig, got array"],
  ])("fails %j with a type error naming the place", (json, message) => {
    expect(() => UserConfig.fromJson(json)).toThrow(JsonTypeError);
    expect(() => UserConfig.fromJson(json)).toThrow(message);
  });

  it("reads into fresh records: keys outside the field list are not kept", () => {
    const encoding = EncodingConfig.fromJson({ DisplayIdentifier: "D", __proto__x: 1, Extra: "e" });
    expect(Object.keys(encoding)).not.toContain("Extra");
    expect(encoding.toJson()).not.toHaveProperty("Extra");
    // JSON.parse makes "__proto__" an ordinary own key, while an object literal would set the
    // prototype instead, so this input has to be parsed from text.
    const polluted = JSON.parse('{"Encoding": {"__proto__": {"polluted": true}}}');
    const config = UserConfig.fromJson(polluted);
    // A new empty object would show the key if reading had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(config.encoding?.toJson().DisplayIdentifier).toBeNull();
  });

  it("keeps the selections that are edited in place observable", () => {
    const encoding = EncodingConfig.fromJson({ EncoderInfo: { Identifier: "a" } });
    expect(isObservableProp(encoding, "displayIdentifier")).toBe(true);
    // The class inside recordClass is itself called Record, so this prefix comes from the name
    // option passed to makeObservable.
    expect(getDebugName(encoding, "displayIdentifier")).toBe("EncodingConfig.displayIdentifier");
    expect(isObservableProp(encoding.encoderInfo, "identifier")).toBe(true);
    // audioMode is not in the observed list of EncodingConfig, so it stays a plain property.
    expect(isObservableProp(encoding, "audioMode")).toBe(false);
  });
});
