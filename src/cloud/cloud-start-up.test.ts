/*
 * Runs both start-up steps over fake ports and checks what each leaves in the shared Globals.
 * `Globals.initialize` has to come first, as it builds the API client with the stored cookie;
 * `postAppReadyInitialize` then asks the cloud for the session and the user. Globals, Logging and
 * the start-up state outlive a test, so the hooks put them back.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { RecordingAnalytics } from "../platform/analytics";
import { StoredCookieJar } from "../platform/cookie-jar-node";
import { fakePorts } from "../platform/fake-ports";
import { envelopeAnswer, FakeHttpClient } from "../platform/http-fake";
import type { PlatformInfo } from "../platform/platform-info";
import type { PlatformPorts } from "../platform/ports";
import { MapPreferences } from "../platform/preferences";
import { MemorySecureStorage } from "../platform/secure-storage";
import { Globals } from "../shell/globals";
import { Logging } from "../shell/logging";
import { resetStartUpForTesting } from "../shell/start-up";
import { SessionStatus } from "./user-store";

/**
 * The comma in `model` and the dot in `osVersion` matter: the user agent expected below has both
 * as underscores, iPhone15_2 and 17_1.
 */
const iphone: PlatformInfo = {
  os: "ios",
  isAndroidTv: false,
  model: "iPhone15,2",
  osName: "iOS",
  osVersion: "17.1",
  version: "2.0.0",
  buildNumber: "7",
  isPhysicalDevice: true,
};

async function platform() {
  const preferences = new MapPreferences();
  const secureStorage = new MemorySecureStorage();
  // Written before `Globals.initialize`, which reads it. The value keeps its `HttpOnly` attribute,
  // while the request header may carry only `authID=stored`.
  await secureStorage.write("cookies", JSON.stringify({ authID: "authID=stored; HttpOnly" }));
  const http = new FakeHttpClient((request) => {
    const path = new URL(request.url).pathname;
    const lanOnly = { "x-clacks-overhead": "GNU Steve" };
    // Only this answer has the header, so LAN-only mode cannot come on before the session status
    // has been asked for.
    if (path === "/v2/user/sessionStatus") return envelopeAnswer(true, { headers: lanOnly });
    if (path === "/v2/user/info") return envelopeAnswer({ id: "acc-1", username: "ann" });
    return envelopeAnswer(true);
  });
  const analytics = new RecordingAnalytics();
  const ports: PlatformPorts = fakePorts({
    platformInfo: iphone,
    preferences,
    secureStorage,
    http,
    cookieJar: new StoredCookieJar(secureStorage, preferences),
    analyticsClient: () => analytics,
  });
  return { ports, http, analytics, preferences };
}

beforeEach(() => {
  Logging.resetForTesting();
  Logging.initializeSync();
  resetStartUpForTesting();
  // The test ends with this at true; left over, it would satisfy the LAN-only check without any
  // header.
  Globals.lanConnectionOnly = false;
});
afterEach(() => resetStartUpForTesting());

it("start-up builds the cloud services and restores the stored session after the first frame", async () => {
  const { ports, http, analytics, preferences } = await platform();
  await Globals.initialize(ports);
  expect(Globals.apiClient?.userAgent).toBe("Velmora/2.0.0+7 (iPhone15_2, iOS 17_1)");
  expect(Globals.apiClient?.headers.cookie).toBe("authID=stored");
  expect(analytics.apiKey).toMatch(/^[0-9a-f]{32}$/);
  expect(Globals.storageApi).toBeDefined();
  expect(Globals.telemetry?.platform).toBe("ios");

  await Globals.postAppReadyInitialize({ width: 400, height: 800, devicePixelRatio: 2 });
  expect(Globals.userStore?.sessionStatus).toBe(SessionStatus.alive);
  expect(Globals.userStore?.user?.username).toBe("ann");
  expect(Logging.velmoraLogs).toContain("Session status: alive");
  expect(Globals.lanConnectionOnly).toBe(true);
  expect(http.requests[0].headers.cookie).toBe("authID=stored");
  // Polled, because `registerAppStart` does not await the write of the release.
  await vi.waitFor(() => expect(preferences.getString("DeviceRegistration")).toBe("2.0.0+7"));
  expect(analytics.events.map((e) => [e.eventType, e.properties])).toContainEqual([
    "setup-started",
    { info: "firstTimeStart", client_version: "2.0.0+7" },
  ]);
  Globals.userStore?.killSession();
});
