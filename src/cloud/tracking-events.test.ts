/*
 * Checks the path from a tracking event to the analytics client: the name and properties that are
 * sent, how failures are treated, and the order of calls while the client is still loading.
 * `RecordingAnalytics` keeps what reaches it, and can be told to fail. The last test wraps it in a
 * client whose `init` the test holds open.
 */
import { describe, expect, it } from "vitest";
import { type AnalyticsClient, RecordingAnalytics } from "../platform/analytics";
import { Logging } from "../shell/logging";
import { EventTrackingApi } from "./event-tracking-api";
import {
  AppStarted,
  AppStartedInfo,
  ConnectionEstablished,
  ConnectionFailed,
  ConnectionLost,
  ConnectionType,
  SessionStarted,
  SessionStartMethod,
  StreamEnded,
  StreamRequested,
  type TrackingEvent,
} from "./tracking-events";

describe("EventTrackingApi", () => {
  // In the `StreamEnded` row both maps hold "b". Setting an existing key of a Map replaces the
  // value but keeps its place, so 2 becomes 3 and "b" still comes before "c".
  it.each<[TrackingEvent, string, Record<string, unknown>]>([
    [
      new AppStarted(AppStartedInfo.updated, "1.2+3"),
      "setup-started",
      { info: "updated", client_version: "1.2+3" },
    ],
    [new SessionStarted(SessionStartMethod.manualCode), "setup-logged_in", { method: "manualCode" }],
    [new ConnectionEstablished(ConnectionType.lan), "connection-established", { connection_type: "lan" }],
    [new ConnectionLost(), "connection-lost", {}],
    [new ConnectionFailed("noHostdecks"), "connection-failed", { reason: "noHostdecks" }],
    [
      new StreamRequested(undefined, undefined),
      "stream-requested",
      { velmora_id: "unknown", game: "unknown" },
    ],
    [new StreamRequested("g1", "Hollow"), "stream-requested", { velmora_id: "g1", game: "Hollow" }],
    [
      new StreamEnded(
        new Map([
          ["a", 1],
          ["b", 2],
        ]),
        new Map([
          ["b", 3],
          ["c", 4],
        ]),
      ),
      "stream-ended",
      { a: 1, b: 3, c: 4 },
    ],
  ])("sends %s as %s with its properties in order", async (event, name, properties) => {
    const analytics = new RecordingAnalytics();
    await new EventTrackingApi(analytics, "https://sink.test/").reportEvent(event);
    expect(analytics.events).toHaveLength(1);
    expect(analytics.events[0].eventType).toBe(name);
    expect(Object.entries(analytics.events[0].properties)).toEqual(Object.entries(properties));
  });

  it("initialize never fails, and setUserId and reportEvent pass failures on", async () => {
    // Logging is started afresh so that the failure message looked for below can only come from
    // this test.
    Logging.resetForTesting();
    Logging.initializeSync();
    const analytics = new RecordingAnalytics();
    analytics.failWith = new Error("no network");
    const api = new EventTrackingApi(analytics, "https://sink.test/");
    await expect(api.initialize("0".repeat(32))).resolves.toBeUndefined();
    await expect(api.setUserId("u")).rejects.toThrow("no network");
    expect(Logging.velmoraLogs).toContain("Failed to initialize Amplitude client: Error: no network");
    await expect(api.reportEvent(new ConnectionLost())).rejects.toThrow("no network");
  });

  it("does not wait for a client that loads late; what comes meanwhile waits for it, in order", async () => {
    // The empty function is only a starting value. A promise runs its executor at once, so
    // `loaded` is the real resolver before anything can call it.
    let loaded = () => {};
    const late = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    const analytics = new RecordingAnalytics();
    const calls: string[] = [];
    // Each method notes its call before passing it on, but `init` does so only after `late`
    // resolves. An early `setUserId` or `track` would therefore show up ahead of "init" in
    // `calls`.
    const client: AnalyticsClient = {
      init: async (key) => {
        await late;
        calls.push("init");
        await analytics.init(key);
      },
      setUserId: async (id) => {
        calls.push("setUserId");
        await analytics.setUserId(id);
      },
      track: async (type, properties) => {
        calls.push(type);
        await analytics.track(type, properties);
      },
    };
    const api = new EventTrackingApi(client, "https://sink.test/");
    let initialized = false;
    void api.initialize("0".repeat(32)).then(() => {
      initialized = true;
    });
    // The promises are collected, not awaited: they cannot settle until `loaded()` runs further
    // down, so awaiting one here would hang the test.
    const sent = [
      api.setUserId("acc-1"),
      api.reportEvent(new ConnectionLost()),
      api.reportEvent(new ConnectionLost()),
    ];
    // A short real delay gives the pending promises time to run. After it `initialize` has
    // resolved although the client's `init` has not, and none of the three calls has got through.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(initialized).toBe(true);
    expect(calls).toEqual([]);
    loaded();
    await Promise.all(sent);
    expect(calls).toEqual(["init", "setUserId", "connection-lost", "connection-lost"]);
    // Both events carry the account id because `setUserId` was queued ahead of them and kept its
    // place.
    expect(analytics.events.map((e) => e.userId)).toEqual(["acc-1", "acc-1"]);
  });
});
