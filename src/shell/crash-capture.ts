import type { CrashReporter, CrashReportUserInfo } from "../platform/crash-reporter";
import { Globals } from "./globals";
import { logTail } from "./log-tail";
import { Logging } from "./logging";

export interface CaptureOptions {
  message?: string;
  exception?: unknown;
  stackTrace?: string;
  culprit?: string;
  extra?: Record<string, unknown>;
}

/**
 * Sends a crash report with the log's tail and the device fields. Fails while the telemetry reporter does
 * not exist; completes with null while the crash-report client does not.
 */
export async function sentryCapture(options: CaptureOptions = {}): Promise<string | null> {
  const logs = logTail(Logging.velmoraLogs);
  const telemetry = Globals.telemetry;
  if (!telemetry) throw new Error("Crash capture before the telemetry reporter exists");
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
