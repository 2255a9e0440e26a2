/** Reading the decoder plug-in's answers: every value is checked before it is used. */
import type { ChannelMap, ChannelValue } from "../platform/channels";
import { Statistic, TavrinOverallStats } from "./tavrin-types";

/** The plug-in's statistics keys are these prefixes with "SampleCount" or "MinMSecs" and so on. */
const statPrefixes = ["FrameTime", "VideoPrepTime", "VideoDecodeTime", "VideoRenderTime"] as const;

export function isMap(value: ChannelValue): value is ChannelMap {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

export function expectInt(value: ChannelValue, what: string): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new TypeError(`${what}: expected an integer, got ${describe(value)}`);
}

export function describe(value: ChannelValue): string {
  if (value === null) return "nothing";
  if (value instanceof Uint8Array) return `${value.length} bytes`;
  return Array.isArray(value) ? "a list" : typeof value;
}

/**
 * The overall statistics from the plug-in's map: "SampleCount" must be an integer, the "...MSecs" times
 * numbers; a missing key leaves its field empty.
 */
export function readOverallStats(reply: ChannelValue): TavrinOverallStats {
  if (!isMap(reply)) throw new TypeError(`getOverallStats: expected a map, got ${describe(reply)}`);
  const [frameTime, prep, decode, render] = statPrefixes.map((prefix) => readStatistic(reply, prefix));
  return new TavrinOverallStats(frameTime, prep, decode, render);
}

function readStatistic(reply: ChannelMap, prefix: string): Statistic<number> {
  const count = reply[`${prefix}SampleCount`];
  const time = (suffix: string): number | null => {
    const value = reply[`${prefix}${suffix}MSecs`];
    if (value === undefined || value === null) return null;
    if (typeof value !== "number") {
      throw new TypeError(`${prefix}${suffix}MSecs: expected a number, got ${describe(value)}`);
    }
    return value;
  };
  return new Statistic<number>(
    count === undefined || count === null ? null : expectInt(count, `${prefix}SampleCount`),
    time("Min"),
    time("Max"),
    time("Avg"),
    time("StdDev"),
  );
}
