import { BrowserClient, createTransport, defaultStackParser, type Event, Scope } from "@sentry/browser";
import type { CrashReport, CrashReporter, CrashReportUserInfo } from "./crash-reporter";

/** A report that has not left after this long counts as not sent (the transport may drop it silently). */
const sendTimeoutMs = 30_000;

export class CrashReportError extends Error {
  override readonly name = "CrashReportError";

  private constructor(
    readonly reason: "sendFailed" | "notSent",
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  static sendFailed(cause: unknown): CrashReportError {
    return new CrashReportError("sendFailed", `Sending the crash report failed: ${String(cause)}`, { cause });
  }

  static notSent(status?: number): CrashReportError {
    return new CrashReportError(
      "notSent",
      `The crash-report service did not take the report${status ? ` (HTTP ${status})` : ""}`,
    );
  }
}

function eventIdOf(body: string | Uint8Array): string | undefined {
  const text = typeof body === "string" ? body : new TextDecoder().decode(body.subarray(0, 512));
  const firstLine = text.slice(0, text.indexOf("\n") >>> 0);
  try {
    const header = JSON.parse(firstLine) as { event_id?: unknown };
    return typeof header.event_id === "string" ? header.event_id : undefined;
  } catch {
    return undefined;
  }
}

interface Pending {
  resolve(id: string): void;
  reject(error: Error): void;
}

/**
 * The crash reporter over @sentry/browser, with every default integration off: our own error capture
 * decides what is sent. Reports go to the address of the DSN; the DSN carries only the public key. The
 * transport tells each capture whether its envelope was taken.
 */
export class SentryCrashReporter implements CrashReporter {
  private readonly _client: BrowserClient;
  private readonly _scope = new Scope();
  private readonly _pending = new Map<string, Pending>();

  constructor(dsn: string, release: string, fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)) {
    this._client = new BrowserClient({
      dsn,
      release,
      integrations: [],
      stackParser: defaultStackParser,
      sendClientReports: false,
      transport: (options) =>
        createTransport(options, async (request) => {
          const id = eventIdOf(request.body);
          // The client may reach the transport before `captureEvent` has returned, so the capture is
          // looked up only once the request has come back.
          const pending = () => (id ? this._pending.get(id) : undefined);
          try {
            const response = await fetchImpl(options.url, { method: "POST", body: request.body as BodyInit });
            if (response.ok) pending()?.resolve(id!);
            else pending()?.reject(CrashReportError.notSent(response.status));
            return {
              statusCode: response.status,
              headers: {
                "x-sentry-rate-limits": response.headers.get("x-sentry-rate-limits"),
                "retry-after": response.headers.get("retry-after"),
              },
            };
          } catch (e) {
            await Promise.resolve();
            pending()?.reject(CrashReportError.sendFailed(e));
            return {};
          }
        }),
    });
    this._scope.setClient(this._client);
    this._client.init();
  }

  async capture(report: CrashReport): Promise<string> {
    const base: Event =
      report.exception !== undefined
        ? await this._client.eventFromException(report.exception, { syntheticException: undefined })
        : {};
    // An error without a message (an ApiException for a code without a user text) is sent by its text form.
    const first = base.exception?.values?.[0];
    if (first && report.exception instanceof Error && !report.exception.message) {
      first.value = String(report.exception);
    }
    const event: Event & { culprit?: string } = {
      ...base,
      release: report.release,
      message: report.message,
      level: report.level,
      culprit: report.culprit,
      transaction: report.culprit,
      extra: { device: report.extra.device, logs: report.extra.logs, extra: report.extra.extra },
    };
    if (report.stackTrace && event.exception?.values?.[0] && !event.exception.values[0].stacktrace) {
      event.extra = { ...event.extra, stackTrace: report.stackTrace };
    }
    return new Promise<string>((resolve, reject) => {
      let id = "";
      const timer = setTimeout(() => settle(() => reject(CrashReportError.notSent())), sendTimeoutMs);
      const settle = (done: () => void) => {
        clearTimeout(timer);
        this._pending.delete(id);
        done();
      };
      id = this._client.captureEvent(event, undefined, this._scope);
      this._pending.set(id, {
        resolve: (value) => settle(() => resolve(value)),
        reject: (error) => settle(() => reject(error)),
      });
    });
  }

  setUser(user: CrashReportUserInfo | null): void {
    this._scope.setUser(user ? { id: user.id, username: user.username } : null);
  }
}
