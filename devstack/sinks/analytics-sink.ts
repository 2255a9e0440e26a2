/*
 * Answers posts to one analytics path and keeps their events for tests to look up. A request goes
 * through a fixed chain of checks (path, method, body, key, batch size, each event), and the first
 * that fails sends the reply, so nothing is recorded from a refused batch. Accepted events enter a
 * bounded list before the 200 is sent, so a client that has its answer can find them there.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { peerText } from "../../src/shell/log-text";
import { parseJson, RequestBodyError, readBody } from "../http-body";
import type { ComponentLog } from "../log";
import { RecordList } from "./record-list";

/** One analytics event as the stack received it. */
export interface AnalyticsEvent {
  apiKey: string;
  eventType: string;
  /**
   * Null when the event had no string here; the checks in handle ensure that userId or deviceId is
   * set.
   */
  userId: string | null;
  deviceId: string | null;
  /** The whole event object as sent. */
  raw: Record<string, unknown>;
  receivedAt: Date;
}

export const ANALYTICS_PATH = "/analytics/2/httpapi";
const BODY_LIMIT = 1024 * 1024;
const MAX_EVENTS_PER_BATCH = 2000;
/**
 * Lower-case hex digits only: the same key in capitals is refused with 400.
 */
const API_KEY = /^[0-9a-f]{32}$/;

/**
 * The HTTP status is taken from the body's code, so the two can't differ. Returning true lets
 * handle reply and report the request as its own in one statement.
 */
function reply(res: ServerResponse, body: Record<string, unknown>): true {
  const text = JSON.stringify(body);
  res.writeHead(Number(body.code), {
    "content-type": "application/json",
    "content-length": Buffer.byteLength(text),
  });
  res.end(text);
  return true;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** Records events posted in the analytics service's HTTP V2 format ({api_key, events}). */
export class AnalyticsSink {
  /**
   * Larger than MAX_EVENTS_PER_BATCH, so a full batch can't push out its own first events.
   */
  readonly events = new RecordList<AnalyticsEvent>(5000);

  constructor(
    private readonly _expectedKey: string | null,
    private readonly _log: ComponentLog,
  ) {}

  /**
   * False means that the path is another's and the response is untouched; after any reply the
   * result is true.
   */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (new URL(req.url ?? "/", "http://127.0.0.1").pathname !== ANALYTICS_PATH) return false;
    if (req.method !== "POST") return reply(res, { code: 405, error: "Method not allowed" });
    let body: unknown;
    let size = 0;
    try {
      const bytes = await readBody(req, BODY_LIMIT);
      size = bytes.length;
      body = parseJson(bytes);
    } catch (e) {
      if (e instanceof RequestBodyError && e.reason === "tooLarge") {
        return reply(res, { code: 413, error: "Payload too large" });
      }
      return reply(res, { code: 400, error: "Invalid JSON request body" });
    }
    if (!isObject(body)) return reply(res, { code: 400, error: "Invalid JSON request body" });
    const apiKey = body.api_key;
    if (typeof apiKey !== "string" || !API_KEY.test(apiKey)) {
      return reply(res, { code: 400, error: "Invalid API key", missing_field: "api_key" });
    }
    if (this._expectedKey !== null && apiKey !== this._expectedKey) {
      return reply(res, { code: 400, error: `Invalid API key: ${apiKey}` });
    }
    const events = body.events;
    if (!Array.isArray(events) || events.length === 0) {
      return reply(res, { code: 400, error: "Request missing required field", missing_field: "events" });
    }
    if (events.length > MAX_EVENTS_PER_BATCH) return reply(res, { code: 413, error: "Too many events" });
    // Gathers each bad index before refusing: if the second of three events has no id, the reply
    // lists [1].
    const invalid: number[] = [];
    events.forEach((event, index) => {
      const ok =
        isObject(event) &&
        typeof event.event_type === "string" &&
        event.event_type !== "" &&
        (typeof event.user_id === "string" || typeof event.device_id === "string");
      if (!ok) invalid.push(index);
    });
    if (invalid.length > 0) {
      return reply(res, {
        code: 400,
        error: "Invalid field values on some events",
        events_with_invalid_fields: invalid,
      });
    }
    // One time for the whole batch, also sent back as server_upload_time.
    const receivedAt = new Date();
    for (const event of events as Record<string, unknown>[]) {
      this.events.push({
        apiKey,
        eventType: event.event_type as string,
        userId: typeof event.user_id === "string" ? event.user_id : null,
        deviceId: typeof event.device_id === "string" ? event.device_id : null,
        raw: event,
        receivedAt,
      });
    }
    // The types are the sender's text, so they go through peerText before they reach the log.
    const types = events.map((e) => (e as Record<string, unknown>).event_type).join(", ");
    this._log.info(`Analytics: ${peerText(types, 1_000)}`);
    return reply(res, {
      code: 200,
      events_ingested: events.length,
      payload_size_bytes: size,
      server_upload_time: receivedAt.getTime(),
    });
  }
}
