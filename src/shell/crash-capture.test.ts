/*
 * Checks how much of the log a crash report carries, when a report may leave, and how errors that
 * reach the zone become reports. A fake telemetry object and a recording reporter go into
 * `Globals`, where `sentryCapture` looks them up on each call, and the recorded reports are then
 * compared with what was raised. `Globals`, `Logging` and `Zoning` are shared state, so hooks
 * reset them around the tests. Tests that cross the one-minute window run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingCrashReporter } from "../platform/crash-reporter";
import { FakeUncaughtErrors } from "../platform/uncaught-errors";
import {
  type CrashCaptureError,
  capturesPerMinute,
  sentryCapture,
  sentryCaptureUserLog,
} from "./crash-capture";
import { Globals } from "./globals";
import type { Telemetry, UserStore } from "./globals-services";
import { logTail } from "./log-tail";
import { Logging } from "./logging";
import { peerReportsPerWindow, Zoning, zoneReportsPerWindow } from "./zoning";

const telemetry = { sentryDeviceExtras: async () => ({ platform: "unknown" }) } as unknown as Telemetry;

/**
 * Null leaves the client undefined while telemetry exists: a default parameter replaces only
 * undefined, so null gets through. That makes the result nullable, hence the `!` where the default
 * reporter is used.
 */
function install(reporter: RecordingCrashReporter | null = new RecordingCrashReporter()) {
  Globals.telemetry = telemetry;
  Globals.sentry = reporter ?? undefined;
  Globals.release = "1.2.3+45";
  return reporter;
}

