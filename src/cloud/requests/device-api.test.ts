/*
 * Tests pairing-code login through `DeviceApi` against a fake HTTP handler and a fake clock. Most
 * cases start a wait, move the clock over the 3-second polling ticks, and then check the requests
 * sent and how the wait ended. They cover success, failures that stop or continue the polling, a
 * second wait, overlapping answers and cancelling. The wait is never awaited before the clock has
 * moved, because no tick would come and the test would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HttpRequest, HttpTransportError } from "../../platform/http";
import { envelopeAnswer, type FakeAnswer } from "../../platform/http-fake";
import { Logging } from "../../shell/logging";
import { ApiException, ServiceUnavailableException } from "../api-exceptions";
import { DeviceCode } from "../models/device-code";
import { testApiClient } from "../test-api-client";
import { DeviceApi } from "./device-api";

/**
 * Returns the fake `http` along with the API, so a test can count and inspect the requests that
 * reached the handler.
 */
async function makeDeviceApi(handler: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const { client, http } = await testApiClient({ handler });
  return { api: new DeviceApi(client), http };
}

/**
 * Gives undefined for a request without a form body, so such a request would show up as a gap in a
 * list of secrets.
 */
function secretOf(request: HttpRequest): string | undefined {
  return request.body?.kind === "form" ? request.body.fields.secret : undefined;
}

function isPending(promise: Promise<unknown>): Promise<boolean> {
  const marker = Symbol();
  return Promise.race([
    promise.then(
      () => false,
      () => false,
    ),
    Promise.resolve(marker),
  ]).then((r) => r === marker);
}

const code = (secret: string) => new DeviceCode({ login: "ABCDEF", secret });

// The fake clock has to be in place before a test starts a wait, or the polling timer would run in
// real time. Logging is started afresh because some tests search its text.
beforeEach(() => {
  vi.useFakeTimers();
  Logging.resetForTesting();
  Logging.initializeSync();
});
afterEach(() => vi.useRealTimers());

