/*
 * Checks the setting definitions against a real SettingsStore: their labels, option order, texts,
 * and reads and writes. The setup loads the store and publishes it in Globals, where the
 * definitions look for it. Tests then put lists into the store with _set and read them back
 * through a setting. One store serves the whole run and is not reset, so what a test sets stays
 * for those after it.
 */
import { create } from "@bufbuild/protobuf";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { MapPreferences } from "../../platform/preferences";
import { frameRateOptions } from "../../settings/codec-negotiation";
import { SettingsStore } from "../../settings/settings-store";
import { AudioPerfMode, H265Codec, Quality, StreamResolution } from "../../settings/settings-values";
import { Globals } from "../../shell/globals";
import {
  CodecType,
  EncoderSchema,
  ResolutionSchema,
  Vendor,
  VideoDisplayAdapterSchema,
} from "../../wire/messages/gen/ostrel_pb";
import { showRemoteDesktopSetting } from "./advanced/show-remote-desktop-setting";
import { showStartExportingStatsButtonSetting } from "./advanced/show-start-exporting-stats-button";
import { settingValuesEqual } from "./components/radio-setting";
import { vimblesSetting } from "./display/vimbles";
import { displaySetting } from "./hardware/display";
import { encoderLabel, encodingSetting, iconMap } from "./hardware/encoding";
import { audioPerformanceMode } from "./stream/audio-perf-mode";
import { bypassCompatibilityChecks } from "./stream/bypass-compatibility-checks";
import { codecTypeToString, forceCodecProfile } from "./stream/force-codec-profile";
import { frameRateSetting } from "./stream/frame-rate";
import { streamCodecSetting } from "./stream/h265-codec";
import { qualitySetting } from "./stream/quality";
import { streamResolutionSetting } from "./stream/stream-resolution";

/**
 * Kept in its own constant so that a test can look at what a setter stored without going through
 * the store.
 */
const preferences = new MapPreferences();
const store = new SettingsStore({ openPreferences: async () => preferences });

// The order matters: the local settings are loaded first, and the store is published last, once it
// is ready to use.
beforeAll(async () => {
  await store.fetchLocalSettings();
  // Replaced with a promise that resolves at once, so a setter that reaches this step does no real
  // codec lookup.
  vi.spyOn(store, "_fetchAndDetermineValidCodecs").mockImplementation(
    () => Promise.resolve() as ReturnType<SettingsStore["_fetchAndDetermineValidCodecs"]>,
  );
  // Without this, the first call of a definition throws in boundSettingsStore.
  Globals.settingsStore = store;
});

/**
 * Goes through the options in their own order, so an expected list checks the order as well as the
 * texts.
 */
const labels = <T>(setting: { options(): readonly T[]; label(v: T): string }) =>
  setting.options().map((o) => setting.label(o));

