/*
 * Checks the settings kept on the device: how the store derives them from stored preferences, what
 * each setter writes, and which changes trigger codec revalidation or a library reload. Most tests
 * use localStore, which opens a SettingsStore over in-memory preferences with revalidation
 * replaced by a counting stub, so no Hostdeck is needed. Values that normally come from a server
 * fetch, such as valid codecs and resolutions, are put in directly through the store's `_set`. The
 * last group covers the store's MobX names and its text form.
 */
import { create } from "@bufbuild/protobuf";
import { getDebugName, spy } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MapPreferences, type StoredPreference } from "../platform/preferences";
import { CodecPackSchema, CodecType, ResolutionSchema } from "../wire/messages/gen/ostrel_pb";
import { SettingsError } from "./settings-error";
import { SettingsStore } from "./settings-store";
import { AudioPerfMode, H265Codec, Quality, StreamResolution } from "./settings-values";

type Entries = Array<[string, StoredPreference]>;

/** A store over preferences held in memory; `failWrites` makes every write report failure. */
async function localStore(
  entries: Entries = [],
  options: { failWrites?: boolean; fetchGameData?: () => unknown } = {},
) {
  // The second argument decides the outcome of each write, so with `failWrites` the setters run in
  // full but find that nothing was stored.
  const preferences = new MapPreferences(entries, () => !options.failWrites);
  const store = new SettingsStore({
    openPreferences: async () => preferences,
    fetchGameData: options.fetchGameData,
  });
  // This store has neither a bus nor a network, so a real revalidation would fail. The stub
  // resolves at once and leaves a call count for the tests.
  const revalidate = vi
    .spyOn(store, "_fetchAndDetermineValidCodecs")
    .mockImplementation(
      () => Promise.resolve() as ReturnType<SettingsStore["_fetchAndDetermineValidCodecs"]>,
    );
  await store.fetchLocalSettings();
  return { store, preferences, revalidate };
}

function packWith(...types: CodecType[]) {
  return create(CodecPackSchema, {
    Width: 1920,
    Height: 1080,
    RefreshRate: 60,
    Codecs: types.map((Type) => ({ FriendlyName: String(Type), Type })),
  });
}

const resolutions = (...sizes: Array<[number, number]>) =>
  sizes.map(([Width, Height]) => create(ResolutionSchema, { Width, Height }));

/**
 * Preferences carry their type beside the value, so a seed has to use the type the store reads:
 * double for the bit rate, int for sizes and the frame rate.
 */
const int = (value: number): StoredPreference => ({ type: "int", value });
const double = (value: number): StoredPreference => ({ type: "double", value });
const bool = (value: boolean): StoredPreference => ({ type: "bool", value });

afterEach(() => {
  vi.restoreAllMocks();
});

