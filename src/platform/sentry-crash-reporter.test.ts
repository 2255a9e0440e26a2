import { describe, expect, it } from "vitest";
import type { CrashReport } from "./crash-reporter";
import { SentryCrashReporter } from "./sentry-crash-reporter";

/**
 * The last path segment is the project id, so project 1 is posted to `/api/1/envelope/`.
 */
const dsn = "http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1";
const report: CrashReport = {
  release: "1.2.3+45",
  message: "Shared log: ann",
  exception: new TypeError("bad frame"),
  level: "error",
  culprit: "UserSharedLogging",
  extra: { device: { platform: "unknown" }, logs: "[..] line\n", extra: { device_name: "x" } },
};

describe("SentryCrashReporter", () => {
  it("posts one envelope with the report's fields to the DSN's project and completes with its id", async () => {
    const requests: Array<{ url: string; body: string }> = [];
    const reporter = new SentryCrashReporter(dsn, "1.2.3+45", async (url, init) => {
      requests.push({ url: String(url), body: String(init?.body) });
      return new Response("{}", { status: 200 });
    });
    // Must come before `capture`: the user is held on the reporter's scope and merged into the
    // event as it is captured.
    reporter.setUser({ id: "acc-1", username: "ann" });
    const id = await reporter.capture(report);
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toMatch(/^http:\/\/127\.0\.0\.1:9\/api\/1\/envelope\/\?/);
    expect(requests[0].url).not.toMatch(/sentry_secret/);
    // An envelope here is three lines of JSON: its header, the item's header and the event. The
    // line break inside `logs` is escaped in JSON, so it does not add a fourth.
    const [header, , item] = requests[0].body.split("\n").map((line) => JSON.parse(line));
    expect(header.event_id).toBe(id);
    expect(item).toMatchObject({
      release: "1.2.3+45",
      message: "Shared log: ann",
      level: "error",
      culprit: "UserSharedLogging",
      user: { id: "acc-1", username: "ann" },
      extra: { device: { platform: "unknown" }, logs: "[..] line\n", extra: { device_name: "x" } },
    });
    expect(item.exception.values[0]).toMatchObject({ type: "TypeError", value: "bad frame" });
  });

  it("sends an error without a message by its text form", async () => {
    const bodies: string[] = [];
    const reporter = new SentryCrashReporter(dsn, "r", async (_url, init) => {
      bodies.push(String(init?.body));
      return new Response("{}", { status: 200 });
    });
    const error = new Error("");
    // With an empty message, `capture` replaces the exception's value with `String(error)`, which
    // calls this override.
    error.toString = () => "ApiException: Request failed with status 400 (error code no-such-code)";
    await reporter.capture({ ...report, exception: error });
    const item = JSON.parse(bodies[0].split("\n")[2]);
    expect(item.exception.values[0].value).toContain("(error code no-such-code)");
  });

  it("fails the capture when the service cannot be reached or refuses the report", async () => {
    const offline = new SentryCrashReporter(dsn, "r", async () => {
      throw new TypeError("Failed to fetch");
    });
    await expect(offline.capture(report)).rejects.toThrow(
      "Sending the crash report failed: TypeError: Failed to fetch",
    );
    // A response that arrives with a status outside 200–299 rejects as not sent, carrying that
    // status, while a throwing `fetch` rejects with its cause.
    const refusing = new SentryCrashReporter(dsn, "r", async () => new Response("", { status: 500 }));
    await expect(refusing.capture(report)).rejects.toThrow("(HTTP 500)");
  });
});
