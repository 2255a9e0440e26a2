/*
 * Runs the account, Hostdeck, vote, avatar and storage request classes against a fake HTTP layer,
 * checking what goes out (method, URL, body, headers) and how an answer becomes a typed value or
 * an error. A test builds its client with `makeClient`, whose handler plays the cloud, and reads
 * the sent requests back from `http.requests` in sending order. Some handlers shift their answers
 * off an array, which ties those tests to the order of their calls. The 403 tests in two groups
 * belong together: they settle whether the session-expired callback runs and whether the request
 * completes empty or rejects.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpRequest } from "../../platform/http";
import { envelopeAnswer, type FakeAnswer } from "../../platform/http-fake";
import { Logging } from "../../shell/logging";
import { ResponseFormatException, SessionExpiredException } from "../api-exceptions";
import { JsonTypeError } from "../models/json-fields";
import { testApiClient } from "../test-api-client";
import { AvatarApi } from "./avatar-api";
import { HostdeckApi } from "./hostdeck-api";
import { StorageApi } from "./storage-api";
import { UserApi } from "./user-api";
import { VotesApi } from "./votes-api";

/**
 * The handler may return a promise, which lets a test hold one request open while another is
 * answered.
 */
function makeClient(handler?: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>) {
  return testApiClient({ handler });
}

/**
 * The same answer serves tests with opposite outcomes: what a 403 does depends on how the request
 * was sent, not on this body.
 */
const forbidden: FakeAnswer = { status: 403, body: JSON.stringify({ error: true }) };

// Logging is shared state, and the password test searches the collected log text, so each test
// starts from a reset logger.
beforeEach(() => {
  Logging.resetForTesting();
  Logging.initializeSync();
});

