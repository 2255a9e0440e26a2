import type { DeviceInformation } from "../platform/device-information";
import type { OsKind } from "../platform/platform-info";
import type { Statistic, TavrinOverallStats } from "../session/tavrin-types";
import { errorText } from "../shell/log-text";
import { Logger } from "../shell/logging";
import {
  SessionTelemetryError,
  type SessionTelemetrySources,
  sessionInfoTelemetry,
  sessionStatsTelemetry,
} from "./session-telemetry";

/** The device-information service and the platform it runs on, as far as the crash-report fields read them. */
export interface TelemetryDevice extends Pick<DeviceInformation, "iosInfo" | "androidInfo"> {
  readonly os: OsKind;
}

const iosKeys = [
  "name",
  "systemName",
  "systemVersion",
  "model",
  "localizedModel",
  "identifierForVendor",
  "isPhysicalDevice",
] as const;

const androidKeys = [
  "version",
  "board",
  "bootloader",
  "brand",
  "device",
  "display",
  "fingerprint",
  "hardware",
  "host",
  "id",
  "manufacturer",
  "model",
  "product",
  "tags",
  "type",
  "isPhysicalDevice",
  "androidId",
] as const;

const log = Logger.get("Telemetry");

function text(value: string | boolean | null | undefined): string {
  if (value === null || value === undefined) return "null";
  return String(value);
}

/** Describes the device to the crash-report service, and a finished session to the analytics service. */
export class Telemetry {
  constructor(
    private readonly _deviceInformation: TelemetryDevice,
    private readonly _session?: SessionTelemetrySources,
  ) {}

  get platform(): string {
    const os = this._deviceInformation.os;
    return os === "ios" || os === "android" ? os : "unknown";
  }

  /**
   * The device fields of every crash report. A failed read never stops the report: it carries the
   * fields that could be read ("platform" at least), and the failure is logged.
   */
  async sentryDeviceExtras(): Promise<Record<string, string>> {
    const extras: Record<string, string> = { platform: this.platform };
    const add = (key: string, read: () => string) => {
      try {
        extras[key] = read();
      } catch (e) {
        log.warning(`Device field ${key} could not be read: ${errorText(e)}`);
      }
    };
    try {
      if (this._deviceInformation.os === "ios") {
        const info = await this._deviceInformation.iosInfo();
        for (const key of iosKeys) add(key, () => text(info[key]));
        add("utsname", () => {
          const u = info.utsname;
          return `{machine: ${text(u.machine)}, nodename: ${text(u.nodename)}, release: ${text(u.release)}, sysname: ${text(u.sysname)}, version: ${text(u.version)}}`;
        });
      } else if (this._deviceInformation.os === "android") {
        const info = await this._deviceInformation.androidInfo();
        for (const key of androidKeys) add(key, () => text(info[key]));
      }
    } catch (e) {
      log.warning(`Device information could not be read for the crash report: ${errorText(e)}`);
    }
    return extras;
  }

  /** The stream settings in force and the decoder's session information, for "stream-ended". */
  sessionInfoTelemetry({
    tavrinSessionInfo,
  }: {
    tavrinSessionInfo: Record<string, unknown>;
  }): Record<string, unknown> {
    return sessionInfoTelemetry(this._sessionSources(), tavrinSessionInfo);
  }

  /** The battery, the latency and the decoder's timings of a finished session, for "stream-ended". */
  sessionStatsTelemetry({
    latency,
    tavrinOverallStats,
  }: {
    latency: Pick<Statistic, "toMap">;
    tavrinOverallStats: TavrinOverallStats;
  }): Promise<Record<string, unknown>> {
    return sessionStatsTelemetry(this._sessionSources(), latency, tavrinOverallStats);
  }

  private _sessionSources(): SessionTelemetrySources {
    if (!this._session) throw SessionTelemetryError.noSources();
    return this._session;
  }
}