describe("DeviceApi", () => {
  it("reads the pairing code and posts a typed code as the form field secret", async () => {
    const { api, http } = await makeDeviceApi((r) =>
      r.method === "GET" ? envelopeAnswer({ login: "QWERTY", secret: "s-1" }) : envelopeAnswer(true),
    );
    const deviceCode = await api.getCode();
    expect(deviceCode).toMatchObject({ login: "QWERTY", secret: "s-1" });
    // Turning the code into text goes through its `toString`, which lists the login only.
    expect(String(deviceCode)).not.toContain("s-1");
    await expect(api.loginByCode({ code: "ABCDEF" })).resolves.toBe(true);
    expect(http.requests[1].url).toBe("https://cloud.test/v2/device/code");
    expect(http.requests[1].body).toEqual({ kind: "form", fields: { secret: "ABCDEF" } });
  });

  it("polls every 3 s and completes once, about 6 s after the call, when the answer turns true", async () => {
    let answers = [false, true];
    const { api, http } = await makeDeviceApi(() => envelopeAnswer(answers.shift() ?? true));
    const wait = api.awaitCodeLogin(code("s-1"));
    // One millisecond short of the first tick: nothing may be sent at the start of the wait, only
    // after a full interval.
    await vi.advanceTimersByTimeAsync(2999);
    expect(http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(1);
    expect(await isPending(wait)).toBe(true);
    // Brings the clock to 6000 ms, the second tick, whose answer is true and ends the wait.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(wait).resolves.toBeUndefined();
    expect(api.codeLoginTimer).toBeUndefined();
    answers = [];
    // Ten more intervals pass; a request count still at 2 shows that the timer has stopped.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(http.requests).toHaveLength(2);
    expect(Logging.velmoraLogs).not.toContain("s-1");
  });

  it.each([
    [
      "an ApiException whose envelope has error true",
      { status: 400, body: JSON.stringify({ error: true }) },
      true,
    ],
    [
      "an ApiException whose envelope has error false",
      { status: 400, body: JSON.stringify({ error: false }) },
      false,
    ],
    ["an ApiException without an envelope", { status: 500, body: "" }, false],
  ])("a poll failing with %s stops: %s", async (_, failure, stops) => {
    // Only the first poll fails. Any later one is answered true, so polling that goes on ends in
    // "completed" at the second tick.
    const answers: FakeAnswer[] = [failure];
    const { api, http } = await makeDeviceApi(() => answers.shift() ?? envelopeAnswer(true));
    const wait = api.awaitCodeLogin(code("s"));
    // Both handlers are attached before the clock moves, so a rejection during a tick is already
    // handled and becomes a value to inspect.
    const outcome = wait.then(
      () => "completed",
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(3000);
    if (stops) {
      expect(await outcome).toBeInstanceOf(ApiException);
      // Three further intervals without a new request prove that the failure ended the polling and
      // not just this one poll.
      await vi.advanceTimersByTimeAsync(9000);
      expect(http.requests).toHaveLength(1);
    } else {
      // A failure that does not stop the polling leaves its trace in the log, with the status
      // code, instead of reaching the caller.
      expect(Logging.velmoraLogs).toContain(`ApiException status code: ${failure.status}`);
      await vi.advanceTimersByTimeAsync(3000);
      expect(await outcome).toBe("completed");
      expect(http.requests).toHaveLength(2);
    }
  });

  it.each([
    ["ServiceUnavailableException", () => ({ status: 503 }), ServiceUnavailableException],
    [
      "a network failure",
      (r: HttpRequest) => {
        // Thrown from the handler instead of answered, so the request fails without any HTTP
        // status.
        throw HttpTransportError.network(r.method, r.url, new Error("down"));
      },
      HttpTransportError,
    ],
  ])("a poll failing with %s stops the polling and fails the wait", async (_, handler, type) => {
    const { api, http } = await makeDeviceApi(handler);
    const outcome = api.awaitCodeLogin(code("s")).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBeInstanceOf(type);
    // Takes the count reached so far instead of a fixed number, so the test does not depend on how
    // many requests one failing poll makes.
    const sent = http.requests.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(http.requests.length).toBe(sent);
  });

  it("a second wait replaces the first one's polling", async () => {
    const { api, http } = await makeDeviceApi(() => envelopeAnswer(false));
    const first = api.awaitCodeLogin(code("first"));
    await vi.advanceTimersByTimeAsync(3000);
    const second = api.awaitCodeLogin(code("second"));
    await vi.advanceTimersByTimeAsync(9000);
    // The first wait polls at 3 s. The second starts then and polls at 6, 9 and 12 s; a surviving
    // first timer would add more "first" entries.
    expect(http.requests.map(secretOf)).toEqual(["first", "second", "second", "second"]);
    expect(await isPending(first)).toBe(true);
    expect(await isPending(second)).toBe(true);
    // Ends the second wait's polling, which would otherwise still be active when the test
    // finishes.
    api.cancelCodeLogin();
  });

  it("ticks overlap when an answer is slow, and the first answer decides", async () => {
    // Collects one resolver per request in sending order, which lets the test answer the requests
    // in any order it likes.
    const resolvers: Array<(answer: FakeAnswer) => void> = [];
    const { api, http } = await makeDeviceApi(
      () => new Promise<FakeAnswer>((resolve) => resolvers.push(resolve)),
    );
    const wait = api.awaitCodeLogin(code("s"));
    await vi.advanceTimersByTimeAsync(6000);
    // Two requests are out with neither answered, so a tick does not wait for the previous answer.
    expect(http.requests).toHaveLength(2);
    // Answers the later request first; its true settles the wait while the earlier one is still
    // open.
    resolvers[1](envelopeAnswer(true));
    // Advancing by 0 ms lets the promise callbacks run without reaching another tick.
    await vi.advanceTimersByTimeAsync(0);
    await expect(wait).resolves.toBeUndefined();
    // This answer would stop the polling with an error had it come first. Arriving after the wait
    // has resolved, it changes nothing.
    resolvers[0]({ status: 400, body: JSON.stringify({ error: true }) });
    await vi.advanceTimersByTimeAsync(9000);
    expect(http.requests).toHaveLength(2);
  });

  it("cancelCodeLogin stops the polling without settling the wait; an answer in flight still can", async () => {
    let release: ((answer: FakeAnswer) => void) | undefined;
    const { api, http } = await makeDeviceApi(
      () => new Promise<FakeAnswer>((resolve) => (release = resolve)),
    );
    const wait = api.awaitCodeLogin(code("s"));
    // Exactly one tick has passed, so `release` belongs to the single request in flight when the
    // polling is cancelled.
    await vi.advanceTimersByTimeAsync(3000);
    api.cancelCodeLogin();
    await vi.advanceTimersByTimeAsync(9000);
    expect(http.requests).toHaveLength(1);
    expect(await isPending(wait)).toBe(true);
    // Cancelling stops further ticks but not the request already sent: its true still resolves the
    // wait.
    release?.(envelopeAnswer(true));
    await expect(wait).resolves.toBeUndefined();
  });
});
