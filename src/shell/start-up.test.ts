/*
 * Runs the start-up against fake platform ports and checks what it leaves in the static Globals,
 * the log and the recording fakes. Tests enter through main, or call Globals.initialize directly
 * and then, where screen work matters, Globals.postAppReadyInitialize, which reads the services
 * the first step created. Globals, the log and the once-only flag outlive a test, so the hooks
 * reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingAnalytics } from "../platform/analytics";
import { fakePorts } from "../platform/fake-ports";
import type { PlatformInfo } from "../platform/platform-info";
import { MapPreferences } from "../platform/preferences";
import { RecordingSystemUi } from "../platform/system-ui";
import type { FakeUncaughtErrors } from "../platform/uncaught-errors";
import { Globals } from "./globals";
import { Logging } from "./logging";
import { main } from "./main";
import { clientIdentity, resetStartUpForTesting } from "./start-up";
import { Zoning } from "./zoning";

function ports(info: Partial<PlatformInfo> = {}, systemUi = new RecordingSystemUi()) {
  return fakePorts({ platformInfo: info, systemUi });
}

beforeEach(() => {
  Logging.resetForTesting();
  // Clears the once-only flag and sets isTablet back to null; otherwise a later
  // postAppReadyInitialize would return at once and keep the previous test's values.
  resetStartUpForTesting();
});
afterEach(() => {
  resetStartUpForTesting();
  vi.restoreAllMocks();
});

describe("main", () => {
  it('logs "Start of log." first, then initialises the services, then runs the app in the guarded zone', async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const order: string[] = [];
    const p = ports();
    await main(p, () => {
      order.push(`app after ${Globals.release}`);
      // The awaited main must still resolve after this throw, or the test would fail before its
      // first expectation.
      throw new Error("render failed");
    });
    // Two or more whitespace characters must precede [FINE], with no logger name there, unlike the
    // "Zoning [WARNING]" line below.
    expect(Logging.velmoraLogs.split("\n")[0]).toMatch(/^\[[^\]]+\]\s+ \[FINE\]: Start of log\.$/);
    expect(order).toEqual(["app after 1.2.3+45"]);
    expect(Globals.platform).toBe(p);
    // The body's failure went to the zone's handler, and so does a later uncaught error.
    expect((Zoning.zonedError as Error).message).toBe("render failed");
    // Raised after main has resolved, so the handler has to outlast the app body.
    (p.uncaughtErrors as FakeUncaughtErrors).raise(new Error("later"));
    expect((Zoning.zonedError as Error).message).toBe("later");
    expect(Logging.velmoraLogs).toContain("Zoning [WARNING]: Error sent to sentry: Error: later");
  });

  it("opens the settings store's device preferences before the app runs", async () => {
    const preferences = new MapPreferences([["FrameRate", { type: "int", value: 30 }]]);
    const seen: unknown[] = [];
    await main(fakePorts({ preferences }), () => {
      // Sampled inside the app body: settings that became ready later would leave other values
      // here and fail the comparison.
      seen.push(Globals.settingsStore?.localSettingsReady, Globals.settingsStore?.frameRate);
    });
    expect(seen).toEqual([true, 30]);
  });

  // The Apple TV model must match exactly, so "Apple TV 4K" is no TV, and the Android TV flag
  // counts only when the os is android.
  it.each([
    { info: { os: "ios", model: "Apple TV" }, isTv: true, isAppleTv: true },
    { info: { os: "ios", model: "Apple TV 4K" }, isTv: false, isAppleTv: false },
    { info: { os: "ios", model: "iPhone" }, isTv: false, isAppleTv: false },
    { info: { os: "android", isAndroidTv: true }, isTv: true, isAppleTv: false },
    { info: { os: "web", isAndroidTv: true }, isTv: false, isAppleTv: false },
  ] as const)("detects TV from $info", async ({ info, isTv, isAppleTv }) => {
    await Globals.initialize(ports(info));
    expect({ isTv: Globals.isTv, isAppleTv: Globals.isAppleTv }).toEqual({ isTv, isAppleTv });
  });
});

describe("clientIdentity", () => {
  it.each([
    [
      { os: "ios", model: "iPhone12,1", osVersion: "14.4.1" },
      { model: "iPhone12_1", osName: "iOS", osVersion: "14_4_1" },
    ],
    [
      { os: "android", model: "Pixel 5", osVersion: "11" },
      { model: "Pixel 5", osName: "Android", osVersion: "11" },
    ],
    [
      { os: "web", model: "x,y", osVersion: "1.0" },
      { model: "unknown", osName: "unknown", osVersion: "unknown" },
    ],
  ] as const)("%j gives %j", (info, expected) => {
    // The row is spread last, so it overrides the fake's defaults while fields it omits stay
    // filled.
    expect(clientIdentity({ ...fakePorts().platformInfo, ...info })).toEqual(expected);
  });
});

describe("postAppReadyInitialize", () => {
  it("does its work only on the first call", async () => {
    const systemUi = new RecordingSystemUi();
    await Globals.initialize(ports({}, systemUi));
    await Globals.postAppReadyInitialize({ width: 400, height: 800, devicePixelRatio: 2 });
    await Globals.postAppReadyInitialize({ width: 1000, height: 800, devicePixelRatio: 1 });
    // 400 x 800 at ratio 2 gives 800 x 1600. Had the second call worked, the size would be 1000 x
    // 800 and, with a shortest side of 800, isTablet would be true.
    expect(Globals.deviceScreenResolution).toEqual({ width: 800, height: 1600 });
    expect(Globals.isTablet).toBe(false);
    expect(systemUi.calls.filter((c) => c.op === "setOverlayStyle")).toHaveLength(1);
    expect(systemUi.calls.filter((c) => c.op === "setOrientation")).toEqual([
      { op: "setOrientation", policy: "portrait" },
    ]);
  });

  it("takes a shortest side of exactly 600 for a phone", async () => {
    await Globals.initialize(ports());
    await Globals.postAppReadyInitialize({ width: 600, height: 960, devicePixelRatio: 1 });
    expect(Globals.isTablet).toBe(false);
  });
});

describe("device registration", () => {
  // Columns: label, stored release, whether analytics fails, expected event info (null for no
  // event), and the release stored afterwards.
  it.each<[string, string | undefined, boolean, string | null, string | undefined]>([
    ["a first start is reported and registered", undefined, false, "firstTimeStart", "1.2.3+45"],
    ["the same release is only reported", "1.2.3+45", false, "sameAsLast", "1.2.3+45"],
    ["a new release is reported as an update and registered", "1.2.2+40", false, "updated", "1.2.3+45"],
    ["a failed report registers nothing, so the next start reports again", undefined, true, null, undefined],
  ])("%s", async (_label, stored, fails, info, registered) => {
    Logging.initializeSync();
    const preferences = new MapPreferences(
      stored === undefined ? [] : [["DeviceRegistration", { type: "string", value: stored }]],
    );
    const writes = vi.spyOn(preferences, "setString");
    const analytics = new RecordingAnalytics();
    await Globals.initialize(fakePorts({ preferences, analyticsClient: () => analytics }));
    // Switched on after initialize, so the analytics set-up is already done and the failure meets
    // the start report.
    if (fails) analytics.failWith = new Error("offline");
    await Globals.postAppReadyInitialize({ width: 400, height: 800, devicePixelRatio: 2 });
    await vi.waitFor(() =>
      expect(Logging.velmoraLogs).toMatch(fails ? /reporting app event: .*offline/ : /Session status/),
    );
    // Registration is not awaited by the start-up, so one timer turn lets its pending promise
    // steps finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const started = analytics.events.filter((e) => e.eventType === "setup-started");
    expect(started.map((e) => e.properties)).toEqual(info ? [{ info, client_version: "1.2.3+45" }] : []);
    expect(preferences.getString("DeviceRegistration")).toBe(registered);
    const registrations = writes.mock.calls.filter(([key]) => key === "DeviceRegistration");
    // The stored value alone cannot show a needless rewrite: with "1.2.3+45" already stored, the
    // count must be 0.
    expect(registrations).toHaveLength(registered !== undefined && registered !== stored ? 1 : 0);
  });
});
