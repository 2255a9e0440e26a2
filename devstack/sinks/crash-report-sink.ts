/*
 * Accepts crash reports over HTTP and keeps them for tests, in one shape for both endpoints. The
 * handler settles path, method and key before it reads the body, then turns the bytes into a
 * report: an envelope is split into items, while a store body is itself the single event.
 * Malformed input surfaces as EnvelopeFormatError, which becomes a 400 before anything is added to
 * the list.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { peerText } from "../../src/shell/log-text";
import { RequestBodyError, readBody } from "../http-body";
import type { ComponentLog } from "../log";
import { RecordList } from "./record-list";
import { EnvelopeFormatError, type EnvelopeItem, parseEnvelope } from "./sentry-envelope";

/** One crash report as the stack received it. */
export interface CrashReport {
  project: string;
  /** "envelope" or "store". */
  endpoint: "envelope" | "store";
  /**
   * Empty for a store request, which has no envelope around its event; items is empty then too.
   */
  envelopeHeader: Record<string, unknown>;
  items: EnvelopeItem[];
  /** The event payloads (items of type "event", or the body of a store request). */
  events: Record<string, unknown>[];
  receivedAt: Date;
}

/**
 * Captures project and endpoint, with the last slash optional: "/api/7/store" gives "7" and
 * "store".
 */
const SINK_PATH = /^\/api\/(\d{1,12})\/(envelope|store)\/?$/;
const BODY_LIMIT = 2 * 1024 * 1024;

function reply(res: ServerResponse, status: number, body: Record<string, unknown>): true {
  const text = JSON.stringify(body);
  res.writeHead(status, { "content-type": "application/json", "content-length": Buffer.byteLength(text) });
  res.end(text);
  return true;
}

/**
 * Looks in the query first, then in the auth header, where the key ends at a comma or white space:
 * "Sentry sentry_version=7, sentry_key=abc" gives "abc".
 */
function publicKey(req: IncomingMessage, url: URL): string | null {
  const fromQuery = url.searchParams.get("sentry_key");
  if (fromQuery) return fromQuery;
  const auth = String(req.headers["x-sentry-auth"] ?? "");
  return /sentry_key=([^,\s]+)/.exec(auth)?.[1] ?? null;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Records crash reports posted to "/api/<project>/envelope/" and "/api/<project>/store/", the two
 * endpoints of the crash-report address. With a key configured, reports under any other key are refused.
 */
export class CrashReportSink {
  readonly reports = new RecordList<CrashReport>();

  constructor(
    private readonly _expectedKey: string | null,
    private readonly _log: ComponentLog,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const match = SINK_PATH.exec(url.pathname);
    if (!match) return false;
    if (req.method !== "POST") return reply(res, 405, { detail: "method not allowed" });
    const key = publicKey(req, url);
    if (!key || (this._expectedKey !== null && key !== this._expectedKey)) {
      // Discards the unread body so that the connection can carry the next request.
      req.resume();
      return reply(res, 401, { detail: "missing or unknown public key" });
    }
    let body: Buffer;
    try {
      body = await readBody(req, BODY_LIMIT);
    } catch (e) {
      if (e instanceof RequestBodyError && e.reason === "tooLarge") {
        return reply(res, 413, { detail: "too large" });
      }
      return reply(res, 400, { detail: "unreadable body" });
    }
    // The cast holds because SINK_PATH matched and both of its groups are mandatory.
    const [, project, endpoint] = match as unknown as [string, string, "envelope" | "store"];
    let report: CrashReport;
    try {
      report = this._parse(project, endpoint, body);
    } catch (e) {
      // Other errors are rethrown to the caller rather than blamed on the sender's input.
      if (!(e instanceof EnvelopeFormatError)) throw e;
      this._log.warning(`Dropped a malformed crash report: ${peerText(e.message)}`);
      return reply(res, 400, { detail: e.message });
    }
    this.reports.push(report);
    // The first non-empty message stands for the report in the log; an absent one counts as empty.
    const message = report.events.map((event) => String(event.message ?? "")).find((m) => m !== "");
    this._log.info(`Crash report for project ${project}${message ? `: ${peerText(message, 120)}` : ""}`);
    // A store report has an empty header, so its id comes from the event itself; null when neither
    // has one.
    const eventId = report.envelopeHeader.event_id ?? report.events[0]?.event_id ?? null;
    return reply(res, 200, { id: eventId });
  }

  private _parse(project: string, endpoint: "envelope" | "store", body: Buffer): CrashReport {
    const receivedAt = new Date();
    if (endpoint === "store") {
      let event: unknown;
      try {
        event = JSON.parse(body.toString("utf8"));
      } catch {
        throw new EnvelopeFormatError("The event is not JSON");
      }
      if (!isObject(event)) throw new EnvelopeFormatError("The event is not a JSON object");
      return { project, endpoint, envelopeHeader: {}, items: [], events: [event], receivedAt };
    }
    const envelope = parseEnvelope(body);
    // An "event" item whose payload is not a JSON object stays in items but is left out here, so
    // readers of events can rely on objects.
    const events = envelope.items
      .filter((item) => item.header.type === "event" && isObject(item.payload))
      .map((item) => item.payload as Record<string, unknown>);
    return { project, endpoint, envelopeHeader: envelope.header, items: envelope.items, events, receivedAt };
  }
}
