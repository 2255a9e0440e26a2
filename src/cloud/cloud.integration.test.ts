/*
 * Drives the API client, the request classes and the user store over real HTTP against one local
 * stack, which all the tests share. Each call of `run` stands for one app run, and what passes
 * from one run to the next is the secure storage handed to it. The cloud's account also keeps its
 * state between tests, so activity reports are compared with a count taken earlier and the
 * switches are put back after each test. Navigation and analytics are recorded in memory, which
 * lets the tests see where a sign-out leads and what was reported.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { type LocalStack, startLocalStack } from "../../devstack/local-stack";
import { RecordingAnalytics } from "../platform/analytics";
import { StoredCookieJar } from "../platform/cookie-jar-node";
import { FetchHttpClient } from "../platform/http-fetch";
import { MapPreferences } from "../platform/preferences";
import { MemorySecureStorage } from "../platform/secure-storage";
import { Logging } from "../shell/logging";
import { ApiClient } from "./api-client";
import { ApiException, SessionExpiredException } from "./api-exceptions";
import { EventTrackingApi } from "./event-tracking-api";
import { AvatarApi } from "./requests/avatar-api";
import { DeviceApi } from "./requests/device-api";
import { HostdeckApi } from "./requests/hostdeck-api";
import { StorageApi } from "./requests/storage-api";
import { UserApi } from "./requests/user-api";
import { VotesApi } from "./requests/votes-api";
import { SessionStartMethod } from "./tracking-events";
import { SessionStatus, UserStore } from "./user-store";

let stack: LocalStack;

beforeAll(async () => {
  stack = await startLocalStack({ distDir: null });
});
// When the stack failed to start, `stack` is still undefined and there is nothing to close.
afterAll(() => stack?.close());
beforeEach(() => {
  Logging.resetForTesting();
  Logging.initializeSync();
});
// The switches belong to the shared stack: an expired session left on would make the next test's
// requests fail. Real timers come back here too, in case the TV test fails before restoring them
// itself.
afterEach(() => {
  stack.cloud.switches.sessionExpired = false;
  stack.cloud.switches.clacksOverhead = null;
  vi.useRealTimers();
});

/** The client as one app run builds it, over real HTTP to the local stack. */
async function run(storage: MemorySecureStorage, options: { isIos?: boolean; onLanOnly?: () => void } = {}) {
  // The cookie jar sits on the caller's `storage`, so two runs given the same storage share a
  // sign-in. The preferences are new in each run and carry nothing over.
  const client = new ApiClient({
    baseUrl: `${stack.url}/`,
    origin: stack.url,
    release: "1.0.0+1",
    model: "iPhone15_2",
    osName: "iOS",
    osVersion: "17_1",
    isIos: options.isIos ?? false,
    onLanOnly: options.onLanOnly,
    http: FetchHttpClient.node(),
    cookieJar: new StoredCookieJar(storage, new MapPreferences()),
  });
  await client.initialize();
  // Collects each navigation as "navigator route", so a return to the login page reads "root
  // /auth".
  const shown: string[] = [];
  const analytics = new RecordingAnalytics();
  const userStore = new UserStore({
    userApi: new UserApi(client),
    avatarApi: new AvatarApi(client),
    eventTrackingApi: new EventTrackingApi(analytics, `${stack.url}/analytics`),
    preferences: new MapPreferences(),
    navigation: {
      isTv: false,
      ensureTvSetupMounted: async () => {},
      showAlone: (navigator, route) => shown.push(`${navigator} ${route}`),
    },
    crashReportUser: { setUser() {} },
    imageHost: `${stack.url}/images/`,
  });
  await userStore.initialize();
  return {
    client,
    userStore,
    shown,
    analytics,
    deviceApi: new DeviceApi(client),
    hostdeckApi: new HostdeckApi(client),
    votesApi: new VotesApi(client),
    storageApi: new StorageApi(client),
  };
}