describe("local settings", () => {
  it("reads a fresh installation's defaults", async () => {
    const { store } = await localStore();
    // Stands in for a server fetch. The H.265 setting and the stream resolution depend on the
    // fetched codecs and modes, not on preferences alone.
    store._set("_validCodecs", packWith(CodecType.H264, CodecType.H265));
    store._set("_resolutions", []);
    expect([
      store.quality,
      store.frameRate,
      store.streamResolution.isAuto,
      String(store.enableH265Codec),
      store.audioPerfMode.text,
      store.forceCodecProfile,
      store.bypassCompatibilityChecks,
      store.vimbles,
      store.showRemoteDesktop,
      store.showStartExportingStatsButton,
    ]).toEqual([
      Quality.Balanced,
      60,
      true,
      "On",
      "Low Latency",
      CodecType.Invalid,
      false,
      true,
      false,
      false,
    ]);
    // The default rate lies between 5, which reads as Balanced, and 9.5, which reads as Beautiful,
    // so it agrees with the quality above.
    expect(store.bitRate).toBe(7);
    // No preference changed here. Taking H.265 out of the valid codecs is enough to turn "On" into
    // "Unsupported".
    store._set("_validCodecs", packWith(CodecType.H264));
    expect(String(store.enableH265Codec)).toBe("Unsupported");
  });

  it.each([
    [4.99, Quality.Fast],
    [5, Quality.Balanced],
    [9.5, Quality.Beautiful],
    [37.5, Quality.ExtremelyPretty],
  ])("reads a stored bit rate of %d as %s", async (bitRate, quality) => {
    // Quality has no key of its own and is worked out from the bit rate. The lower bound is
    // inclusive: 4.99 still reads as Fast, 5 already as Balanced.
    const { store } = await localStore([["CbrBitRate", double(bitRate)]]);
    expect(store.quality).toBe(quality);
  });

  it("reads back every quality it writes", async () => {
    const { store, preferences } = await localStore();
    for (const quality of [Quality.Fast, Quality.VeryPretty, Quality.ExtremelyPretty]) {
      await expect(store.setQuality(quality)).resolves.toBe(true);
      expect(store.quality).toBe(quality);
    }
    // Writing the top quality stores 50, yet 37.5 reads as the same quality in the table above. A
    // quality covers a range of rates, and its setter writes one of them.
    expect(preferences.getDouble("CbrBitRate")).toBe(50);
  });

  it("offers a stored fixed size only while the display lists it, keeping the stored keys", async () => {
    const stored: Entries = [
      ["StreamIsScaled", bool(true)],
      ["StreamScaleWidth", int(2560)],
      ["StreamScaleHeight", int(1440)],
    ];
    const { store, preferences } = await localStore(stored);
    store.autoWidth = 1920;
    store.autoHeight = 1080;
    store._set("_resolutions", resolutions([1280, 720]));
    expect(store.streamResolution.isAuto).toBe(true);
    expect(String(store.streamResolution)).toBe("Auto (1080p FHD)");
    // The size is hidden, not erased. Because the keys survive, the choice comes back below as
    // soon as a display lists 2560 × 1440 again.
    expect(preferences.getInt("StreamScaleWidth")).toBe(2560);
    store._set("_resolutions", resolutions([1280, 720], [2560, 1440]));
    expect(store.streamResolution.equals(new StreamResolution({ width: 2560, height: 1440 }))).toBe(true);
    // A fixed resolution carries the automatic size along as well.
    expect(store.streamResolution.autoWidth).toBe(1920);
  });

  it("stores Auto as StreamIsScaled false, removes the sizes, revalidates and answers true", async () => {
    const { store, preferences, revalidate } = await localStore();
    await expect(store.setStreamResolution(StreamResolution.auto())).resolves.toBe(true);
    // Comparing all entries also proves that the width and height keys are gone, which looking up
    // the flag alone would not.
    expect(preferences.entries()).toEqual([["StreamIsScaled", bool(false)]]);
    expect(revalidate).toHaveBeenCalledTimes(1);

    await store.setStreamResolution(new StreamResolution({ width: 1280, height: 720 }));
    expect(preferences.entries()).toEqual([
      ["StreamIsScaled", bool(true)],
      ["StreamScaleWidth", int(1280)],
      ["StreamScaleHeight", int(720)],
    ]);
    await store.setStreamResolution(StreamResolution.auto());
    expect(preferences.entries()).toEqual([["StreamIsScaled", bool(false)]]);
    // One revalidation for each of the three calls, including the first, which chose Auto when
    // Auto was already in effect.
    expect(revalidate).toHaveBeenCalledTimes(3);
  });

  it("stores the H.265 choice, which shows only while an H.265 codec is valid", async () => {
    const { store, preferences } = await localStore();
    store._set("_validCodecs", packWith(CodecType.H265));
    await expect(store.setEnableH265Codec(new H265Codec(false))).resolves.toBe(true);
    expect(String(store.enableH265Codec)).toBe("Off");
    store._set("_validCodecs", packWith(CodecType.H264));
    expect(String(store.enableH265Codec)).toBe("Unsupported");
    // "Unsupported" is not a choice: nothing is written.
    await expect(store.setEnableH265Codec(new H265Codec(undefined))).resolves.toBe(true);
    // Still the false written earlier: the "Unsupported" value was answered with true but did not
    // touch the key.
    expect(preferences.getBool("EnableH265Codec")).toBe(false);
  });

  it("keeps a forced codec profile as its position in the six-entry list", async () => {
    // Position 5 reads as H.265 although the options offered below stop at four entries, so a
    // stored profile can lie outside what the user may pick.
    const { store, preferences } = await localStore([["ForceCodecProfile", int(5)]]);
    expect(store.forceCodecProfile).toBe(CodecType.H265);
    expect(store.forceCodecProfileOptions).toEqual([
      CodecType.Invalid,
      CodecType.Baseline,
      CodecType.Main,
      CodecType.High,
    ]);
    await store.setForceCodecProfile(CodecType.High);
    // High is stored as 3, its zero-based place after Invalid, Baseline and Main. Reordering that
    // list would change the meaning of values already stored.
    expect(preferences.getInt("ForceCodecProfile")).toBe(3);
    expect(store.forceCodecProfile).toBe(CodecType.High);
    // Written past the store to get a position outside the list. It reads as Invalid, the same
    // value as when nothing is forced.
    preferences.setInt("ForceCodecProfile", 9);
    expect(store.forceCodecProfile).toBe(CodecType.Invalid);
  });

  it("stores the audio mode's text and the switches", async () => {
    const { store, revalidate } = await localStore();
    await store.setAudioPerfMode(AudioPerfMode.powerSaving);
    expect(store.audioPerfMode.equals(AudioPerfMode.powerSaving)).toBe(true);
    await store.setFrameRate(30);
    expect(store.frameRate).toBe(30);
    await store.setBypassCompatibilityChecks(true);
    // The frame rate and the bypass are both part of the codec request, so each triggers one
    // revalidation. The audio mode triggers none.
    expect(revalidate).toHaveBeenCalledTimes(2);
    await store.setVimbles(false);
    await store.setShowStartExportingStatsButton(true);
    expect([store.bypassCompatibilityChecks, store.vimbles, store.showStartExportingStatsButton]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it("answers true for the remote-desktop switch without waiting for the library to reload", async () => {
    // This promise never settles, so a setter that waited for the reload would hang here until the
    // test timed out.
    const fetchGameData = vi.fn(() => new Promise(() => {}));
    const { store } = await localStore([], { fetchGameData });
    await expect(store.setShowRemoteDesktop(true)).resolves.toBe(true);
    expect(fetchGameData).toHaveBeenCalledTimes(1);
    expect(store.showRemoteDesktop).toBe(true);
  });

  it("answers false for every failed write, and then revalidates and reloads nothing", async () => {
    const fetchGameData = vi.fn();
    const { store, revalidate, preferences } = await localStore([], { failWrites: true, fetchGameData });
    const results = [
      await store.setQuality(Quality.Fast),
      await store.setFrameRate(30),
      await store.setStreamResolution(new StreamResolution({ width: 1280, height: 720 })),
      await store.setStreamResolution(StreamResolution.auto()),
      await store.setEnableH265Codec(new H265Codec(false)),
      await store.setAudioPerfMode(AudioPerfMode.systemDefault),
      await store.setForceCodecProfile(CodecType.Main),
      await store.setBypassCompatibilityChecks(true),
      await store.setVimbles(false),
      await store.setShowRemoteDesktop(true),
      await store.setShowStartExportingStatsButton(true),
    ];
    // One false for each of the eleven setters above. Follow-up work depends on a successful
    // write, so neither revalidation nor reload has run.
    expect(results).toEqual(Array(11).fill(false));
    expect(revalidate).not.toHaveBeenCalled();
    expect(fetchGameData).not.toHaveBeenCalled();
    expect(preferences.entries()).toEqual([]);
  });

  it("needs the open preference store for the stream settings; the four switches read their defaults", async () => {
    // Filled in by the promise below, which lets the test decide when the preferences open and
    // look at the store in the time before.
    let open!: (p: MapPreferences) => void;
    const store = new SettingsStore({ openPreferences: () => new Promise((r) => (open = r)) });
    const fetching = store.fetchLocalSettings();
    expect(() => store.frameRate).toThrow(SettingsError);
    // The error names the stored key, CbrBitRate, and not the quality property that was read.
    expect(() => store.quality).toThrow("Local setting CbrBitRate read before fetchLocalSettings");
    expect([store.bypassCompatibilityChecks, store.vimbles, store.showRemoteDesktop]).toEqual([
      false,
      true,
      false,
    ]);
    expect(store.localSettingsReady).toBe(false);
    open(new MapPreferences([["FrameRate", int(120)]]));
    await fetching;
    expect(store.localSettingsReady).toBe(true);
    expect(store.frameRate).toBe(120);
  });

  it("fails fetchLocalSettings when the preference store cannot be opened, and stays not ready", async () => {
    const store = new SettingsStore({ openPreferences: () => Promise.reject(new Error("no storage")) });
    await expect(store.fetchLocalSettings()).rejects.toThrow("no storage");
    // The readiness flag is set only after the preferences have opened, so a rejected opening
    // leaves it false and the caller gets the original error.
    expect(store.localSettingsReady).toBe(false);
    expect(store.allSettingsReady).toBe(false);
  });
});

describe("the store's shape", () => {
  it("names its atoms after the store and runs each operation in its own named action", async () => {
    const { store } = await localStore();
    expect(getDebugName(store, "_serverSettingsReady")).toBe("_SettingsStore._serverSettingsReady");
    expect(getDebugName(store, "_displayPreviews")).toBe("_SettingsStore._displayPreviews");
    const names: string[] = [];
    // The spy is global to MobX and receives events from every store until it is stopped, so the
    // names are checked by presence and not as an exact list.
    const stop = spy((event) => {
      if (event.type === "action") names.push(event.name);
    });
    await store.setVimbles(false);
    await store.setQuality(Quality.Fast);
    store._set("_validCodecs", packWith());
    stop();
    expect(names.some((n) => n.startsWith("setVimbles"))).toBe(true);
    expect(names.some((n) => n.startsWith("setQuality"))).toBe(true);
    // This name has to match exactly, since it is built from the atom's name in the table of
    // setters. The operation names above are compared by their beginning only.
    expect(names).toContain("_SettingsStore._validCodecs_set");
  });

  it("writes its text form before anything is fetched, showing what cannot be evaluated as null", () => {
    const store = new SettingsStore({ openPreferences: async () => new MapPreferences() });
    // Values not fetched yet print as null, and so do getters that cannot be evaluated. The
    // previews print as {} because their map exists from the start.
    expect(String(store)).toBe(
      "{serverSettingsReady: false,localSettingsReady: false,allSettingsReady: false,audioAdapters: null," +
        "displays: null,encoders: null,resolutions: null,frameRateOptions: null,validCodecs: null," +
        "h265CodecOptions: null,displayPreviews: {},useTimeScaleFactor: null,audioAdapter: null," +
        "display: null,encoder: null}",
    );
  });
});
