/*
 * Runs `UserStore` through its session life against a simulated cloud: the check that signs a user
 * in, the repeated activity reports, the ways a session ends, and the avatar and registration
 * values. The store uses the real request classes over a fake HTTP client, so a test steers it by
 * replacing the answer for a path and then reads the store, the request count, the navigation
 * calls or the log. Time is faked, so reports that are minutes apart are driven by advancing the
 * clock.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingAnalytics } from "../platform/analytics";
import { type HttpRequest, HttpTransportError } from "../platform/http";
import { envelopeAnswer, type FakeAnswer } from "../platform/http-fake";
import { MapPreferences } from "../platform/preferences";
import { Logging } from "../shell/logging";
import type { CrashReportUserInfo } from "./crash-report-user";
import { EventTrackingApi } from "./event-tracking-api";
import { AvatarApi } from "./requests/avatar-api";
import { UserApi } from "./requests/user-api";
import { testApiClient } from "./test-api-client";
import { SessionStartMethod } from "./tracking-events";
import { SessionStatus, type SignInNavigation, UserStore } from "./user-store";

type Route = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

const account = { id: "acc-1", username: "ann", email: "ann@velmora.test" };

/** A small simulated cloud: per-path answers that tests change as they go. */
function cloud() {
  const answers: Record<string, Route> = {
    "v2/user/sessionStatus": () => envelopeAnswer(true),
    "v2/user/info": () => envelopeAnswer(account),
    "v2/user/logSession": () => envelopeAnswer(true),
    "v2/user/logout": () => envelopeAnswer(true),
    "v2/avatar": () => envelopeAnswer("a/b c"),
  };
  const handler: Route = (request) => {
    const path = request.url.replace("https://cloud.test/", "");
    // The answer is looked up for each request, so a replacement made in the middle of a test
    // applies from the next request on. A path without an entry gets a 404.
    return (answers[path] ?? (() => ({ status: 404 })))(request);
  };
  return { answers, handler };
}

async function setup(options: { isTv?: boolean } = {}) {
  const { answers, handler } = cloud();
  const { client, http } = await testApiClient({ handler });
  const analytics = new RecordingAnalytics();
  const shown: string[] = [];
  let mountTvSetup: (() => void) | undefined;
  const navigation: SignInNavigation = {
    isTv: options.isTv ?? false,
    // The promise stays open until the test calls `mountTvSetup`, which makes the time before the
    // TV navigator exists observable.
    ensureTvSetupMounted: () =>
      new Promise<void>((resolve) => {
        shown.push("ensureTvSetupMounted");
        mountTvSetup = resolve;
      }),
    showAlone: (navigator, route) => shown.push(`${navigator} ${route}`),
  };
  const crashUsers: Array<CrashReportUserInfo | null> = [];
  // A separate instance from the one inside the API client, so what a test finds here was written
  // by the store and not by the cookie jar.
  const preferences = new MapPreferences();
  const store = new UserStore({
    userApi: new UserApi(client),
    avatarApi: new AvatarApi(client),
    eventTrackingApi: new EventTrackingApi(analytics, "https://sink.test/"),
    preferences,
    navigation,
    crashReportUser: { setUser: (u) => crashUsers.push(u) },
    imageHost: "https://img.test/",
  });
  await store.initialize();
  // Matches by the end of the address, so both "logSession" and "v2/user/info" work as arguments.
  const count = (path: string) => http.requests.filter((r) => r.url.endsWith(path)).length;
  return {
    store,
    answers,
    http,
    analytics,
    shown,
    crashUsers,
    preferences,
    count,
    // Wrapped in a function because the resolver is not set until the store asks for the TV setup;
    // returning the variable itself would hand out undefined.
    mountTvSetup: () => mountTvSetup?.(),
  };
}

beforeEach(() => {
  // The clock must be faked before a store starts its timer, or advancing it would not trigger the
  // reports.
  vi.useFakeTimers();
  Logging.resetForTesting();
  Logging.initializeSync();
});
afterEach(() => vi.useRealTimers());

