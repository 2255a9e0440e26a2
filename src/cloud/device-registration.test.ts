/*
 * Runs `registerAppStart` with a real `UserStore` over in-memory preferences and a recording
 * analytics client. Each row seeds the stored release, lets the report succeed or fail, then
 * compares the event sent, the release left in the preferences and the number of writes.
 */
import { beforeEach, expect, it, vi } from "vitest";
import { RecordingAnalytics } from "../platform/analytics";
import { MapPreferences } from "../platform/preferences";
import { Logger, Logging } from "../shell/logging";
import { registerAppStart } from "./device-registration";
import { EventTrackingApi } from "./event-tracking-api";
import { AvatarApi } from "./requests/avatar-api";
import { UserApi } from "./requests/user-api";
import { testApiClient } from "./test-api-client";
import { deviceRegistrationKey, UserStore } from "./user-store";

beforeEach(() => {
  Logging.resetForTesting();
  Logging.initializeSync();
});

const release = "2.0.0+7";

// After the name come the stored release, whether the report fails, the expected info and the
// release stored afterwards. A failed update from "1.9.0+3" keeps "1.9.0+3", so the next start
// counts as "updated" again.
it.each([
  ["a first start", undefined, false, "firstTimeStart", release],
  ["the same release", release, false, "sameAsLast", release],
  ["an update", "1.9.0+3", false, "updated", release],
  ["a first start whose report fails", undefined, true, "firstTimeStart", undefined],
  ["an update whose report fails", "1.9.0+3", true, "updated", "1.9.0+3"],
] as const)(
  "%s reports setup-started as %s and stores the release only once reported",
  async (_, stored, fails, info, after) => {
    const preferences = new MapPreferences();
    if (stored !== undefined) await preferences.setString(deviceRegistrationKey, stored);
    // Spied on only after the seeding, so the seed is not counted as a write.
    const writes = vi.spyOn(preferences, "setString");
    const { client } = await testApiClient();
    const analytics = new RecordingAnalytics();
    const eventTrackingApi = new EventTrackingApi(analytics, "https://sink.test/");
    const userStore = new UserStore({
      userApi: new UserApi(client),
      avatarApi: new AvatarApi(client),
      eventTrackingApi,
      preferences,
      navigation: { isTv: false, ensureTvSetupMounted: async () => {}, showAlone() {} },
      crashReportUser: { setUser() {} },
      imageHost: "https://img.test/",
    });
    await userStore.initialize();
    // Set once the store is initialised, so the failure hits the event report.
    if (fails) analytics.failWith = new Error("offline");

    await registerAppStart(userStore, eventTrackingApi, release, Logger.get("ErrorSystem"));

    expect(preferences.getString(deviceRegistrationKey)).toBe(after);
    // The same release and a failed report write nothing.
    expect(writes).toHaveBeenCalledTimes(!fails && info !== "sameAsLast" ? 1 : 0);
    if (fails) {
      expect(Logging.velmoraLogs).toContain("Caught unexpected exception reporting app event: offline");
    } else {
      expect(analytics.events.map((e) => [e.eventType, e.properties])).toEqual([
        ["setup-started", { info, client_version: release }],
      ]);
    }
  },
);
