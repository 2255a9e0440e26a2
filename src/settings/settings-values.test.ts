/*
 * Pins down how the settings values turn into labels, convert to and from stored numbers, and
 * compare with each other. Most checks are tables of input and expected result, so a new case is
 * usually a new row. The quality tests cover both directions of the bit-rate conversion and then
 * the round trip. The rest fix the label and equality rules of the small value classes, including
 * how an absent value differs from a set one.
 */
import { describe, expect, it } from "vitest";
import {
  AudioPerfMode,
  bitRateFromQuality,
  H265Codec,
  Quality,
  qualities,
  qualityDescription,
  qualityFromBitRate,
  StreamResolution,
} from "./settings-values";

describe("Quality", () => {
  it.each([
    [Quality.Fast, "Fast", 3],
    [Quality.Balanced, "Balanced", 7],
    [Quality.Beautiful, "Beautiful", 12],
    [Quality.VeryPretty, "Very Pretty", 25],
    [Quality.ExtremelyPretty, "Extremely Pretty", 50],
  ])("%s is labelled %j and streams at %d", (quality, label, bitRate) => {
    expect(qualityDescription(quality)).toBe(label);
    expect(bitRateFromQuality(quality)).toBe(bitRate);
  });

  // This fallback equals Beautiful's rate, while a missing bit rate reads back as Balanced, so the
  // two defaults are not mirror images.
  it("gives 12 for a missing quality", () => {
    expect(bitRateFromQuality(undefined)).toBe(12);
  });

  // The boundaries lie midway between neighbouring rates, and the midpoint goes to the higher
  // quality: 3 and 7 give 5, 7 and 12 give 9.5, 12 and 25 give 18.5, 25 and 50 give 37.5.
  it.each([
    [undefined, Quality.Balanced],
    [0, Quality.Fast],
    [4.99, Quality.Fast],
    [5, Quality.Balanced],
    [9.49, Quality.Balanced],
    [9.5, Quality.Beautiful],
    [18.49, Quality.Beautiful],
    [18.5, Quality.VeryPretty],
    [37.49, Quality.VeryPretty],
    [37.5, Quality.ExtremelyPretty],
    [1000, Quality.ExtremelyPretty],
  ])("reads a stored bit rate of %s back as %s", (bitRate, quality) => {
    expect(qualityFromBitRate(bitRate)).toBe(quality);
  });

  // The settings store keeps only the bit rate, so a quality that failed this round trip would
  // change by itself after being saved.
  it("reads every quality's own bit rate back as that quality", () => {
    for (const q of qualities) expect(qualityFromBitRate(bitRateFromQuality(q))).toBe(q);
  });
});

describe("StreamResolution", () => {
  // Sizes without a name of their own show their numbers, as 2560 by 1440 does. In the last row a
  // fixed size is labelled as itself even though it carries an auto size.
  it.each([
    [new StreamResolution({ width: 1920, height: 1080 }), "1080p FHD"],
    [new StreamResolution({ width: 3840, height: 2160 }), "4K UHD"],
    [new StreamResolution({ width: 1600, height: 900 }), "900p HD+"],
    [new StreamResolution({ width: 1280, height: 720 }), "720p HD"],
    [new StreamResolution({ width: 640, height: 480 }), "480p"],
    [new StreamResolution({ width: 2560, height: 1440 }), "2560\u00d71440"],
    [StreamResolution.auto(1920, 1080), "Auto (1080p FHD)"],
    [StreamResolution.auto(2340, 1080), "Auto (2340\u00d71080)"],
    [new StreamResolution({ width: 1280, height: 720, autoWidth: 1920, autoHeight: 1080 }), "720p HD"],
  ])("labels %o as %j", (resolution, label) => {
    expect(String(resolution)).toBe(label);
  });

  it("compares width and height only: every Auto equals every other Auto", () => {
    expect(StreamResolution.auto(1920, 1080).equals(StreamResolution.auto(2340, 1080))).toBe(true);
    expect(
      new StreamResolution({ width: 1280, height: 720, autoWidth: 1920, autoHeight: 1080 }).equals(
        new StreamResolution({ width: 1280, height: 720, autoWidth: 2400, autoHeight: 1080 }),
      ),
    ).toBe(true);
    expect(StreamResolution.auto().equals(new StreamResolution({ width: 1280, height: 720 }))).toBe(false);
    // A plain object with the same numbers is not equal.
    expect(new StreamResolution({ width: 1280, height: 720 }).equals({ width: 1280, height: 720 })).toBe(
      false,
    );
  });
});

describe("H265Codec and AudioPerfMode", () => {
  it.each([
    [true, "On"],
    [false, "Off"],
    [undefined, "Unsupported"],
  ])("flag %s reads %j", (flag, label) => {
    expect(String(new H265Codec(flag))).toBe(label);
  });

  it("an absent flag differs from false", () => {
    // Guards against comparing by truthiness, which would merge "Unsupported" with "Off".
    expect(new H265Codec(undefined).equals(new H265Codec(false))).toBe(false);
    expect(new H265Codec(false).equals(new H265Codec(false))).toBe(true);
  });

  it("modes are their texts, the default first, and compare by text", () => {
    expect(AudioPerfMode.values.map((m) => m.label)).toEqual([
      "Low Latency",
      "System Default",
      "Power Saving",
    ]);
    expect(new AudioPerfMode("Power Saving").equals(AudioPerfMode.powerSaving)).toBe(true);
    expect(String(AudioPerfMode.systemDefault)).toBe("System Default");
    // A bare string does not equal a mode, even when it matches the label.
    expect(AudioPerfMode.lowLatency.equals("Low Latency")).toBe(false);
  });
});
