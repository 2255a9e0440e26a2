/*
 * Checks that the deferred clients neither lose nor reorder what is handed to them before their
 * library is there. A gate promise decides when loading may begin, a counter in the loader shows
 * how often it ran, and recording fakes show what finally arrived. The cases cover a late gate, a
 * first load that fails, and analytics calls.
 */
import { describe, expect, it } from "vitest";
import { RecordingAnalytics } from "./analytics";
import { type CrashReport, RecordingCrashReporter } from "./crash-reporter";
import { DeferredAnalytics, DeferredCrashReporter } from "./deferred-clients";
import { lazySdk } from "./lazy-sdk";

function gate() {
  let open = () => {};
  // A promise runs its executor at once, so open is already the real resolver when gate returns
  // it.
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

const report = (message: string): CrashReport => ({
  release: "1.0.0+1",
  message,
  level: "error",
  extra: { device: {}, logs: "" },
});

/**
 * A timer fires after the pending promise callbacks, so work that could have started has done so
 * before the test looks.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 1));

describe("clients whose library loads after the first frame", () => {
  it("load nothing before the gate opens, then send what was queued, in order, as the latest user", async () => {
    const { opened, open } = gate();
    const reporter = new RecordingCrashReporter();
    let loads = 0;
    const deferred = new DeferredCrashReporter(
      lazySdk(opened, async () => {
        loads++;
        return reporter;
      }),
    );
    deferred.setUser({ id: "a", username: "ann" });
    // Not awaited here: neither capture can settle until the gate opens.
    const sent = [deferred.capture(report("first")), deferred.capture(report("second"))];
    deferred.setUser({ id: "b", username: "bob" });
    await turn();
    expect(loads).toBe(0);
    open();
    await expect(Promise.all(sent)).resolves.toEqual(["event-1", "event-2"]);
    expect(loads).toBe(1);
    expect(reporter.reports.map((r) => r.message)).toEqual(["first", "second"]);
    expect(reporter.user).toEqual({ id: "b", username: "bob" });
    // Once loaded, setUser passes straight through, so the next line can check without waiting.
    deferred.setUser(null);
    expect(reporter.user).toBeNull();
    expect(loads).toBe(1);
  });

  it("start loading the reporter at once and try again after a failed load", async () => {
    const reporter = new RecordingCrashReporter();
    let loads = 0;
    const deferred = new DeferredCrashReporter(
      lazySdk(Promise.resolve(), async () => {
        // Fails the first load only, which is the one the constructor starts.
        if (++loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
        return reporter;
      }),
    );
    // The load that starts at once fails; the first capture tries again.
    await turn();
    expect(loads).toBe(1);
    await expect(deferred.capture(report("sent"))).resolves.toBe("event-1");
    expect(loads).toBe(2);
  });

  it("pass analytics calls on once loaded", async () => {
    const { opened, open } = gate();
    const analytics = new RecordingAnalytics();
    const deferred = new DeferredAnalytics(lazySdk(opened, async () => analytics));
    const initialized = deferred.init("0".repeat(32), {
      serverUrl: "https://sink.test/",
      sessionEvents: true,
    });
    await turn();
    // Still undefined, as init is waiting for the client behind the closed gate.
    expect(analytics.apiKey).toBeUndefined();
    open();
    await initialized;
    await deferred.setUserId("acc-1");
    await deferred.track("connection-lost", {});
    expect(analytics.apiKey).toBe("0".repeat(32));
    expect(analytics.events).toEqual([{ eventType: "connection-lost", properties: {}, userId: "acc-1" }]);
  });
});