beforeEach(() => {
  Logging.resetForTesting();
  Logging.initializeSync();
  Zoning.resetForTesting();
});
// Leaves the next test without telemetry, client or user and on the real clock; the test that
// expects a failure before telemetry exists depends on this.
afterEach(() => {
  Globals.telemetry = undefined;
  Globals.sentry = undefined;
  Globals.userStore = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("logTail", () => {
  const line = (n: number) => `${"x".repeat(n - 1)}\n`;
  // The limit is 16328 characters. The second log has 1 + 10 + 16318 = 16329, so the cut falls
  // inside its first line and the rest of that line goes too. The third has 3 + 16327 = 16330 and
  // loses just "ab", as its tail starts at the break.
  it.each<[string, string, string]>([
    ["a log of exactly the limit is sent whole", line(16328), line(16328)],
    ["one more character loses it and the rest of its line", `a${line(10)}${line(16318)}`, line(16318)],
    [
      "a tail that begins with a line break is kept whole",
      `ab\n${"y".repeat(16327)}`,
      `\n${"y".repeat(16327)}`,
    ],
    ["a tail with no line break is kept whole", "z".repeat(20000), "z".repeat(16328)],
  ])("%s", (_label, log, expected) => {
    expect(logTail(log)).toBe(expected);
  });
});

describe("sentryCapture", () => {
  it("sends the report with the release, the log tail and the device fields", async () => {
    const reporter = install()!;
    const error = new Error("boom");
    await expect(
      sentryCapture({ exception: error, culprit: "TavrinGameStreamController", extra: { code: 3 } }),
    ).resolves.toBe("event-1");
    // `logs` is compared with the log as it stands after the send, so this holds only while
    // sending writes nothing to the log and the log fits the tail limit.
    expect(reporter.reports[0]).toEqual({
      release: "1.2.3+45",
      message: undefined,
      exception: error,
      stackTrace: undefined,
      level: "error",
      culprit: "TavrinGameStreamController",
      extra: { device: { platform: "unknown" }, logs: Logging.velmoraLogs, extra: { code: 3 } },
    });
  });

  it("fails before the telemetry reporter exists and answers null before the client does", async () => {
    await expect(sentryCapture()).rejects.toThrow();
    // Without a client the rate limit is not consulted, so the null answer uses up none of the
    // minute's reports.
    install(null);
    await expect(sentryCapture()).resolves.toBeNull();
  });

  it(`sends at most ${capturesPerMinute} reports a minute, whoever asks`, async () => {
    vi.useFakeTimers();
    const reporter = install()!;
    // Admission is decided before the first await in `sentryCapture`, so the 25 calls are judged
    // in order at one frozen instant: 20 pass, 5 are refused. The differing messages don't matter,
    // as this limit ignores the text.
    const results = await Promise.allSettled(
      Array.from({ length: capturesPerMinute + 5 }, (_, i) =>
        sentryCapture({ message: `decoder error ${i}` }),
      ),
    );
    expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(capturesPerMinute);
    const refused = results.filter((r): r is PromiseRejectedResult => r.status === "rejected");
    expect(refused.map((r) => (r.reason as CrashCaptureError).reason)).toEqual(Array(5).fill("rateLimited"));
    await vi.advanceTimersByTimeAsync(60_000);
    // The five refused calls never reached the reporter, so the next event id is 21, not 26.
    await expect(sentryCapture({ message: "later" })).resolves.toBe(`event-${capturesPerMinute + 1}`);
    expect(reporter.reports).toHaveLength(capturesPerMinute + 1);
  });

  it('shares the log of a signed-out user as "Shared log: not-logged-in"', async () => {
    const reporter = install()!;
    await sentryCaptureUserLog();
    expect(reporter.reports[0]).toMatchObject({
      message: "Shared log: not-logged-in",
      culprit: "UserSharedLogging",
    });
    Globals.userStore = { user: { username: "ann", email: "ann@x.test" } } as unknown as UserStore;
    await sentryCaptureUserLog();
    expect(reporter.reports[1].message).toBe("Shared log: ann ann@x.test");
  });
});

describe("Zoning.onError", () => {
  it("keeps the error, reports it and logs the warning", async () => {
    const reporter = install()!;
    Zoning.onError(new TypeError("bad"), "stack");
    // The kept error, the flag and the log line are there as soon as the call returns; only the
    // report itself has to be waited for.
    expect(Zoning.zonedError).toBeInstanceOf(TypeError);
    expect(Zoning.didReportError).toBe(true);
    expect(Logging.velmoraLogs).toContain("Zoning [WARNING]: Error sent to sentry: TypeError: bad");
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(1));
  });

  it("prints a failed send to the console once and never reports it again", async () => {
    const reporter = install()!;
    reporter.failWith = new TypeError("Failed to fetch");
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    // The spy still runs the real method; a second call would mean that the failed send had been
    // fed back in as a new error.
    const onError = vi.spyOn(Zoning, "onError");
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      Zoning.onError(new Error("original"));
      await vi.waitFor(() => expect(consoleError).toHaveBeenCalledTimes(1));
      // Unhandled rejections surface only after pending promise steps have run, so a short real
      // wait lets a stray one, or a second round of reporting, show up before the checks.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(consoleError.mock.calls[0][0]).toBe("Sending the crash report failed:");
      expect(onError).toHaveBeenCalledTimes(1);
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the process, which `afterEach` does not clean up, so it is removed
      // even when an expectation fails.
      process.off("unhandledRejection", onUnhandled);
    }
  });

  it("reports a peer's failure at most once per distinct text a minute", async () => {
    vi.useFakeTimers();
    const reporter = install()!;
    const frame = () => new Error("Frame header length 9 exceeds the frame");
    Zoning.onPeerError(frame());
    Zoning.onPeerError(frame());
    Zoning.onPeerError(new Error("Unknown endpoint 77"));
    await vi.advanceTimersByTimeAsync(59_999);
    Zoning.onPeerError(frame());
    await vi.advanceTimersByTimeAsync(1);
    Zoning.onPeerError(frame());
    // Advancing by zero runs the pending promise steps, so the sends reach the reporter without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(reporter.reports.map((r) => (r.exception as Error).message)).toEqual([
      "Frame header length 9 exceeds the frame",
      "Unknown endpoint 77",
      "Frame header length 9 exceeds the frame",
    ]);
  });

  it("reports at most a few of a peer's failures a minute, however their texts differ", async () => {
    vi.useFakeTimers();
    const reporter = install()!;
    for (let i = 0; i < 50; i++) Zoning.onPeerError(new Error(`Frame header length ${i} exceeds the frame`));
    await vi.advanceTimersByTimeAsync(0);
    expect(reporter.reports).toHaveLength(peerReportsPerWindow);
    await vi.advanceTimersByTimeAsync(60_000);
    Zoning.onPeerError(new Error("Unknown endpoint 77"));
    await vi.advanceTimersByTimeAsync(0);
    expect(reporter.reports).toHaveLength(peerReportsPerWindow + 1);
  });

  it("reports an uncaught error that repeats once a minute, and only a few differing ones", async () => {
    vi.useFakeTimers();
    const reporter = install()!;
    const uncaught = new FakeUncaughtErrors();
    await Zoning.runGuarded(uncaught, async () => {});
    for (let i = 0; i < 600; i++) {
      uncaught.raise(new TypeError("Cannot read properties of undefined (reading 'x')"));
      await vi.advanceTimersByTimeAsync(16);
    }
    // About ten seconds of one error thrown on every frame: one report.
    expect(reporter.reports).toHaveLength(1);
    expect(Zoning.zonedError).toBeInstanceOf(TypeError);
    expect(Logging.velmoraLogs.match(/Not reporting repeats of an error this minute/g)).toHaveLength(1);

    // The TypeError above already took one place in this window, so one fewer than
    // `zoneReportsPerWindow` of these fifty gets through.
    for (let i = 0; i < 50; i++) uncaught.raise(new Error(`failure ${i}`));
    await vi.advanceTimersByTimeAsync(0);
    expect(reporter.reports).toHaveLength(zoneReportsPerWindow);
    // The flag follows the latest error, and the last of the fifty was refused.
    expect(Zoning.didReportError).toBe(false);

    await vi.advanceTimersByTimeAsync(60_000);
    uncaught.raise(new TypeError("Cannot read properties of undefined (reading 'x')"));
    await vi.advanceTimersByTimeAsync(0);
    expect(reporter.reports).toHaveLength(zoneReportsPerWindow + 1);
    expect(Zoning.didReportError).toBe(true);
  });

  it("takes the framework's error reports through the ErrorSystem log", async () => {
    const reporter = install()!;
    Zoning.onFrameworkError(new Error("render"), "at Page");
    expect(Logging.velmoraLogs).toContain(
      "ErrorSystem [FINE]: Logging error from FlintError to sentry: Error: render\nat Page",
    );
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(1));
  });
});
