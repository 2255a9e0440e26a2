import type { ReactElement } from "react";
import type { UncaughtErrors } from "../platform/uncaught-errors";
import { resetCaptureLimitForTesting, sentryCapture } from "./crash-capture";
import { buildErrorView } from "./error-view";
import { errorText } from "./log-text";
import { Logger } from "./logging";
import { ReportRateLimit } from "./report-rate-limit";

const log = Logger.get("Zoning");
const errorLog = Logger.get("ErrorSystem");

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The window of the zone's report limits. */
export const reportWindowMs = 60_000;
/** A repeating error (thrown on every frame, say) is reported once a window, and only a few errors in all. */
export const zoneReportsPerWindow = 5;
/** A peer's faulty frames are reported once per distinct text a window, and at most this many in all. */
export const peerReportsPerWindow = 10;

/** Uncaught errors, framework errors and failures of the guarded body. */
const zoneLimit = new ReportRateLimit({
  windowMs: reportWindowMs,
  perWindow: zoneReportsPerWindow,
  oncePerText: true,
});
/** Failures caused by what a peer sent: a budget of their own, so a faulty Hostdeck cannot hide the app's own errors. */
const peerLimit = new ReportRateLimit({
  windowMs: reportWindowMs,
  perWindow: peerReportsPerWindow,
  oncePerText: true,
});
let handling = false;

/** Logs the first refusal of its kind in the window; the rest go unlogged too. */
function admit(limit: ReportRateLimit, kind: string, error: unknown): boolean {
  const verdict = limit.admit(errorText(error), Date.now());
  if (verdict.admitted) return true;
  if (verdict.first) {
    log.fine(
      verdict.reason === "repeated"
        ? `Not reporting repeats of ${kind} this minute: ${errorText(error)}`
        : `Not reporting more ${kind}s this minute: ${errorText(error)}`,
    );
  }
  return false;
}

/** Starts the crash report of an error the zone keeps, and logs that it was sent. */
function report(error: unknown, stackTrace: string | undefined): void {
  if (handling) {
    console.error("Error while handling an error:", error);
    return;
  }
  handling = true;
  try {
    sentryCapture({ exception: error, stackTrace }).catch((e: unknown) => {
      console.error("Sending the crash report failed:", e, "\nOriginal error:", error);
    });
    log.warning(`Error sent to sentry: ${errorText(error)}`);
    Zoning.didReportError = true;
  } catch (e) {
    console.error("Sending the crash report failed:", e, `\nOriginal error: ${errorText(error)}`);
  } finally {
    handling = false;
  }
}

/** The guarded zone: every error that nothing else caught ends up in `Zoning.onError`. */
export const Zoning = {
  zonedError: undefined as unknown,
  zonedStackTrace: undefined as string | undefined,
  didReportError: true,

  /**
   * The guarded zone's error handler: keeps the error for the error screen and sends a crash report
   * without waiting for it. An error that repeats is reported once a minute, and only a few a minute in
   * all (`zoneReportsPerWindow`); the others are kept for the error screen but not sent. A report that
   * cannot be sent is printed to the console only; it never comes back here (an offline device would
   * otherwise send reports about reports for ever).
   */
  onError(error: unknown, stackTrace: string | undefined = stackOf(error)): void {
    Zoning.zonedError = error;
    Zoning.zonedStackTrace = stackTrace;
    Zoning.didReportError = false;
    if (!admit(zoneLimit, "an error", error)) return;
    report(error, stackTrace);
  },

  /**
   * A failure caused by what a peer sent (a frame that does not decode, an unknown endpoint). It is
   * reported like any other, but at most once per distinct error text a minute and at most
   * `peerReportsPerWindow` times a minute in all, so a faulty Hostdeck cannot flood the crash service;
   * the rest are logged.
   */
  onPeerError(error: unknown, stackTrace: string | undefined = stackOf(error)): void {
    if (!admit(peerLimit, "a peer error", error)) return;
    Zoning.zonedError = error;
    Zoning.zonedStackTrace = stackTrace;
    Zoning.didReportError = false;
    report(error, stackTrace);
  },

  /** The framework's error hook: a render error of a view. */
  onFrameworkError(error: unknown, stack: string | undefined): void {
    errorLog.fine(`Logging error from FlintError to sentry: ${errorText(error)}\n${stack ?? ""}`);
    Zoning.onError(error, stack ?? stackOf(error));
  },

  /**
   * Runs `body` inside the guarded zone: the platform's uncaught errors and a failure of `body` itself go
   * to `Zoning.onError`.
   */
  async runGuarded(uncaught: UncaughtErrors, body: () => Promise<void>): Promise<void> {
    uncaught.onUncaughtError((error, stack) => Zoning.onError(error, stack));
    try {
      await body();
    } catch (e) {
      Zoning.onError(e, stackOf(e));
    }
  },

  /** The view of the route "/error": the last error that the zone caught. */
  buildErrorView(): ReactElement {
    return buildErrorView();
  },

  /** Test seam. */
  resetForTesting(): void {
    zoneLimit.reset();
    peerLimit.reset();
    resetCaptureLimitForTesting();
    handling = false;
    Zoning.zonedError = undefined;
    Zoning.zonedStackTrace = undefined;
    Zoning.didReportError = true;
  },
};
