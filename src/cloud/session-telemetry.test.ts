/*
 * Checks the two maps that describe a stream session, one of settings and decoder information, one
 * of battery, latency and timings, and the web battery reading. The map tests go through
 * `Telemetry`, mostly built by the `telemetry` helper from fixed settings and a fake battery. Key
 * order and null values are part of what is checked. Failures come in two kinds: missing sources
 * or settings throw, while an unreadable battery costs only its own entry.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BatteryError, FakeBattery, WebBattery } from "../platform/battery";
import { Statistic, TavrinOverallStats } from "../session/tavrin-types";
import { captureLogLines } from "../shell/log-capture";
import { Logging } from "../shell/logging";
import type { SessionSettings } from "./session-telemetry";
import { Telemetry, type TelemetryDevice } from "./telemetry";

const device: TelemetryDevice = {
  os: "android",
  // Both info calls reject, so a session map that awaited device details would fail its test.
  iosInfo: () => Promise.reject(new Error("not iOS")),
  androidInfo: () => Promise.reject(new Error("unused")),
};

const settings: SessionSettings = {
  bitRate: 9.5,
  streamResolution: { width: 1920, height: 1080 },
  frameRate: 60,
  useTimeScaleFactor: true,
};

/**
 * The fourth statistic has no samples; it is the render time, whose map is expected to hold null
 * in every field.
 */
const stats = new TavrinOverallStats(
  new Statistic(10, 1, 3, 2, 0.5),
  new Statistic(10, 0.1, 0.3, 0.2, 0.05),
  new Statistic(10, 4, 6, 5, 0.4),
  new Statistic(),
);
/**
 * The average comes after the maximum in the arguments: 5 samples, min 20, max 40, average 30,
 * deviation 7.
 */
const latency = new Statistic(5, 20, 40, 30, 7);

function telemetry(options: { battery?: FakeBattery; appleTv?: boolean; settings?: SessionSettings } = {}) {
  const battery = options.battery ?? new FakeBattery(83);
  // The `in` check tells an explicit `settings: undefined` from an omitted one. With `??` both
  // would get the default settings, and the missing-store case could not be set up.
  const t = new Telemetry(device, {
    settings: "settings" in options ? options.settings : settings,
    battery,
    isAppleTv: () => options.appleTv ?? false,
  });
  return { t, battery };
}

beforeEach(() => {
  Logging.resetForTesting();
});

