/*
 * Exercises the API client through its public methods, with a fake HTTP client in place of the
 * network. A test builds a client, queues answers with `http.enqueue` or installs a handler with
 * `http.handle`, sends requests, then checks the result, the recorded `http.requests` and the
 * collected log text. Queued answers are used up in order, so the order of the calls decides which
 * answer a request gets; with nothing queued, a request still succeeds. Two clients built on one
 * storage stand for two runs of the app. The logger is shared by the tests and is therefore reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserCookieJar } from "../platform/cookie-jar-web";
import { HttpTransportError } from "../platform/http";
import { envelopeAnswer, FakeHttpClient } from "../platform/http-fake";
import { MapPreferences } from "../platform/preferences";
import { MemorySecureStorage } from "../platform/secure-storage";
import { Logging } from "../shell/logging";
import { ApiClient } from "./api-client";
import {
  ApiException,
  ResponseFormatException,
  ServiceUnavailableException,
  SessionExpiredException,
} from "./api-exceptions";
import { errorStringsByCode, normalizeErrorCode, recoverableByCode } from "./error-codes";
import { JsonTypeError } from "./models/json-fields";
import { type TestApiClientSetup, testApiClient } from "./test-api-client";

const base = "https://cloud.test/";

/**
 * Resolves to the client together with its fakes. Pass in `storage` or `preferences` to fill them
 * beforehand or to share them between two clients.
 */
function makeClient(setup: TestApiClientSetup = {}) {
  return testApiClient(setup);
}

/**
 * Builds an error envelope whose `errorDetails.code` the client looks up in the error table. The
 * status still decides the path: with 400 the code is used, with 403 the session counts as expired
 * before the code is looked at.
 */
function errorAnswer(status: number, code: string, error = true) {
  return {
    status,
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ error, errorDetails: { project: "web", code }, message: "nope" }),
  };
}

