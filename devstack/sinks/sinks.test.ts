/*
 * Drives both sinks over real HTTP against one local stack that the tests share. A test posts a
 * body, checks the reply, then reads the sink's record list directly. Since records pile up from
 * test to test, the cases look for their own record or compare counts from before and after
 * instead of expecting an empty list.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalStack, startLocalStack } from "../local-stack";

const KEY = "0123456789abcdef0123456789abcdef";
let stack: LocalStack;

beforeAll(async () => {
  // The crash key is fixed so that another key can be refused, while null lets the analytics sink
  // take any well-formed key. No web app is served, so no built bundle is needed.
  stack = await startLocalStack({ distDir: null, settings: { crashReportKey: KEY, analyticsKey: null } });
});
afterAll(() => stack.close());

function post(path: string, body: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${stack.url}${path}`, { method: "POST", body, headers });
}

describe("crash-report sink", () => {
  it("records an envelope's event, with and without item lengths", async () => {
    // JSON.stringify escapes the inner line break, so the event stays on one line and can go
    // without a length: the parser reads it up to the next line break.
    const event = JSON.stringify({ event_id: "e1", message: "Boom", level: "error", extra: { log: "a\nb" } });
    // The raw line break makes a length necessary: 8 + 1 + 8 = 17 bytes, which end exactly where
    // the body ends.
    const attachment = "line one\nline two";
    const body = [
      JSON.stringify({ event_id: "e1", sent_at: "2026-01-01T00:00:00Z" }),
      JSON.stringify({ type: "event" }),
      event,
      JSON.stringify({ type: "attachment", length: Buffer.byteLength(attachment) }),
      attachment,
    ].join("\n");
    const res = await post(`/api/1/envelope/?sentry_key=${KEY}&sentry_version=7`, body, {
      "content-type": "text/plain;charset=UTF-8",
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ id: "e1" });
    const report = await stack.crashReports.reports.waitFor((r) => r.envelopeHeader.event_id === "e1");
    expect(report.project).toBe("1");
    expect(report.events).toEqual([JSON.parse(event)]);
    expect(report.items[1]).toEqual({ header: { type: "attachment", length: 17 }, payload: attachment });
  });

  it("records a store request and takes the key from the auth header", async () => {
    const res = await post("/api/7/store/", JSON.stringify({ event_id: "e2", message: "Stored" }), {
      "x-sentry-auth": `Sentry sentry_version=7, sentry_key=${KEY}`,
    });
    expect(res.status).toBe(200);
    // No wait is needed: the sink pushes the report before it replies.
    expect(stack.crashReports.reports.items.at(-1)?.events[0]).toMatchObject({ message: "Stored" });
  });

  // The two key cases get 401 before their body is parsed. In the last case the item claims 99
  // bytes while 2 are left.
  it.each([
    ["no key", "/api/1/envelope/", "{}\n", 401],
    ["another key", `/api/1/envelope/?sentry_key=${"f".repeat(32)}`, "{}\n", 401],
    ["a header that is not JSON", `/api/1/envelope/?sentry_key=${KEY}`, "nope\n", 400],
    [
      "an item running past the body",
      `/api/1/envelope/?sentry_key=${KEY}`,
      '{}\n{"type":"event","length":99}\n{}',
      400,
    ],
  ])("refuses a report with %s", async (_what, path, body, status) => {
    // An unchanged count proves a refusal only while the list is below its limit; at the limit a
    // push drops the oldest record and the length stays the same.
    const before = stack.crashReports.reports.items.length;
    expect((await post(path, body)).status).toBe(status);
    expect(stack.crashReports.reports.items.length).toBe(before);
  });
});

describe("analytics sink", () => {
  it("records the events of an HTTP V2 batch and answers like the service", async () => {
    const body = {
      api_key: "00000000000000000000000000000000",
      events: [
        { event_type: "setup-started", device_id: "d1", time: 1 },
        {
          event_type: "setup-logged_in",
          user_id: "u1",
          device_id: "d1",
          event_properties: { method: "qrCode" },
        },
      ],
    };
    const res = await post("/analytics/2/httpapi", JSON.stringify(body), {
      "content-type": "application/json",
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 200, events_ingested: 2 });
    const loggedIn = await stack.analytics.events.waitFor((e) => e.eventType === "setup-logged_in");
    expect(loggedIn).toMatchObject({
      userId: "u1",
      deviceId: "d1",
      raw: { event_properties: { method: "qrCode" } },
    });
  });

  it("logs an event type escaped and cut", async () => {
    // Unescaped, the line break would start a second log line. The 100,000 letters exceed the
    // log's cut but stay within the sink's body limit, so the batch is accepted.
    const eventType = `x\n[Forged] line${"y".repeat(100_000)}`;
    const body = { api_key: "0".repeat(32), events: [{ event_type: eventType, device_id: "d1" }] };
    const res = await post("/analytics/2/httpapi", JSON.stringify(body), {
      "content-type": "application/json",
    });
    expect(res.status).toBe(200);
    // The record keeps the type whole; the cut applies to the log line alone.
    await stack.analytics.events.waitFor((e) => e.eventType === eventType);
    // Takes the newest such line, as the test before this one logs a batch too.
    const line = stack.log.lines.findLast((l) => l.message.startsWith("Analytics: "));
    expect(line?.message).not.toContain("\n");
    expect(line?.message.length).toBeLessThan(2_000);
  });

  it.each([
    ["a body that is not JSON", "{", 400],
    ["a bad key", JSON.stringify({ api_key: "nope", events: [{ event_type: "x", device_id: "d" }] }), 400],
    ["no events", JSON.stringify({ api_key: "0".repeat(32), events: [] }), 400],
    ["an event without ids", JSON.stringify({ api_key: "0".repeat(32), events: [{ event_type: "x" }] }), 400],
  ])("refuses %s", async (_what, body, status) => {
    const before = stack.analytics.events.items.length;
    const res = await post("/analytics/2/httpapi", body);
    expect(res.status).toBe(status);
    expect((await res.json()).code).toBe(status);
    expect(stack.analytics.events.items.length).toBe(before);
  });
});