it("pairs by code, restores the session in the next run, reports activity, lists Hostdecks, votes and logs out", async () => {
  const storage = new MemorySecureStorage();
  const first = await run(storage);
  await expect(first.userStore.initializeSessionState(SessionStartMethod.cookie)).resolves.toBe(
    SessionStatus.dead,
  );

  // A code can fail in two ways: one answer simply resolves to false, while an error status
  // rejects with `ApiException`. Callers have to handle both.
  await expect(first.deviceApi.loginByCode({ code: "nosuch" })).resolves.toBe(false);
  await expect(first.deviceApi.loginByCode({ code: "not-a-tv-secret" })).rejects.toBeInstanceOf(ApiException);
  await expect(first.deviceApi.loginByCode({ code: stack.hostdeck.pairingCode ?? "" })).resolves.toBe(true);
  expect(first.client.cookies.has("authID")).toBe(true);
  const reportsBefore = stack.cloud.demoAccount.activityReports;
  await expect(first.userStore.initializeSessionState(SessionStartMethod.manualCode)).resolves.toBe(
    SessionStatus.alive,
  );
  expect(first.userStore.user?.email).toBe(stack.cloud.demoAccount.email);
  // Session start does not wait for the activity report, hence the polling. Exactly one report is
  // expected on top of the earlier count.
  await vi.waitFor(() => expect(stack.cloud.demoAccount.activityReports).toBe(reportsBefore + 1));
  // This is the first event although a cookie start came before it: that start ended dead and
  // reported no login.
  expect(first.analytics.events[0]).toMatchObject({
    eventType: "setup-logged_in",
    properties: { method: "manualCode" },
  });
  // Ends the session in this run only. The stored cookies stay valid, which the second run depends
  // on; `logoutAndReturnToLoginPage` further down is the call that gives them up.
  first.userStore.killSession();

  // The next run sends the persisted cookies.
  const second = await run(storage);
  await expect(second.userStore.initializeSessionState(SessionStartMethod.cookie)).resolves.toBe(
    SessionStatus.alive,
  );
  const hostdecks = await second.hostdeckApi.getHostdecks();
  expect(hostdecks.map((h) => h.id)).toContain(stack.hostdeck.id);

  await expect(second.votesApi.setGameVote({ gameId: "g1", vote: 1 })).resolves.toBe(true);
  await second.votesApi.setGameVote({ gameId: "g2", vote: 0 });
  const votes = await second.votesApi.getGameVotes();
  expect(votes.get("g1")).toBe(1);
  // A vote of 0 is kept as an entry of its own, so the map gives 0 here and not undefined.
  expect(votes.get("g2")).toBe(0);

  // A 1x1 PNG as the avatar; the store's address serves it from the image host.
  const png =
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==";
  const hash = await new AvatarApi(second.client).setAvatar({ base64ImageData: png });
  // `setAvatar` only returns the hash. The caller hands it to the store, whose `userAvatarUrl`
  // must then lead to the uploaded picture.
  second.userStore.setUserAvatarHash(hash);
  const image = await fetch(second.userStore.userAvatarUrl);
  expect(image.status).toBe(200);
  expect(image.headers.get("content-type")).toBe("image/png");
  await expect(new AvatarApi(second.client).deleteAvatar()).resolves.toBe(true);
  // With no hash the address must still work: it answers 200 with a PNG, so screens need no
  // special case for a user without an avatar.
  second.userStore.setUserAvatarHash(undefined);
  const unknown = await fetch(second.userStore.userAvatarUrl);
  expect([unknown.status, unknown.headers.get("content-type")]).toEqual([200, "image/png"]);

  // Without the seeded library, so the totals are this game's alone.
  stack.cloud.demoAccount.playTimes.clear();
  stack.cloud.demoAccount.playTimes.set("g1", { total: 120, twoWeek: 60, lastPlayed: 1700000000 });
  const playTimes = await second.userStore.userApi.getPlayTimes();
  expect(playTimes.games?.get("g1")?.toJson()).toEqual({ total: 120, twoWeek: 60, lastPlayed: 1700000000 });
  expect(playTimes.totals?.allTime).toBe(120);

  const password = "wrong-password-1";
  // The catch turns the rejection into a value, so that several of its properties can be checked.
  // Should the call succeed, `failure` holds its result and the `instanceof` check fails.
  const failure = await second.userStore.userApi
    .changePassword({
      currentPassword: password,
      newPassword: "n3w-password",
      passwordValidate: "n3w-password",
    })
    .catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiException);
  // The text comes from the "current-password-is-incorrect" row of the error-code table, not from
  // the status: 400 alone would give "Request failed with status 400".
  expect((failure as ApiException).userMessage).toBe(
    "The old password you provided is incorrect. Please verify it and try again.",
  );
  expect((failure as ApiException).response.status).toBe(400);
  expect(Logging.velmoraLogs).not.toContain(password);

  await expect(second.storageApi.storeArbitraryText({ body: "Zoë's feedback" })).resolves.not.toBeInstanceOf(
    Error,
  );
  // The "ë" takes two bytes in UTF-8, so the upload matches only if both ends agree on the
  // encoding.
  expect(stack.cloud.uploadedLogs.at(-1)).toMatchObject({ type: "capture", text: "Zoë's feedback" });
  await second.storageApi.storePerfStats({
    body: "frame,ms\n1,16\n",
    operatingSystem: "ios",
    deviceModel: "iPad",
  });
  expect(stack.cloud.uploadedLogs.at(-1)).toMatchObject({
    type: "perf_stats",
    fields: { os: "ios", model: "iPad" },
    text: "frame,ms\n1,16\n",
  });

  await second.userStore.logoutAndReturnToLoginPage();
  expect(second.userStore.sessionStatus).toBe(SessionStatus.dead);
  expect(second.shown).toEqual(["root /auth"]);
  // Starting from the cookie again shows that the sign-in itself is gone, not just the status held
  // in the store.
  await expect(second.userStore.initializeSessionState(SessionStartMethod.cookie)).resolves.toBe(
    SessionStatus.dead,
  );
  expect(Logging.velmoraLogs).not.toMatch(/authID=/);
});