/**
 * Gives detached promise work, such as a cookie write or a failing callback's report, five
 * microtask turns to settle. It uses no timer, so it also works under fake timers, but it does not
 * wait for work that hangs on one.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  // Tests below count messages in the collected log or require a text to be absent from it, so
  // lines left by an earlier test would falsify them.
  Logging.resetForTesting();
  Logging.initializeSync();
});

afterEach(() => {
  // Done here and not at the end of a test, so that a failed assertion cannot leave the clock
  // faked. A later test that waits on a timer would then hang.
  vi.useRealTimers();
});

describe("error-code table", () => {
  // Columns are the raw code, its normalised form and the table's text. Underscores become
  // hyphens, dots are dropped and case is kept, so "password.is_to_short" turns into
  // "passwordis-to-short", which is a different key from "password-is-to-short" and finds no text.
  it.each([
    ["user_blocked", "user-blocked", "User is blocked."],
    ["password.is_to_short", "passwordis-to-short", undefined],
    ["password-is-to-short", "password-is-to-short", "Password is too short."],
    ["remember_me_invalid", "remember-me-invalid", 'Invalid "remember me" value'],
    ["User_Blocked", "User-Blocked", undefined],
    ["failed.to_set_serverid_for_user", "failedto-set-serverid-for-user", undefined],
    [
      "failed-to-set-serverid-for-user",
      "failed-to-set-serverid-for-user",
      "Failed to set server ID for user.",
    ],
  ])("normalises %s to %s", (code, normalized, text) => {
    expect(normalizeErrorCode(code)).toBe(normalized);
    expect(errorStringsByCode.get(normalized)).toBe(text);
  });

  it("holds the same 39 codes in both maps", () => {
    expect(errorStringsByCode.size).toBe(39);
    // Compares arrays, so the order of the keys counts as well: a new code has to go to the same
    // position in both maps, and the size above has to rise with it.
    expect([...recoverableByCode.keys()]).toEqual([...errorStringsByCode.keys()]);
    expect(recoverableByCode.get("failed-to-get-user")).toBe(false);
    expect(recoverableByCode.get("email-banned")).toBe(true);
  });

  // The rows cover the ways to an ApiException: a code the table knows, a code it lacks, no
  // envelope at all because the body is empty, and an envelope without `errorDetails`. The last
  // two fall back to the HTTP status.
  it.each([
    [errorAnswer(400, "user_blocked"), "errorCode", "User is blocked.", " (error code user-blocked)"],
    [errorAnswer(400, "password.is_to_short"), "unknownErrorCode", "", " (error code passwordis-to-short)"],
    [{ status: 500, body: "" }, "httpStatus", "Request failed with status 500", ""],
    [
      { status: 404, body: JSON.stringify({ error: true, message: "x" }) },
      "httpStatus",
      "Request failed with status 404",
      "",
    ],
  ])("an error answer gives an ApiException (%#)", async (answer, reason, text, code) => {
    const { client, http } = await makeClient();
    http.enqueue(answer);
    // Turns the rejection into a value so that several of its properties can be checked. Had the
    // request succeeded, the payload would land here and the instance check would fail.
    const failure = await client.get({ endpoint: "v2/user/info" }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    const apiException = failure as ApiException;
    expect(apiException.reason).toBe(reason);
    // What screens show: the table's text, or nothing for a code the table lacks.
    expect(apiException.message).toBe(text);
    // An empty message comes out as undefined here, so a caller can tell "no text" from a text to
    // show.
    expect(apiException.userMessage).toBe(text || undefined);
    // What logs and crash reports get.
    const description = `Request failed with status ${answer.status}${code}`;
    expect(apiException.description).toBe(description);
    expect(String(apiException)).toBe(`ApiException: ${description}`);
    expect(apiException.response.status).toBe(answer.status);
    expect(http.requests).toHaveLength(1);
  });
});

describe("answers", () => {
  // An empty body skips JSON parsing altogether. In the other rows the envelope is parsed, and a
  // `response` that is null, "" or absent is turned into undefined.
  it.each([
    ["an empty body", ""],
    ["a null response", JSON.stringify({ response: null })],
    ["an empty-text response", JSON.stringify({ response: "" })],
    ["no response key", JSON.stringify({ error: false })],
  ])("200 with %s completes without a value", async (_, body) => {
    const { client, http } = await makeClient();
    http.enqueue({ status: 200, body });
    await expect(client.get({ endpoint: "v2/user/logSession" })).resolves.toBeUndefined();
  });

  it("answers the envelope's payload", async () => {
    const { client, http } = await makeClient();
    http.enqueue(envelopeAnswer({ id: "u1", list: [1, 2] }));
    await expect(client.get({ endpoint: "v2/user/info" })).resolves.toEqual({ id: "u1", list: [1, 2] });
  });

  it("fails a body that is not JSON with a format error, and JSON that is no object with a type error", async () => {
    const { client, http } = await makeClient();
    // The three answers fail at different stages: "<html>" in `JSON.parse`, "[1]" because the
    // parsed value is not an object, and the last because `error` holds a string although the
    // envelope itself is an object.
    http.enqueue(
      { status: 200, body: "<html>" },
      { status: 200, body: "[1]" },
      { status: 200, body: '{"error":"x"}' },
    );
    await expect(client.get({ endpoint: "a" })).rejects.toBeInstanceOf(ResponseFormatException);
    await expect(client.get({ endpoint: "a" })).rejects.toBeInstanceOf(JsonTypeError);
    await expect(client.get({ endpoint: "a" })).rejects.toBeInstanceOf(JsonTypeError);
  });

  it("decodes bodies as UTF-8 unless the answer names another charset", async () => {
    const { client, http } = await makeClient();
    const utf8 = new TextEncoder().encode(JSON.stringify({ response: "Zoë – ゲーム" }));
    // Each character becomes one byte, which works because the text has no code above 255. The "ë"
    // is the single byte 0xEB, which is malformed as UTF-8 at this place, so the expected text
    // appears only if the charset in the header is followed.
    const latin1 = Uint8Array.from([...'{"response":"Zo\u00eb"}'].map((c) => c.charCodeAt(0)));
    http.enqueue(
      { headers: { "content-type": "application/json" }, body: utf8 },
      { headers: { "content-type": "application/json; charset=ISO-8859-1" }, body: latin1 },
    );
    await expect(client.get({ endpoint: "a" })).resolves.toBe("Zoë – ゲーム");
    await expect(client.get({ endpoint: "a" })).resolves.toBe("Zoë");
  });

  it("sends the identity headers, the form body and logs only verb and URL", async () => {
    const lines: string[] = [];
    // Collects the messages themselves, so that the last check covers whatever was logged during
    // the request and not just the one expected line.
    Logging.onRecord((r) => lines.push(r.message));
    const { client, http } = await makeClient();
    await client.post({ endpoint: "v2/user/change-password", params: { currentPassword: "hunter2" } });
    const request = http.requests[0];
    expect(request.method).toBe("POST");
    expect(request.url).toBe("https://cloud.test/v2/user/change-password");
    // An exact match of the headers handed to the HTTP client. The cookie entry is present though
    // empty, and there is no content type, because the form goes over as fields and is not encoded
    // by the API client.
    expect(request.headers).toEqual({
      Origin: "https://velmora.test",
      "User-Agent": "Velmora/1.2.3+45 (Pixel 7, Android 14)",
      cookie: "",
    });
    expect(request.body).toEqual({ kind: "form", fields: { currentPassword: "hunter2" } });
    expect(lines).toContain("POST https://cloud.test/v2/user/change-password");
    expect(lines.join("\n")).not.toContain("hunter2");
  });
});

describe("retries", () => {
  it("429, 429, then 200 answers the third payload after two pauses of 500 ms", async () => {
    vi.useFakeTimers();
    const { client, http } = await makeClient();
    // The first two answers each cost one pause. The third is taken on the last of the three
    // allowed attempts, so one more 429 would have failed the request.
    http.enqueue({ status: 429 }, { status: 429 }, envelopeAnswer("third"));
    const result = client.get({ endpoint: "v2/user/info" });
    // Stops 1 ms short of the pause: at 499 ms there is still one request, and at 500 ms the
    // second goes out. The async form of the call also lets promise callbacks run, without which
    // the client would not get as far as starting its timer.
    await vi.advanceTimersByTimeAsync(499);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(500);
    await expect(result).resolves.toBe("third");
    expect(http.requests).toHaveLength(3);
  });

  it("503 three times fails with ServiceUnavailableException and sends no fourth request", async () => {
    vi.useFakeTimers();
    const { client, http } = await makeClient();
    // The HTML body does no harm, because the rate-limit check comes before the body is parsed.
    // Otherwise this would end as a format error.
    http.handle(() => ({ status: 503, body: "<html>busy</html>" }));
    // The catch is attached before the clock moves. The request fails while time is being
    // advanced, and without a handler by then it would be reported as an unhandled rejection.
    const result = client.get({ endpoint: "v2/user/info" }).catch((e: unknown) => e);
    // Far more than the two pauses of 500 ms need, so a fourth attempt would have had time to show
    // up in the count.
    await vi.advanceTimersByTimeAsync(5000);
    const failure = await result;
    expect(failure).toBeInstanceOf(ServiceUnavailableException);
    expect((failure as Error).message).toBe(
      "Tried to GET https://cloud.test/v2/user/info, but got rate-limited on 3 consecutive attempts.",
    );
    expect(http.requests).toHaveLength(3);
  });

  // Just 429 and 503 lead to another attempt; other error statuses go straight to the response
  // check, which throws.
  it.each([500, 502, 404])("does not retry status %i", async (status) => {
    const { client, http } = await makeClient();
    http.handle(() => ({ status }));
    await expect(client.get({ endpoint: "a" })).rejects.toBeInstanceOf(ApiException);
    expect(http.requests).toHaveLength(1);
  });

  it("fails at once on a transport failure", async () => {
    const { client, http } = await makeClient();
    // No answer arrives here, so there is no status to judge. The retry loop repeats answered
    // requests only and passes a thrown error on to the caller unchanged.
    http.handle((r) => {
      throw HttpTransportError.network(r.method, r.url, new Error("ECONNREFUSED"));
    });
    await expect(client.get({ endpoint: "a" })).rejects.toBeInstanceOf(HttpTransportError);
    expect(http.requests).toHaveLength(1);
  });

  it("fails an answer whose body is over 16 MiB as a transport failure, and retries nothing", async () => {
    const { client, http } = await makeClient();
    // One byte over the limit: 16 * 1024 * 1024 is 16,777,216 and the body has 16,777,217.
    http.handle(() => ({ status: 200, body: new Uint8Array(16 * 1024 * 1024 + 1) }));
    await expect(client.get({ endpoint: "v2/user/info" })).rejects.toMatchObject({
      name: "HttpTransportError",
      reason: "tooLarge",
    });
    // Checks two things at once: a single entry means nothing was retried, and its value shows
    // that the client hands its limit to the HTTP client with the request.
    expect(http.requests.map((r) => r.maxBodyBytes)).toEqual([16 * 1024 * 1024]);
  });

  it("fails a request that gets no answer within 30 s like a transport failure", async () => {
    vi.useFakeTimers();
    const { client, http } = await makeClient();
    // Never answers by itself and rejects when the request's signal is aborted. It rejects with an
    // "aborted" error, which the client replaces by a "timeout" one because its own timer caused
    // the abort.
    http.handle(
      (r) =>
        new Promise((_, reject) =>
          r.signal?.addEventListener("abort", () => reject(HttpTransportError.aborted(r.method, r.url))),
        ),
    );
    const result = client.get({ endpoint: "v2/user/sessionStatus" }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    // `result` comes first in the race, so it would win if it had already settled. Getting
    // "pending" shows that the request is still open at 29,999 ms, 1 ms before the limit.
    expect(await Promise.race([result, Promise.resolve("pending")])).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    const failure = await result;
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect((failure as HttpTransportError).reason).toBe("timeout");
  });
});

describe("session expiry", () => {
  it("403 with a JSON body runs the callback once and completes without a value", async () => {
    const { client, http } = await makeClient();
    const callback = vi.fn();
    client.sessionExpiredCallback = callback;
    // The status alone makes this an expired session. The code in the body is not looked up, but
    // the body does have to parse as an envelope.
    http.enqueue(errorAnswer(403, "not-logged-in"));
    await expect(client.get({ endpoint: "v2/user/sessionStatus" })).resolves.toBeUndefined();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("403 with an HTML body fails with a format error and does not run the callback", async () => {
    const { client, http } = await makeClient();
    const callback = vi.fn();
    client.sessionExpiredCallback = callback;
    // The body is parsed before the status is judged, so a 403 page that is not JSON does not
    // count as the API ending the session, and the user is not signed out by it.
    http.enqueue({ status: 403, body: "<html>Forbidden</html>" });
    await expect(client.get({ endpoint: "a" })).rejects.toBeInstanceOf(ResponseFormatException);
    expect(callback).not.toHaveBeenCalled();
  });

  // Uploads differ from other requests: with no callback set, a 403 makes them fail, whereas a
  // plain request would complete without a value. The three uploads run with no callback, with the
  // callback detached, and with it in use.
  it("an upload answered 403 fails when its callback is detached or none is set, and runs it otherwise", async () => {
    const { client, http } = await makeClient();
    http.handle(() => errorAnswer(403, "x"));
    const upload = {
      endpoint: "v2/user/uploadLog",
      contents: new Uint8Array([1]),
      contentsFieldName: "log",
      mediaType: "text/plain",
    };
    await expect(client.postMultipart(upload)).rejects.toBeInstanceOf(SessionExpiredException);
    const callback = vi.fn();
    client.sessionExpiredCallback = callback;
    await expect(
      client.postMultipart({ ...upload, detachSessionExpiredCallback: true }),
    ).rejects.toBeInstanceOf(SessionExpiredException);
    expect(callback).not.toHaveBeenCalled();
    await expect(client.postMultipart(upload)).resolves.toBeUndefined();
    // The count is one because the detached upload did not touch the callback; the single run
    // belongs to the last upload.
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("a failing callback is logged and the request still completes", async () => {
    const { client, http } = await makeClient();
    client.sessionExpiredCallback = () => Promise.reject(new Error("boom"));
    http.enqueue(errorAnswer(403, "x"));
    await expect(client.get({ endpoint: "a" })).resolves.toBeUndefined();
    // The client starts the callback without awaiting it, so the request can complete before the
    // rejection has been logged.
    await flush();
    expect(Logging.velmoraLogs).toContain("Session-expired callback failed: boom");
  });
});

describe("cookies", () => {
  it("sends an empty cookie header when none is held", async () => {
    const { client, http } = await makeClient();
    await client.get({ endpoint: "a" });
    // An empty string differs from a missing header: the client deletes the entry only when the
    // cookie jar offers no header at all, as in the browser test below.
    expect(http.requests[0].headers.cookie).toBe("");
  });

  it("splits Set-Cookie at commas not after a weekday; an expired cookie is not sent with the next request", async () => {
    const { client, http, storage } = await makeClient();
    // The comma in "Wed, 21 Oct" belongs to the date, while the one after "Path=/" begins the next
    // cookie. Splitting at every comma would cut the first cookie in two.
    http.enqueue({
      headers: {
        "set-cookie":
          "old=1; Expires=Wed, 21 Oct 2015 07:28:00 GMT; Path=/,authID=abc123; Path=/; HttpOnly; SameSite=Lax",
      },
    });
    await client.get({ endpoint: "a" });
    // The expired cookie is still held at this point. Expired entries are removed just before a
    // request is sent, which is why "old" is gone after the second request.
    expect([...client.cookies.keys()]).toEqual(["old", "authID"]);
    await client.get({ endpoint: "b" });
    expect(http.requests[1].headers.cookie).toBe("authID=abc123");
    expect([...client.cookies.keys()]).toEqual(["authID"]);
    // Saving the cookies is not part of what the request awaits, so the write gets a moment to
    // finish before the storage is read.
    await flush();
    // Storage keeps the cookie's whole text with its attributes under its name, not merely the
    // name and value pair that is sent.
    expect(JSON.parse((await storage.read("cookies")) ?? "{}")).toEqual({
      authID: "authID=abc123; Path=/; HttpOnly; SameSite=Lax",
    });
  });

  // The session cookie's value works as a credential, so the log line written after a Set-Cookie
  // lists the names alone.
  it("logs cookie names and never their values", async () => {
    const { client, http } = await makeClient();
    http.enqueue({ headers: { "set-cookie": "authID=s3cr3t-value; HttpOnly" } });
    await client.get({ endpoint: "a" });
    expect(Logging.velmoraLogs).toContain("authID");
    expect(Logging.velmoraLogs).not.toContain("s3cr3t-value");
  });

  it("a later cookie of the same name replaces the earlier one", async () => {
    const { client, http } = await makeClient();
    http.enqueue(
      { headers: { "set-cookie": "authID=one,theme=dark" } },
      { headers: { "set-cookie": "authID=two" } },
    );
    await client.get({ endpoint: "a" });
    await client.get({ endpoint: "a" });
    await client.get({ endpoint: "a" });
    // The third request is the first to carry the outcome of both answers. The new "authID" takes
    // the old one's place at the front, and "theme" survives although the second answer does not
    // mention it.
    expect(http.requests[2].headers.cookie).toBe("authID=two; theme=dark");
  });

  it("expires a cookie by its Max-Age, in this run and the next", async () => {
    // Fixes the date as well as the timers, since expiry is worked out from `Date.now()`. Both
    // cookies arrive at midnight: "short" lives for 60 s and "authID" for 86,400 s, exactly one
    // day.
    vi.useFakeTimers({ now: new Date("2026-01-01T00:00:00Z") });
    const storage = new MemorySecureStorage();
    const { client, http } = await makeClient({ storage });
    http.enqueue({ headers: { "set-cookie": "short=1; Max-Age=60, authID=a; Max-Age=86400" } });
    await client.get({ endpoint: "a" });
    // One second past the 60 that "short" may live.
    await vi.advanceTimersByTimeAsync(61_000);
    await client.get({ endpoint: "a" });
    expect(http.requests[1].headers.cookie).toBe("authID=a");
    const next = await makeClient({ storage });
    await next.client.get({ endpoint: "a" });
    expect(next.http.requests[0].headers.cookie).toBe("authID=a");
    // One second past the end of "authID", counted from when it was received. Were its day counted
    // anew when the second client loaded it, about a minute later, it would still be sent here.
    vi.setSystemTime(new Date("2026-01-02T00:00:01Z"));
    await next.client.get({ endpoint: "a" });
    expect(next.http.requests[1].headers.cookie).toBe("");
  });

  it("a Max-Age of 0 deletes the cookie before the next request", async () => {
    const { client, http } = await makeClient();
    // The second answer deletes what the first one set: a lifetime of 0 is over on arrival, so the
    // cookie is removed before the third request is sent.
    http.enqueue(
      { headers: { "set-cookie": "authID=a" } },
      { headers: { "set-cookie": "authID=; Max-Age=0" } },
    );
    await client.get({ endpoint: "a" });
    await client.get({ endpoint: "logout" });
    await client.get({ endpoint: "a" });
    expect(http.requests[2].headers.cookie).toBe("");
  });

  it("cookies persisted by one run are sent by the first request of the next", async () => {
    const storage = new MemorySecureStorage();
    const first = await makeClient({ storage });
    first.http.enqueue({ headers: { "set-cookie": "authID=abc; Expires=Fri, 01 Jan 2100 00:00:00 GMT" } });
    await first.client.get({ endpoint: "a" });
    // Without this the second client could read the storage before the first one's write has
    // reached it.
    await flush();
    const second = await makeClient({ storage });
    await second.client.get({ endpoint: "v2/user/sessionStatus" });
    expect(second.http.requests[0].headers.cookie).toBe("authID=abc");
  });

  it("moves a copy left in the plain preferences into the secure storage", async () => {
    const preferences = new MapPreferences();
    await preferences.setString("cookies", JSON.stringify({ authID: "authID=legacy; Path=/" }));
    const { client, http, storage } = await makeClient({ preferences });
    await client.get({ endpoint: "a" });
    expect(http.requests[0].headers.cookie).toBe("authID=legacy");
    // The old copy has to go once it has been moved; otherwise the session would stay readable in
    // plain preferences.
    expect(preferences.containsKey("cookies")).toBe(false);
    expect(await storage.read("cookies")).toContain("authID=legacy");
  });

  it("prefers the secure storage over a legacy copy", async () => {
    const preferences = new MapPreferences();
    await preferences.setString("cookies", JSON.stringify({ authID: "authID=legacy" }));
    const storage = new MemorySecureStorage();
    // Both places hold an "authID" with different values, so the header shows which one was used.
    await storage.write("cookies", JSON.stringify({ authID: "authID=current" }));
    const { client, http } = await makeClient({ preferences, storage });
    await client.get({ endpoint: "a" });
    expect(http.requests[0].headers.cookie).toBe("authID=current");
  });

  it("starts without cookies when the stored value is damaged", async () => {
    const storage = new MemorySecureStorage();
    // Not parseable as JSON. Loading has to treat this as an empty jar, since an error here would
    // keep the client from starting.
    await storage.write("cookies", "{not json");
    const { client, http } = await makeClient({ storage });
    await client.get({ endpoint: "a" });
    expect(http.requests[0].headers.cookie).toBe("");
  });

  it("drops a Set-Cookie text that does not parse alone: the request completes, the others are sent", async () => {
    const { client, http } = await makeClient();
    // "garbage" has no "=" and so is no cookie. Cookies are processed before the payload is, so an
    // error raised for it would cost the caller the 7.
    http.enqueue(envelopeAnswer(7, { headers: { "set-cookie": "authID=a,garbage,theme=dark" } }));
    await expect(client.get({ endpoint: "a" })).resolves.toBe(7);
    await client.get({ endpoint: "a" });
    expect(http.requests[1].headers.cookie).toBe("authID=a; theme=dark");
  });

  it("a Max-Age beyond what a date can hold keeps the session, in this run and the next", async () => {
    const storage = new MemorySecureStorage();
    const { client, http } = await makeClient({ storage });
    // 8,640,000,000,000 s are 8.64e15 ms, the largest time a JavaScript Date can hold. Added to
    // the current time it goes past that limit and would give an invalid date, which must be taken
    // neither as expired nor fail when saved.
    http.enqueue({ headers: { "set-cookie": "authID=a; Max-Age=8640000000000" } });
    await client.get({ endpoint: "a" });
    await client.get({ endpoint: "a" });
    expect(http.requests[1].headers.cookie).toBe("authID=a");
    await flush();
    const next = await makeClient({ storage });
    await next.client.get({ endpoint: "a" });
    expect(next.http.requests[0].headers.cookie).toBe("authID=a");
  });

  it("in the browser leaves cookies to the platform and drops a session copy from the preferences", async () => {
    const preferences = new MapPreferences();
    await preferences.setString("cookies", JSON.stringify({ authID: "authID=legacy" }));
    const http = new FakeHttpClient();
    // Built directly in order to pass in a `BrowserCookieJar`.
    const client = new ApiClient({
      baseUrl: base,
      origin: "https://velmora.test",
      release: "1",
      model: "m",
      osName: "web",
      osVersion: "1",
      isIos: false,
      http,
      cookieJar: new BrowserCookieJar(preferences),
    });
    // Must finish before the first request: it loads the jar and sets or removes the cookie header
    // to match.
    await client.initialize();
    await client.get({ endpoint: "a" });
    // The header has to be missing, not empty, because the browser attaches its cookies itself.
    expect(http.requests[0].headers).not.toHaveProperty("cookie");
    expect(preferences.containsKey("cookies")).toBe(false);
    // The session cookie is the browser's: known by name, never by value.
    expect([...client.cookies.values()]).toEqual([
      { name: "authID", value: undefined, expiresAt: undefined },
    ]);
  });
});

describe("LAN-only switch", () => {
  // "GNU Steve" switches the mode on because it contains "eve" in lower case. The empty body lets
  // a request with this answer complete without a value.
  const lanAnswer = { headers: { "x-clacks-overhead": "GNU Steve" }, body: "" };

  it("on iOS switches on once, logs once and runs onLanOnly once", async () => {
    const onLanOnly = vi.fn();
    const { client, http } = await makeClient({ options: { isIos: true, onLanOnly } });
    // The first answer is an error on purpose: the header is examined before the status, so a
    // failed request switches the mode on too. The second shows that the same header has no
    // further effect.
    http.enqueue({ ...lanAnswer, status: 500 }, lanAnswer);
    await client.get({ endpoint: "a" }).catch(() => undefined);
    await client.get({ endpoint: "a" });
    expect(client.lanOnly).toBe(true);
    expect(onLanOnly).toHaveBeenCalledTimes(1);
    // Splitting at the message gives one piece more than it has occurrences, so the length less
    // one is the number of times it was logged.
    expect(Logging.velmoraLogs.split("API says LAN connection only.").length - 1).toBe(1);
  });

  // One condition fails in each row: the platform, the text searched for, or its case. "STEVE"
  // does not match because the search is case-sensitive.
  it.each([
    ["on Android", { isIos: false }, lanAnswer],
    ["for a value without eve", { isIos: true }, { headers: { "x-clacks-overhead": "GNU Terry Pratchett" } }],
    ["for EVE in capitals", { isIos: true }, { headers: { "x-clacks-overhead": "STEVE" } }],
  ])("does nothing %s", async (_, options, answer) => {
    const onLanOnly = vi.fn();
    const { client, http } = await makeClient({ options: { ...options, onLanOnly } });
    http.enqueue(answer);
    await client.get({ endpoint: "a" });
    expect(client.lanOnly).toBe(false);
    expect(onLanOnly).not.toHaveBeenCalled();
  });

  it("is never switched on by an upload's answer", async () => {
    const onLanOnly = vi.fn();
    const { client, http } = await makeClient({ options: { isIos: true, onLanOnly } });
    // The same header on the same platform as in the first test of this group, so the request
    // being an upload is what makes the difference: the client skips the check for uploads.
    http.enqueue(lanAnswer);
    await client.postMultipart({
      endpoint: "u",
      contents: new Uint8Array(),
      contentsFieldName: "log",
      mediaType: "text/plain",
    });
    expect(client.lanOnly).toBe(false);
  });
});
