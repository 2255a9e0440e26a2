import type { CrashReporter, CrashReportUserInfo } from "../platform/crash-reporter";
import { Globals } from "./globals";
import { logTail } from "./log-tail";
import { Logging } from "./logging";
import { ReportRateLimit } from "./report-rate-limit";

export type CrashCaptureErrorReason = "noTelemetry" | "rateLimited";

/** A crash report that was not sent. */
export class CrashCaptureError extends Error {
  override readonly name = "CrashCaptureError";

  private constructor(
    readonly reason: CrashCaptureErrorReason,
    message: string,
  ) {
    super(message);
  }

  static noTelemetry(): CrashCaptureError {
    return new CrashCaptureError("noTelemetry", "Crash capture before the telemetry reporter exists");
  }

  static rateLimited(): CrashCaptureError {
    return new CrashCaptureError(
      "rateLimited",
      `Not sent: ${capturesPerMinute} crash reports were sent in the last minute`,
    );
  }
}

/**
 * However many paths report (the zone, peers' failures, the decoder, the user's shared log), no more
 * than this many reports leave in a minute.
 */
export const capturesPerMinute = 20;
const captureLimit = new ReportRateLimit({
  windowMs: 60_000,
  perWindow: capturesPerMinute,
  oncePerText: false,
});

export interface CaptureOptions {
  message?: string;
  exception?: unknown;
  stackTrace?: string;
  culprit?: string;
  extra?: Record<string, unknown>;
}

/**
 * Sends a crash report with the log's tail and the device fields. Fails while the telemetry reporter does
 * not exist, and when `capturesPerMinute` reports have gone in the last minute; completes with null while
 * the crash-report client does not exist.
 */
export async function sentryCapture(options: CaptureOptions = {}): Promise<string | null> {
  const telemetry = Globals.telemetry;
  if (!telemetry) throw CrashCaptureError.noTelemetry();
  if (Globals.sentry && !captureLimit.admit("", Date.now()).admitted) throw CrashCaptureError.rateLimited();
  // The tail as it is now, before the device fields are awaited; a refused report reads none of it.
  const logs = logTail(Logging.velmoraLogs);
  const device = await telemetry.sentryDeviceExtras();
  const extra = { device, logs, extra: options.extra };
  const sentry = Globals.sentry;
  if (!sentry) return null;
  return sentry.capture({
    release: Globals.release,
    message: options.message,
    exception: options.exception,
    stackTrace: options.stackTrace,
    level: "error",
    culprit: options.culprit,
    extra,
  });
}

/** Shares the log as a crash report ("Shared log: " and who the user is). */
export async function sentryCaptureUserLog(): Promise<string | null> {
  const info = await Globals.deviceInfoHelper?.deviceInfo;
  const user = Globals.userStore?.user;
  const name = user?.username;
  const email = user?.email;
  const who = name ? (email ? `${name} ${email}` : name) : (email ?? "not-logged-in");
  return sentryCapture({
    message: `Shared log: ${who}`,
    culprit: "UserSharedLogging",
    extra: {
      device_name: info?.deviceName,
      device_model: info?.deviceModel,
      device_osVersion: info?.deviceOsVersion,
    },
  });
}

/**
 * The crash reports' user, which the account services set from the start of the run; it reaches the
 * crash-report client once that exists.
 */
export const crashReportUserRelay = {
  _user: null as CrashReportUserInfo | null,
  setUser(user: CrashReportUserInfo | null): void {
    crashReportUserRelay._user = user;
    Globals.sentry?.setUser(user);
  },
  /** Hands the user set so far to the newly made client. */
  attach(client: CrashReporter): void {
    client.setUser(crashReportUserRelay._user);
  },
};

/** Test seam: forget the reports of the last minute. */
export function resetCaptureLimitForTesting(): void {
  captureLimit.reset();
}
