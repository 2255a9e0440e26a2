/*
 * Checks the negotiation's pure functions with tables of inputs and expected results, without a
 * decoder or a peer. Display modes are built from number pairs and compared as short texts, so a
 * failure shows readable sizes. The last group also captures log lines, because the warning is
 * part of the result.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { captureLogLines } from "../shell/log-capture";
import { Logger } from "../shell/logging";
import { CodecPackSchema, CodecType, ResolutionSchema } from "../wire/messages/gen/ostrel_pb";
import {
  containsMatchingResolution,
  filterResolutions,
  frameRateOptions,
  h265CodecOptions,
  landscapeQuery,
  negotiationScreen,
} from "./codec-negotiation";

const modes = (...sizes: Array<[number, number]>) =>
  sizes.map(([Width, Height]) => create(ResolutionSchema, { Width, Height }));
const text = (list: ReadonlyArray<{ Width: number; Height: number }>) =>
  list.map((r) => `${r.Width}x${r.Height}`);

describe("filterResolutions", () => {
  // In the first row 3840 exceeds 2340, 1920 × 1200 shares the removed width and 1280 × 1080 the
  // removed height, which leaves two. Both limits are inclusive: 480 lines and a width equal to
  // the longer side stay.
  it.each([
    {
      what: "drops sizes sharing the auto width or height, wider than the device or under 480 lines",
      list: modes([3840, 2160], [1920, 1200], [1600, 900], [1280, 1080], [1280, 720]),
      remove: [1920, 1080] as const,
      longerSide: 2340,
      kept: ["1600x900", "1280x720"],
    },
    {
      what: "drops 1280 × 400 for its height",
      list: modes([1280, 400], [1280, 480]),
      remove: [undefined, undefined] as const,
      longerSide: 2340,
      kept: ["1280x480"],
    },
    {
      what: "drops 2560 × 1440 on a device whose longer side is 2400",
      list: modes([2560, 1440], [2400, 1350]),
      remove: [undefined, undefined] as const,
      longerSide: 2400,
      kept: ["2400x1350"],
    },
    {
      what: "removes nothing for an absent auto size",
      list: modes([1920, 1080], [1280, 720]),
      remove: [undefined, undefined] as const,
      longerSide: 1920,
      kept: ["1920x1080", "1280x720"],
    },
  ])("$what", ({ list, remove, longerSide, kept }) => {
    expect(text(filterResolutions(list, remove[0], remove[1], longerSide))).toEqual(kept);
  });

  // 1280 and 1080 both occur in the list but in different entries, so the pair must not match.
  it("matches a size only on both width and height", () => {
    const list = modes([1280, 720], [1920, 1080]);
    expect(containsMatchingResolution(list, 1280, 720)).toBe(true);
    expect(containsMatchingResolution(list, 1280, 1080)).toBe(false);
  });
});

describe("the codec request and the options it gives", () => {
  it.each([
    [1080, 2340, [2340, 1080]],
    [2340, 1080, [2340, 1080]],
    [1280, 1280, [1280, 1280]],
  ])("a %dx%d screen asks in landscape order", (width, height, [w, h]) => {
    expect(landscapeQuery(width, height, 60, false)).toEqual({
      desiredWidth: w,
      desiredHeight: h,
      desiredFps: 60,
      bypassResolutionLimits: false,
    });
  });

  // The comparison is strict: 60 is not listed twice, 59 still offers 60, and 61 adds itself.
  it.each([
    [60, [30, 60]],
    [120, [30, 60, 120]],
    [59, [30, 60]],
    [61, [30, 60, 61]],
  ])("a refresh rate of %d offers %j", (rate, options) => {
    expect(frameRateOptions(rate)).toEqual(options);
  });

  // Without an H.265 codec the list still holds one entry, "Unsupported", and is not empty.
  it("offers H.265 on and off only while a kept codec is H.265", () => {
    const pack = (...types: CodecType[]) =>
      create(CodecPackSchema, { Codecs: types.map((Type) => ({ Type })) });
    expect(h265CodecOptions(pack(CodecType.H264, CodecType.H265)).map(String)).toEqual(["On", "Off"]);
    expect(h265CodecOptions(pack(CodecType.H264)).map(String)).toEqual(["Unsupported"]);
  });

  // One bad side is enough. Sides are truncated before the check, so 0.5 counts as 0 although it
  // is positive.
  it.each([
    [undefined, "null"],
    [{ width: 0, height: 1080 }, "Size(0, 1080)"],
    [{ width: 0.5, height: 900 }, "Size(0.5, 900)"],
  ])("takes 1920 × 1080 for an unusable screen size %o, with a warning", (recorded, shown) => {
    // Capturing has to start before the call, or the warning would be missed.
    const logs = captureLogLines("Negotiation");
    expect(negotiationScreen(recorded, Logger.get("Negotiation"))).toEqual({ width: 1920, height: 1080 });
    expect(logs.lines).toEqual([`WARNING Device screen resolution is not valid: ${shown}.`]);
    logs.stop();
  });
});