describe("session check", () => {
  it("a valid session loads the user, goes alive, reports once at once and every 300 s", async () => {
    const { store, analytics, crashUsers, count } = await setup();
    expect(store.sessionStatus).toBe(SessionStatus.dead);
    await expect(store.initializeSessionState(SessionStartMethod.qrCode)).resolves.toBe(SessionStatus.alive);
    expect(store.sessionChecked).toBe(true);
    expect(store.user?.username).toBe("ann");
    expect(crashUsers).toEqual([{ id: "acc-1", username: "ann" }]);
    // Advancing by zero leaves the clock where it is but lets promise work already under way
    // finish. The same call is used below wherever a result arrives after the awaited method has
    // returned.
    await vi.advanceTimersByTimeAsync(0);
    expect(count("logSession")).toBe(1);
    expect(analytics.userId).toBe("acc-1");
    expect(analytics.events).toEqual([
      { eventType: "setup-logged_in", properties: { method: "qrCode" }, userId: "acc-1" },
    ]);
    // The interval is 300,000 ms: nothing is sent at 299,999, the second report goes out one
    // millisecond later, and another 600,000 ms adds those at 600,000 and 900,000, making four.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(count("logSession")).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count("logSession")).toBe(2);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(count("logSession")).toBe(4);
  });

  it("a second positive check keeps the timer but sets the user, fetches the avatar and reports again", async () => {
    const { store, analytics, count } = await setup();
    await store.initializeSessionState(SessionStartMethod.cookie);
    const timer = store._logSessionInterval;
    await store.initializeSessionState(SessionStartMethod.cookie);
    await vi.advanceTimersByTimeAsync(0);
    expect(store._logSessionInterval).toBe(timer);
    // One activity report after two checks: the running timer is kept, so the second check does
    // not bring an extra report, while the account and avatar requests are repeated.
    expect(count("logSession")).toBe(1);
    expect(count("v2/user/info")).toBe(2);
    expect(count("v2/avatar")).toBe(2);
    expect(analytics.events.map((e) => e.eventType)).toEqual(["setup-logged_in", "setup-logged_in"]);
  });

  // The last two columns are `sessionChecked` and whether the unexpected-exception message is
  // logged. A 200 answer settles the question even when its body is empty. A failure leaves it
  // open, so the session is offline and unchecked; a lost connection counts as expected and does
  // not log that message, but a 500 does.
  it.each([
    ["false", () => envelopeAnswer(false), SessionStatus.dead, true, false],
    ["no value", () => ({ status: 200, body: "" }), SessionStatus.dead, true, false],
    [
      "a transport failure",
      (r: HttpRequest) => {
        throw HttpTransportError.network(r.method, r.url, new Error("ECONNREFUSED"));
      },
      SessionStatus.offline,
      false,
      false,
    ],
    ["a server error", () => ({ status: 500 }), SessionStatus.offline, false, true],
  ])("a check answered %s makes the session %s", async (_, answer, status, checked, warned) => {
    const { store, answers } = await setup();
    answers["v2/user/sessionStatus"] = answer;
    await expect(store.initializeSessionState(SessionStartMethod.cookie)).resolves.toBe(status);
    expect(store.sessionChecked).toBe(checked);
    expect(store._logSessionInterval).toBeUndefined();
    expect(Logging.velmoraLogs.includes("Unexpected exception caught from userApi.checkSession")).toBe(
      warned,
    );
  });

  it("a failed account request after a positive check fails the check and leaves the session offline", async () => {
    const { store, answers } = await setup();
    answers["v2/user/info"] = () => ({ status: 500 });
    // Unlike a failed session check, which resolves to offline, a failed account request is passed
    // on to the caller. The status is offline, not dead, and the repeat below shows that the same
    // store can still sign in.
    await expect(store.initializeSessionState(SessionStartMethod.cookie)).rejects.toMatchObject({
      name: "ApiException",
    });
    expect(store.sessionStatus).toBe(SessionStatus.offline);
    expect(store.user).toBeUndefined();
    answers["v2/user/info"] = () => envelopeAnswer(account);
    await expect(store.initializeSessionState(SessionStartMethod.cookie)).resolves.toBe(SessionStatus.alive);
  });

  it("failures of activity reports, the avatar and analytics are logged and change nothing", async () => {
    const { store, answers, analytics } = await setup();
    answers["v2/user/logSession"] = () => ({ status: 500 });
    answers["v2/avatar"] = () => ({ status: 500 });
    analytics.failWith = new Error("sink down");
    // An earlier hash is set first, so the test can tell a value that was kept from one that was
    // never there.
    store.setUserAvatarHash("old");
    await store.initializeSessionState(SessionStartMethod.cookie);
    // Runs up to the first timed report, so a failing report from the interval is covered as well
    // as the one sent at sign-in.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(store.sessionAlive).toBe(true);
    expect(store.userAvatarHash).toBe("old");
    const logs = Logging.velmoraLogs;
    expect(logs).toContain("Failed to log user session activity: ApiException");
    expect(logs).toContain("Failed to get avatar URL hash: ");
    expect(logs).toContain("Caught unexpected exception registering user.");
    expect(logs).toContain("Caught unexpected exception reporting user event: Error: sink down");
  });
});