describe("labels and options", () => {
  // Each row holds a function and not the labels themselves, because the table is built while
  // tests are collected, before beforeAll has published the store. Calling qualitySetting()
  // directly in a row would throw.
  it.each([
    [
      "quality",
      () => labels(qualitySetting()),
      ["Fast", "Balanced", "Beautiful", "Very Pretty", "Extremely Pretty"],
    ],
    [
      "codec profile",
      () => labels(forceCodecProfile()),
      ["Auto", "H.264 Baseline", "H.264 Main", "H.264 High"],
    ],
    ["bypass", () => labels(bypassCompatibilityChecks()), ["Yes", "No"]],
    ["vimbles", () => labels(vimblesSetting()), ["Enabled", "Disabled"]],
    ["remote desktop", () => labels(showRemoteDesktopSetting()), ["Visible", "Hidden"]],
    ["stats export", () => labels(showStartExportingStatsButtonSetting()), ["Visible", "Hidden"]],
    ["audio mode", () => labels(audioPerformanceMode()), ["Low Latency", "System Default", "Power Saving"]],
  ])("%s", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it("boolean settings list true first", () => {
    // The order is checked on its own here, since the labels differ from setting to setting: true
    // reads "Yes", "Enabled" or "Visible".
    for (const setting of [bypassCompatibilityChecks(), vimblesSetting(), showRemoteDesktopSetting()]) {
      expect(setting.options()).toEqual([true, false]);
    }
  });

  it("codec profiles other than the four offered read as their enum names", () => {
    expect(forceCodecProfile().options()).toEqual([
      CodecType.Invalid,
      CodecType.Baseline,
      CodecType.Main,
      CodecType.High,
    ]);
    // Neither value is among the four options above, so this covers the path of codecTypeToString
    // that has no special text.
    expect([codecTypeToString(CodecType.H264), codecTypeToString(CodecType.H265)]).toEqual(["H264", "H265"]);
  });

  it.each([
    [60, ["30 fps", "60 fps"]],
    [120, ["30 fps", "60 fps", "120 fps"]],
  ])("frame rates on a %d Hz display", (rate, expected) => {
    // The list is replaced before each read, so the setting has to follow the store's present
    // options: a rate of 60 gives two labels, and 120 adds "120 fps".
    store._set("_frameRateOptions", frameRateOptions(rate));
    expect(labels(frameRateSetting())).toEqual(expected);
  });

  it("resolutions: Auto first with the size it stands for, then the display's modes by name", () => {
    // The Auto label takes its size from these two fields, here "Auto (2560×1440)", and not from
    // the list of modes below, which has no such entry.
    store.autoWidth = 2560;
    store.autoHeight = 1440;
    store._set("_resolutions", [
      create(ResolutionSchema, { Width: 1920, Height: 1080 }),
      create(ResolutionSchema, { Width: 1600, Height: 900 }),
      create(ResolutionSchema, { Width: 1680, Height: 1050 }),
    ]);
    const setting = streamResolutionSetting();
    // Three modes give four labels, as Auto is put in front. 1920×1080 and 1600×900 have names,
    // while 1680×1050 has none and reads as its plain size.
    expect(labels(setting)).toEqual(["Auto (2560×1440)", "1080p FHD", "900p HD+", "1680×1050"]);
    // Auto is selected whenever the store reports the automatic choice.
    expect(settingValuesEqual(setting.getValue(), setting.options()[0])).toBe(true);
  });

  it("H265: on and off when supported, else Unsupported", () => {
    store._set("_enableH265CodecOptions", [new H265Codec(true), new H265Codec(false)]);
    expect(labels(streamCodecSetting())).toEqual(["On", "Off"]);
    // A single option holding undefined, neither true nor false, is how the store's list says that
    // the codec is unsupported.
    store._set("_enableH265CodecOptions", [new H265Codec(undefined)]);
    expect(labels(streamCodecSetting())).toEqual(["Unsupported"]);
  });

  it("encoders: the software one reads Software (Users CPU), a missing one None; each has its badge", () => {
    const hardware = create(EncoderSchema, {
      Identifier: "hw",
      Vendor: Vendor.Nvidia,
      AdapterDescription: "Simulated Graphics 7000",
    });
    // The description differs from the expected label on purpose: it shows that the vendor decides
    // the text, not "CPU".
    const software = create(EncoderSchema, {
      Identifier: "sw",
      Vendor: Vendor.Velmora,
      AdapterDescription: "CPU",
    });
    store._set("_encoders", [hardware, software]);
    expect(labels(encodingSetting())).toEqual(["Simulated Graphics 7000", "Software (Users CPU)"]);
    expect(encoderLabel(undefined)).toBe("None");
    // The icons method is optional in RadioSetting, hence the fallback; if it were absent, the
    // empty list would fail the comparison below.
    const icons = encodingSetting().icons?.() ?? [];
    // Each icon is a React element that has not been rendered, so its path can be read straight
    // from its props. The order has to match the encoders set above, hardware first.
    expect(icons.map((i) => (i as { props: { path: string } }).props.path)).toEqual([
      iconMap[Vendor.Nvidia],
      "asset/img/settings/encoders/software.png",
    ]);
  });

  it("a display reads its friendly name, none reads None, and its preview key is its device name", () => {
    // The backslashes are doubled for the string literal only; the device name has to come back
    // from previewKey unchanged, or a preview could not be found by it.
    const display = create(VideoDisplayAdapterSchema, {
      DeviceName: "\\\\.\\DISPLAY2",
      FriendlyName: "Side Panel 16",
    });
    // The display is passed to the setting directly, so the store needs no list of displays for
    // this test.
    const setting = displaySetting();
    expect([setting.label(display), setting.label(undefined), setting.previewKey?.(display)]).toEqual([
      "Side Panel 16",
      "None",
      "\\\\.\\DISPLAY2",
    ]);
  });
});

describe("texts", () => {
  it("Remote Desktop is named in typographic quotes, the Audio Mode modes in single quotes", () => {
    expect(showRemoteDesktopSetting().description).toBe(
      "Whether to show \u201cRemote Desktop\u201d in the game list.",
    );
    expect(audioPerformanceMode().description).toBe(
      "Some crackling in the audio is unavoidable due to network latency, however certain Android devices " +
        "exhibit an excessive amount of crackling with the low latency audio mode. Try switching the mode to " +
        "'System Default' first, if that does not help then try 'Power Saving'.",
    );
    // The line break is part of the text, and SettingComment keeps it on screen, so joining the
    // lines would change the page.
    expect(streamCodecSetting().description.split("\n")).toHaveLength(2);
  });
});

describe("binding to the store", () => {
  it("a definition is made once and reads and writes the store's preferences", async () => {
    // toBe compares identity, so the second call has to return the kept object and not an equal
    // new one.
    expect(qualitySetting()).toBe(qualitySetting());
    // True means the store applied the value; the reads that follow check that it really arrived.
    expect(await qualitySetting().setValue(Quality.Fast)).toBe(true);
    expect(qualitySetting().getValue()).toBe(Quality.Fast);
    // Looks beneath the store: choosing Fast has to leave the number 3 under this key.
    expect(preferences.getDouble("CbrBitRate")).toBe(3);
    // The mode is a new object made from its text. "Power Saving" is the third label, hence index
    // 2 in the comparison below.
    expect(await audioPerformanceMode().setValue(new AudioPerfMode("Power Saving"))).toBe(true);
    // Fresh option values match the stored mode by their text.
    expect(settingValuesEqual(audioPerformanceMode().getValue(), audioPerformanceMode().options()[2])).toBe(
      true,
    );
    expect(await streamResolutionSetting().setValue(new StreamResolution({ width: 1600, height: 900 }))).toBe(
      true,
    );
    // The label is made from the value read back after the write, so both width and height have to
    // survive: 1600 and 900 together give "900p HD+".
    expect(streamResolutionSetting().label(streamResolutionSetting().getValue())).toBe("900p HD+");
  });
});