describe("session information", () => {
  it("lists the five settings in order, then the decoder's session information unchanged", () => {
    const info = { codec: "h264", nested: { a: 1 } };
    const map = telemetry().t.sessionInfoTelemetry({ tavrinSessionInfo: info });
    // Comparing entries as an array pins the key order, which comparing the objects would ignore.
    expect(Object.entries(map)).toEqual([
      ["bitRateSetting", 9.5],
      ["streamWidthSetting", 1920],
      ["streamHeightSetting", 1080],
      ["frameRateSetting", 60],
      ["timeScalingEnabledSetting", true],
      ["sessionInfo", info],
    ]);
    // Identity, not equality: a copy of the decoder's information would pass the check above but
    // fail here.
    expect(map.sessionInfo).toBe(info);
  });

  it("gives null for the automatic resolution and for a time-scaling setting not known yet", () => {
    // An empty resolution object stands for the automatic choice, so width and height are both
    // undefined before they become null.
    const auto = { ...settings, streamResolution: {}, useTimeScaleFactor: undefined };
    const map = telemetry({ settings: auto }).t.sessionInfoTelemetry({ tavrinSessionInfo: {} });
    expect([map.streamWidthSetting, map.streamHeightSetting, map.timeScalingEnabledSetting]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it("fails with a clear error while there is no settings store or no session sources", () => {
    // This map is built synchronously, so the error is thrown, not rejected, and the call needs a
    // wrapping function.
    expect(() =>
      telemetry({ settings: undefined }).t.sessionInfoTelemetry({ tavrinSessionInfo: {} }),
    ).toThrow(expect.objectContaining({ name: "SessionTelemetryError", reason: "noSettings" }));
    expect(() => new Telemetry(device).sessionInfoTelemetry({ tavrinSessionInfo: {} })).toThrow(
      expect.objectContaining({ name: "SessionTelemetryError", reason: "noSources" }),
    );
  });
});

describe("session statistics", () => {
  it("reads the battery now, then the latency and the four decoder timings, in order", async () => {
    const { t, battery } = telemetry();
    const map = await t.sessionStatsTelemetry({ latency, tavrinOverallStats: stats });
    expect(Object.keys(map)).toEqual([
      "battery",
      "network_latency",
      "frameTime",
      "videoPrepTime",
      "videoDecodeTime",
      "videoRenderTime",
    ]);
    expect(map.battery).toBe(83);
    expect(map.network_latency).toEqual({ sampleCount: 5, min: 20, max: 40, avg: 30, stdDev: 7 });
    expect(map.videoRenderTime).toEqual({ sampleCount: null, min: null, max: null, avg: null, stdDev: null });
    // The second call must see the new level, which rules out a value kept from the first.
    battery.level = 40;
    expect((await t.sessionStatsTelemetry({ latency, tavrinOverallStats: stats })).battery).toBe(40);
  });

  it("on Apple TV holds battery null without reading it", async () => {
    const { t, battery } = telemetry({ appleTv: true });
    const map = await t.sessionStatsTelemetry({ latency, tavrinOverallStats: stats });
    expect(Object.hasOwn(map, "battery")).toBe(true);
    expect(map.battery).toBeNull();
    // The fake could have answered 83, so the count proves the battery was skipped rather than
    // read and discarded.
    expect(battery.reads).toBe(0);
  });

  it("an unreadable battery gives null and a warning instead of failing the map", async () => {
    // Capturing starts before the call, since the warning is logged while the map is being built.
    const { lines, stop } = captureLogLines("Telemetry");
    const { t } = telemetry({ battery: new FakeBattery(BatteryError.unavailable()) });
    const map = await t.sessionStatsTelemetry({ latency, tavrinOverallStats: stats });
    stop();
    expect(map.battery).toBeNull();
    expect(map.frameTime).toEqual(stats.frameTime.toMap());
    expect(lines).toEqual([
      "WARNING Could not read the battery level: BatteryError: This platform does not tell the battery level",
    ]);
  });

  it("quotes the platform's failure text escaped in its warning", async () => {
    const { lines, stop } = captureLogLines("Telemetry");
    const { t } = telemetry({ battery: new FakeBattery(new Error("no battery\nforged line")) });
    await t.sessionStatsTelemetry({ latency, tavrinOverallStats: stats });
    stop();
    // The expected text holds a backslash and an n, not a line break, so a failure message cannot
    // start a log line of its own.
    expect(lines).toEqual(["WARNING Could not read the battery level: Error: no battery\\nforged line"]);
  });
});

describe("WebBattery", () => {
  // Fractions become whole percents: 0.574 is 57.4 percent and reads as 57.
  it.each([
    ["a level in percent", { getBattery: async () => ({ level: 0.574 }) }, 57],
    ["a full battery", { getBattery: async () => ({ level: 1 }) }, 100],
  ])("reads %s", async (_name, navigator, percent) => {
    await expect(new WebBattery(navigator).batteryLevel()).resolves.toBe(percent);
  });

  // A missing `getBattery` counts as unavailable; a level that is NaN or above 1 was delivered but
  // cannot be used, so it counts as unreadable.
  it.each([
    ["without the Battery Status API", {}, "unavailable"],
    ["a level that is no fraction", { getBattery: async () => ({ level: Number.NaN }) }, "unreadable"],
    ["a level above 1", { getBattery: async () => ({ level: 2 }) }, "unreadable"],
  ])("fails %s", async (_name, navigator, reason) => {
    await expect(new WebBattery(navigator).batteryLevel()).rejects.toMatchObject({
      name: "BatteryError",
      reason,
    });
  });
});