describe("log-out", () => {
  it("logout while not alive sends nothing and navigates nowhere", async () => {
    const { store, count, shown } = await setup();
    await store.logout();
    await store.logoutAndReturnToLoginPage();
    expect(count("logout")).toBe(0);
    expect(shown).toEqual([]);
  });

  it("a failed logout request still ends the session and shows /auth alone", async () => {
    const { store, answers, shown } = await setup();
    await store.initializeSessionState(SessionStartMethod.cookie);
    answers["v2/user/logout"] = () => ({ status: 500 });
    const statuses: SessionStatus[] = [];
    // A MobX reaction does not run for the value present when it is created, so the list starts
    // with the change away from alive and shows `loggingOut` as a step of its own.
    reaction(
      () => store.sessionStatus,
      (s) => statuses.push(s),
    );
    await store.logoutAndReturnToLoginPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses).toEqual([SessionStatus.loggingOut, SessionStatus.dead]);
    expect(store.user).toBeUndefined();
    expect(store._logSessionInterval).toBeUndefined();
    expect(shown).toEqual(["root /auth"]);
    expect(Logging.velmoraLogs).toContain("Caught exception from userApi.logout(): ApiException");
  });

  it("a 403 from any request signs a live session out once, even when several arrive", async () => {
    const { store, answers, shown, count } = await setup();
    await store.initializeSessionState(SessionStartMethod.cookie);
    answers["v2/user/logSession"] = () => ({ status: 403, body: "{}" });
    // The logout request is refused with a 403 too. That answer must not start another log-out, or
    // the count below would exceed one and the login page would be shown again.
    answers["v2/user/logout"] = () => ({ status: 403, body: "{}" });
    await Promise.all([store.userApi.logSession(), store.userApi.logSession()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.sessionDead).toBe(true);
    expect(count("logout")).toBe(1);
    expect(shown).toEqual(["root /auth"]);
  });

  it("a 403 during the session check at start-up does nothing more", async () => {
    const { store, answers, shown } = await setup();
    answers["v2/user/sessionStatus"] = () => ({ status: 403, body: "{}" });
    // The session was not alive yet, so there is nothing to sign out of: the 403 makes it dead
    // without any navigation.
    await expect(store.initializeSessionState(SessionStartMethod.cookie)).resolves.toBe(SessionStatus.dead);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([]);
  });

  it("on TV waits for the TV setup navigator before showing the TV welcome route", async () => {
    const { store, shown, mountTvSetup } = await setup({ isTv: true });
    await store.initializeSessionState(SessionStartMethod.connectCode);
    await store.logoutAndReturnToLoginPage();
    await vi.advanceTimersByTimeAsync(0);
    // The welcome route is held back until the navigator is mounted; showing it sooner would
    // address a navigator that is not there yet.
    expect(shown).toEqual(["ensureTvSetupMounted"]);
    mountTvSetup();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(["ensureTvSetupMounted", "tvSetup tv-setup/welcome"]);
  });

  it("killSession forgets the user, stops the reports and keeps sessionChecked and the avatar", async () => {
    const { store, count, crashUsers } = await setup();
    await store.initializeSessionState(SessionStartMethod.cookie);
    await vi.advanceTimersByTimeAsync(0);
    store.killSession();
    expect(store.sessionDead).toBe(true);
    expect(store.user).toBeUndefined();
    expect(store.sessionChecked).toBe(true);
    expect(store.userAvatarHash).toBe("a/b c");
    // The single entry is the one from sign-in: ending the session sends no null to the crash
    // reporter.
    expect(crashUsers).toHaveLength(1);
    // Three intervals fit into 900,000 ms, so a count that stays at one proves the timer was
    // stopped.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(count("logSession")).toBe(1);
  });
});

describe("avatar and registration", () => {
  it("builds the avatar address from the URL-encoded hash, and the unknown picture without one", async () => {
    const { store } = await setup();
    expect(store.userAvatarUrl).toBe("https://img.test/grids/unknown.png");
    await store.initializeSessionState(SessionStartMethod.cookie);
    await vi.advanceTimersByTimeAsync(0);
    // The slash in "a/b c" becomes %2F and the space %20, which keeps the hash a single path
    // segment.
    expect(store.userAvatarUrl).toBe("https://img.test/avatars/a%2Fb%20c");
    store.setUserAvatarHash(undefined);
    expect(store.userAvatarUrl).toBe("https://img.test/grids/unknown.png");
  });

  it("stores and reads the device registration", async () => {
    const { store, preferences } = await setup();
    await expect(store.getDeviceRegistration()).resolves.toBeUndefined();
    store.setDeviceRegistration("1.2.3+45");
    // `setDeviceRegistration` is not awaited, so pending work is given a turn before the
    // preferences are read directly.
    await vi.advanceTimersByTimeAsync(0);
    expect(preferences.getString("DeviceRegistration")).toBe("1.2.3+45");
    await expect(store.getDeviceRegistration()).resolves.toBe("1.2.3+45");
  });

  it("has a text form for logs", async () => {
    const { store } = await setup();
    // Undefined values are written as "null", and the three flags follow from the one status.
    expect(String(store)).toBe(
      "{sessionStatus: dead,sessionChecked: false,user: null,userAvatarHash: null,sessionDead: true," +
        "sessionOffline: false,sessionAlive: false,userAvatarUrl: https://img.test/grids/unknown.png}",
    );
  });
});
