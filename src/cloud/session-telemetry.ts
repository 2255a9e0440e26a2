import type { Battery } from "../platform/battery";
import type { Statistic, TavrinOverallStats } from "../session/tavrin-types";
import { errorText } from "../shell/log-text";
import { Logger } from "../shell/logging";

const log = Logger.get("Telemetry");

/** The stream settings a finished session is described with (the settings store has them). */
export interface SessionSettings {
  readonly bitRate: number;
  readonly streamResolution: { readonly width?: number | undefined; readonly height?: number | undefined };
  readonly frameRate: number;
  readonly useTimeScaleFactor: boolean | undefined;
}

/** What the two session maps read besides their arguments. */
export interface SessionTelemetrySources {
  /** Absent until the settings store exists. */
  readonly settings?: SessionSettings;
  readonly battery: Battery;
  readonly isAppleTv: () => boolean;
}

export type SessionTelemetryErrorReason = "noSources" | "noSettings";

export class SessionTelemetryError extends Error {
  override readonly name = "SessionTelemetryError";

  private constructor(
    readonly reason: SessionTelemetryErrorReason,
    message: string,
  ) {
    super(message);
  }

  static noSources(): SessionTelemetryError {
    return new SessionTelemetryError("noSources", "Telemetry was made without its session sources");
  }

  static noSettings(): SessionTelemetryError {
    return new SessionTelemetryError("noSettings", "Session telemetry without a settings store");
  }
}

/** The stream settings in force, then the decoder's session information unchanged. */
export function sessionInfoTelemetry(
  sources: SessionTelemetrySources,
  tavrinSessionInfo: Record<string, unknown>,
): Record<string, unknown> {
  const settings = sources.settings;
  if (!settings) throw SessionTelemetryError.noSettings();
  const resolution = settings.streamResolution;
  return {
    bitRateSetting: settings.bitRate,
    streamWidthSetting: resolution.width ?? null,
    streamHeightSetting: resolution.height ?? null,
    frameRateSetting: settings.frameRate,
    timeScalingEnabledSetting: settings.useTimeScaleFactor ?? null,
    sessionInfo: tavrinSessionInfo,
  };
}

/**
 * The battery level read now (null on Apple TV, which is not read, and null when the battery cannot be
 * read), the network latency and the decoder's four timing statistics.
 */
export async function sessionStatsTelemetry(
  sources: SessionTelemetrySources,
  latency: Pick<Statistic, "toMap">,
  tavrinOverallStats: TavrinOverallStats,
): Promise<Record<string, unknown>> {
  return {
    battery: sources.isAppleTv() ? null : await readBattery(sources.battery),
    network_latency: latency.toMap(),
    frameTime: tavrinOverallStats.frameTime.toMap(),
    videoPrepTime: tavrinOverallStats.videoPrepTime.toMap(),
    videoDecodeTime: tavrinOverallStats.videoDecodeTime.toMap(),
    videoRenderTime: tavrinOverallStats.videoRenderTime.toMap(),
  };
}

async function readBattery(battery: Battery): Promise<number | null> {
  try {
    return await battery.batteryLevel();
  } catch (e) {
    log.warning(`Could not read the battery level: ${errorText(e)}`);
    return null;
  }
}