it("a TV links by the code entered on the web page", async () => {
  const tv = await run(new MemorySecureStorage());
  const code = await tv.deviceApi.getCode();
  expect(code.login).toMatch(/\S/);
  // Only the interval functions are faked: the test moves the polling by hand while `setTimeout`
  // and the HTTP traffic keep real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  // Not awaited yet, since it settles only after the code has been entered further down.
  const wait = tv.deviceApi.awaitCodeLogin(code);
  vi.advanceTimersByTime(3000);
  // The first interval passes before anyone enters the code, so the timer must still be set and
  // the wait still open.
  await vi.waitFor(() => expect(tv.deviceApi.codeLoginTimer).toBeDefined());
  expect(stack.cloud.enterDeviceCode(code.login ?? "")).not.toBe("unknown");
  // A real pause that lets requests under way finish before the next interval fires.
  await new Promise((resolve) => setTimeout(resolve, 50));
  vi.advanceTimersByTime(3000);
  await expect(wait).resolves.toBeUndefined();
  vi.useRealTimers();
  await expect(tv.userStore.initializeSessionState(SessionStartMethod.connectCode)).resolves.toBe(
    SessionStatus.alive,
  );
  expect(Logging.velmoraLogs).not.toContain(code.secret ?? "no secret");
});

it("an expired session signs the user out on the next request; a detached upload fails instead", async () => {
  const app = await run(new MemorySecureStorage());
  await app.deviceApi.loginByCode({ code: stack.hostdeck.pairingCode ?? "" });
  const reports = stack.cloud.demoAccount.activityReports;
  await app.userStore.initializeSessionState(SessionStartMethod.cookie);
  // The report sent at session start has to arrive before the switch is thrown; otherwise it could
  // meet the expired session itself and sign the user out too early.
  await vi.waitFor(() => expect(stack.cloud.demoAccount.activityReports).toBe(reports + 1));
  stack.cloud.switches.sessionExpired = true;
  await expect(
    app.storageApi.storePerfStats({ body: "x", operatingSystem: "ios", deviceModel: "iPad" }),
  ).rejects.toBeInstanceOf(SessionExpiredException);
  // The upload's failure goes to its caller and leaves the session alone; the user is still signed
  // in until the next ordinary request.
  expect(app.userStore.sessionAlive).toBe(true);
  // Here the caller gets an empty list instead of an error. The sign-out happens beside it, so the
  // status is polled.
  await expect(app.hostdeckApi.getHostdecks()).resolves.toEqual([]);
  await vi.waitFor(() => expect(app.userStore.sessionStatus).toBe(SessionStatus.dead));
  expect(app.shown).toEqual(["root /auth"]);
});

it("retries rate-limited answers and switches LAN-only mode on from the cloud's header on iOS", async () => {
  const onLanOnly = vi.fn();
  const app = await run(new MemorySecureStorage(), { isIos: true, onLanOnly });
  // The two queued statuses use up the first two attempts, 429 and then 503; the third attempt
  // gets the real code.
  stack.cloud.switches.queueStatuses([429, 503], { path: "v2/device/code" });
  stack.cloud.switches.clacksOverhead = "GNU Steve";
  await expect(app.deviceApi.getCode()).resolves.toMatchObject({ login: expect.any(String) });
  expect(app.client.lanOnly).toBe(true);
  expect(onLanOnly).toHaveBeenCalledTimes(1);
});