describe("UserApi", () => {
  // `as const` keeps the operation names literal, so indexing the API with `operation` type-checks
  // as a method call. The false answer to logout shows that false comes through as itself and is
  // not mistaken for a missing payload.
  it.each([
    ["checkSession", "GET", "v2/user/sessionStatus", true],
    ["logSession", "GET", "v2/user/logSession", true],
    ["logout", "GET", "v2/user/logout", false],
  ] as const)("%s sends %s %s", async (operation, method, path, answer) => {
    const { client, http } = await makeClient(() => envelopeAnswer(answer));
    await expect(new UserApi(client)[operation]()).resolves.toBe(answer);
    expect(http.requests[0]).toMatchObject({ method, url: `https://cloud.test/${path}` });
  });

  it("reads the account, with nested models only where present", async () => {
    const { client } = await makeClient(() =>
      envelopeAnswer({
        email: "a@b.c",
        id: "u1",
        username: "ann",
        siteid: null,
        dns: { local: { name: "h", cert: true } },
      }),
    );
    const info = await new UserApi(client).info();
    // `siteid` was sent as null and `dns.public` not at all; both read as undefined.
    expect(info).toMatchObject({ email: "a@b.c", id: "u1", username: "ann", siteid: undefined });
    expect(info.dns?.local).toMatchObject({ name: "h", cert: true });
    expect(info.dns?.public).toBeUndefined();
    // Going back to JSON writes absent values as null, so `error` and `dns.public` appear here
    // although the answer had neither.
    expect(info.toJson()).toEqual({
      email: "a@b.c",
      siteid: null,
      id: "u1",
      username: "ann",
      error: null,
      dns: { local: { name: "h", cert: true }, public: null },
    });
    expect(String(info)).toBe(
      "{email: a@b.c,siteid: null,id: u1,username: ann,error: null,dns: [object Object]}",
    );
  });

  it("fails info without a payload and on a field of the wrong type", async () => {
    // Three answers for three calls, failing at different steps: the empty body has no payload, `{
    // id: 7 }` gets past `requiredObject` and fails in the model, and `[]` is stopped by the array
    // check in `requiredObject`.
    const answers: FakeAnswer[] = [{ status: 200, body: "" }, envelopeAnswer({ id: 7 }), envelopeAnswer([])];
    const { client } = await makeClient(() => answers.shift() ?? { status: 200 });
    const api = new UserApi(client);
    await expect(api.info()).rejects.toBeInstanceOf(ResponseFormatException);
    await expect(api.info()).rejects.toThrow("Expected string at UserInfo.id, got number");
    await expect(api.info()).rejects.toBeInstanceOf(JsonTypeError);
  });

  it("reads play times: a null game entry stays as an absent value, absent twoWeek stays absent", async () => {
    const { client } = await makeClient(() =>
      envelopeAnswer({ games: { g1: { total: 120, lastPlayed: 5 }, g2: null } }),
    );
    const playTimes = await new UserApi(client).getPlayTimes();
    // The keys are checked on their own because `get("g2")` gives undefined for a missing key as
    // well as for a key held without a value.
    expect([...(playTimes.games?.keys() ?? [])]).toEqual(["g1", "g2"]);
    expect(playTimes.games?.get("g2")).toBeUndefined();
    const g1 = playTimes.games?.get("g1");
    expect(g1?.total).toBe(120);
    expect(g1?.twoWeek).toBeUndefined();
    expect(String(g1)).toBe("{total: 120,twoWeek: null}");
    expect(playTimes.totals).toBeUndefined();
  });

  it("sends the e-mail and password changes as form fields", async () => {
    const { client, http } = await makeClient(() => envelopeAnswer("ok"));
    const api = new UserApi(client);
    await expect(api.changeEmail({ email: "n@b.c", password: "pw1" })).resolves.toBe("ok");
    // The new password and its repetition differ here and are still sent as given; the client does
    // not compare them.
    await api.changePassword({ currentPassword: "old", newPassword: "new", passwordValidate: "other" });
    expect(http.requests.map((r) => [r.url, r.body])).toEqual([
      [
        "https://cloud.test/v2/user/change-email",
        { kind: "form", fields: { email: "n@b.c", password: "pw1" } },
      ],
      [
        "https://cloud.test/v2/user/change-password",
        { kind: "form", fields: { currentPassword: "old", newPassword: "new", passwordValidate: "other" } },
      ],
    ]);
    // `pw1` went out in the first form body, so a log line quoting the request's fields would fail
    // this check.
    expect(Logging.velmoraLogs).not.toContain("pw1");
  });

  it("runs only the callback set last on a 403, and checkSession then completes without a value", async () => {
    const { client } = await makeClient(() => forbidden);
    const api = new UserApi(client);
    const first = vi.fn();
    const second = vi.fn();
    // The client has a single callback slot, so the second call overwrites the first instead of
    // adding a listener.
    api.setSessionExpiredCallback(first);
    api.setSessionExpiredCallback(second);
    // After the callback the request yields no payload, which `optionalBool` passes on as
    // undefined.
    await expect(api.checkSession()).resolves.toBeUndefined();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("fails a bool request whose payload is text", async () => {
    // Text is a payload, so `optionalBool` hands it to the bool reader, which refuses it rather
    // than converting it.
    const { client } = await makeClient(() => envelopeAnswer("yes"));
    await expect(new UserApi(client).checkSession()).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe("HostdeckApi", () => {
  it.each([
    ["no payload", { status: 200, body: "" }, []],
    ["an empty array", envelopeAnswer([]), []],
    [
      "two Hostdecks",
      envelopeAnswer([{ id: "h1", name: "Desk" }, { id: "h2" }]),
      [{ id: "h1", name: "Desk" }, { id: "h2" }],
    ],
  ])("lists %s", async (_, answer, expected) => {
    const { client } = await makeClient(() => answer);
    const hostdecks = await new HostdeckApi(client).getHostdecks();
    // A missing name is written as null. The spread comes after `name: null`, so "Desk" replaces
    // it for h1 while h2 keeps the null.
    expect(hostdecks.map((h) => h.toJson())).toEqual(expected.map((e) => ({ name: null, ...e })));
  });

  // The two payloads fail at different depths: the object is refused by the array check in
  // `getHostdecks`, while `["h1"]` passes it and fails when its first entry is read as a Hostdeck.
  it.each([envelopeAnswer({ id: "h1" }), envelopeAnswer(["h1"])])(
    "fails a payload that is no array of objects",
    async (answer) => {
      const { client } = await makeClient(() => answer);
      await expect(new HostdeckApi(client).getHostdecks()).rejects.toBeInstanceOf(JsonTypeError);
    },
  );
});

describe("VotesApi", () => {
  // A vote of 0 is an integer and stays in the map. In the last row "x" and 1.5 are dropped one by
  // one without losing g1.
  it.each([
    [
      { g1: 1, g2: 0 },
      [
        ["g1", 1],
        ["g2", 0],
      ],
    ],
    [["g1"], []],
    ["text", []],
    [{ g1: 1, g2: "x", g3: 1.5 }, [["g1", 1]]],
  ])("reads votes from %j", async (payload, expected) => {
    const { client } = await makeClient(() => envelopeAnswer(payload));
    expect([...(await new VotesApi(client).getGameVotes())]).toEqual(expected);
  });

  it("answers an empty map without a payload", async () => {
    const { client } = await makeClient(() => ({ status: 200, body: "" }));
    expect((await new VotesApi(client).getGameVotes()).size).toBe(0);
  });

  // `setGameVote` converts the number itself, so a vote of 1 reaches the form as "1".
  it("sends a vote as decimal text", async () => {
    const { client, http } = await makeClient(() => envelopeAnswer(true));
    await expect(new VotesApi(client).setGameVote({ gameId: "g1", vote: 1 })).resolves.toBe(true);
    expect(http.requests[0]).toMatchObject({
      method: "POST",
      url: "https://cloud.test/v2/games/vote",
      body: { kind: "form", fields: { gameId: "g1", vote: "1" } },
    });
  });
});

describe("AvatarApi", () => {
  it("reads, sets and deletes the avatar", async () => {
    // Used up in call order: reading, setting, deleting. Swapping two calls below would hand them
    // each other's answers.
    const answers = [envelopeAnswer("hash1"), envelopeAnswer("hash2"), envelopeAnswer(true)];
    const { client, http } = await makeClient(() => answers.shift() ?? { status: 200 });
    const api = new AvatarApi(client);
    await expect(api.getAvatar()).resolves.toBe("hash1");
    await expect(api.setAvatar({ base64ImageData: "iVBORw0KGgo=" })).resolves.toBe("hash2");
    await expect(api.deleteAvatar()).resolves.toBe(true);
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      "GET https://cloud.test/v2/avatar",
      "POST https://cloud.test/v2/avatar",
      "DELETE https://cloud.test/v2/avatar",
    ]);
    expect(http.requests[1].body).toEqual({ kind: "form", fields: { image: "iVBORw0KGgo=" } });
  });
});

describe("StorageApi", () => {
  it("uploads performance statistics and captures as multipart with their LogType", async () => {
    const { client, http } = await makeClient(() => envelopeAnswer("stored"));
    const api = new StorageApi(client);
    await expect(
      api.storePerfStats({ body: "frame,ms\n1,16", operatingSystem: "android", deviceModel: "Pixel" }),
    ).resolves.toBe("stored");
    await api.storeArbitraryText({ body: "Zoë's feedback" });
    // The uploads were awaited one after the other, so the first request is the statistics and the
    // second the capture.
    const [perf, capture] = http.requests;
    expect(perf.url).toBe("https://cloud.test/v2/user/uploadLog");
    expect(perf.headers.LogType).toBe("perf_stats");
    expect(perf.body).toEqual({
      kind: "multipart",
      fields: { os: "android", model: "Pixel" },
      file: {
        fieldName: "log",
        contents: new TextEncoder().encode("frame,ms\n1,16"),
        mediaType: "text/plain",
      },
    });
    expect(capture.headers.LogType).toBe("capture");
    // A capture passes no params, so the fields fall back to an empty object. The text is sent as
    // UTF-8, where `ë` takes two bytes: 14 characters become 15 bytes.
    expect(capture.body).toMatchObject({
      fields: {},
      file: { contents: new TextEncoder().encode("Zoë's feedback") },
    });
  });

  // `storePerfStats` sends its request with the callback detached, so the 403 surfaces as a
  // rejection the caller has to handle.
  it("a 403 fails the performance upload, signs nobody out, and leaves the callback in place", async () => {
    const { client } = await makeClient(() => forbidden);
    const callback = vi.fn();
    client.sessionExpiredCallback = callback;
    await expect(
      new StorageApi(client).storePerfStats({ body: "x", operatingSystem: "ios", deviceModel: "iPad" }),
    ).rejects.toBeInstanceOf(SessionExpiredException);
    expect(callback).not.toHaveBeenCalled();
    // Detaching concerns this one request. Had the upload emptied the client's slot, a later 403
    // would find no callback to run.
    expect(client.sessionExpiredCallback).toBe(callback);
  });

  it("a 403 to another request during a performance upload still runs the callback", async () => {
    // Holds the resolver of the upload's pending answer, so the test decides when the upload ends;
    // requests to other URLs get the 403 at once.
    let releaseUpload: ((answer: FakeAnswer) => void) | undefined;
    const { client } = await makeClient((r) =>
      r.url.endsWith("uploadLog")
        ? new Promise<FakeAnswer>((resolve) => (releaseUpload = resolve))
        : forbidden,
    );
    const callback = vi.fn();
    client.sessionExpiredCallback = callback;
    const upload = new StorageApi(client).storePerfStats({
      body: "x",
      operatingSystem: "ios",
      deviceModel: "iPad",
    });
    // The upload must have reached the handler first. Otherwise the second request might not
    // overlap it, and `releaseUpload?.` could do nothing and leave the upload pending.
    await vi.waitFor(() => expect(releaseUpload).toBeDefined());
    await expect(new UserApi(client).logSession()).resolves.toBeUndefined();
    expect(callback).toHaveBeenCalledTimes(1);
    // The upload is answered after the other request's 403 and still succeeds, so the sign-out did
    // not disturb it.
    releaseUpload?.(envelopeAnswer("ok"));
    await expect(upload).resolves.toBe("ok");
  });

  // `storeArbitraryText` leaves the detach flag unset, which falls back to false, so the 403 takes
  // the ordinary path and resolves as undefined.
  it("a 403 to a capture upload signs the user out and completes without a value", async () => {
    const { client } = await makeClient(() => forbidden);
    const callback = vi.fn();
    client.sessionExpiredCallback = callback;
    await expect(new StorageApi(client).storeArbitraryText({ body: "x" })).resolves.toBeUndefined();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
