import type { ReactElement } from "react";
import type { UncaughtErrors } from "../platform/uncaught-errors";
import { sentryCapture } from "./crash-capture";
import { buildErrorView } from "./error-view";
import { Logger } from "./logging";

const log = Logger.get("Zoning");
const errorLog = Logger.get("ErrorSystem");

/** A peer's faulty frames are reported at most once per distinct error text in this window. */
export const peerErrorWindowMs = 60_000;

function textOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** And at most this many of them in all in the window, however their texts differ. */
export const peerReportsPerWindow = 10;

const lastPeerReport = new Map<string, number>();
/** When the peer reports of the current window were sent. */
let recentPeerReports: number[] = [];
let handling = false;

/** The guarded zone: every error that nothing else caught ends up in `Zoning.onError`. */
export const Zoning = {
  zonedError: undefined as unknown,
  zonedStackTrace: undefined as string | undefined,
  didReportError: true,

  /**
   * The guarded zone's error handler: keeps the error for the error screen and sends a crash report
   * without waiting for it. A report that cannot be sent is printed to the console only; it never comes
   * back here (an offline device would otherwise send reports about reports for ever).
   */
  onError(error: unknown, stackTrace: string | undefined = stackOf(error)): void {
    Zoning.zonedError = error;
    Zoning.zonedStackTrace = stackTrace;
    Zoning.didReportError = false;
    if (handling) {
      console.error("Error while handling an error:", error);
      return;
    }
    handling = true;
    try {
      sentryCapture({ exception: error, stackTrace }).catch((e: unknown) => {
        console.error("Sending the crash report failed:", e, "\nOriginal error:", error);
      });
      log.warning(`Error sent to sentry: ${textOf(error)}`);
      Zoning.didReportError = true;
    } catch (e) {
      console.error("Sending the crash report failed:", e, `\nOriginal error: ${textOf(error)}`);
    } finally {
      handling = false;
    }
  },

  /**
   * A failure caused by what a peer sent (a frame that does not decode, an unknown endpoint). It is
   * reported like any other, but at most once per distinct error text a minute and at most
   * `peerReportsPerWindow` times a minute in all, so a faulty Hostdeck cannot flood the crash service;
   * the rest are logged.
   */
  onPeerError(error: unknown, stackTrace: string | undefined = stackOf(error)): void {
    const text = textOf(error);
    const now = Date.now();
    const last = lastPeerReport.get(text);
    if (last !== undefined && now - last < peerErrorWindowMs) {
      log.fine(`Not reporting a repeated peer error: ${text}`);
      return;
    }
    for (const [key, at] of lastPeerReport) if (now - at >= peerErrorWindowMs) lastPeerReport.delete(key);
    recentPeerReports = recentPeerReports.filter((at) => now - at < peerErrorWindowMs);
    if (recentPeerReports.length >= peerReportsPerWindow) {
      log.fine(`Not reporting another peer error this minute: ${text}`);
      return;
    }
    recentPeerReports.push(now);
    lastPeerReport.set(text, now);
    Zoning.onError(error, stackTrace);
  },

  /** The framework's error hook: a render error of a view. */
  onFrameworkError(error: unknown, stack: string | undefined): void {
    errorLog.fine(`Logging error from FlintError to sentry: ${textOf(error)}\n${stack ?? ""}`);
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
    lastPeerReport.clear();
    recentPeerReports = [];
    handling = false;
    Zoning.zonedError = undefined;
    Zoning.zonedStackTrace = undefined;
    Zoning.didReportError = true;
  },
};
