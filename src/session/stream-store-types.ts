import type { StreamEnded, StreamRequested } from "../cloud/tracking-events";
import type { NetworkState } from "../connection/network-store-types";
import type { ChannelMap } from "../platform/channels";
import type { DeviceInfo } from "../shell/device-info-helper";
import type {
  CodecPack,
  CodecType,
  GameStartResponse,
  GameStopResponse,
} from "../wire/messages/gen/ostrel_pb";
import type { SessionGame } from "./session-game";
import type { SessionShell } from "./session-shell";
import type { StreamApi } from "./stream-api";
import type { Statistic, TavrinOverallStats } from "./tavrin-types";

/** The session state, in this order. */
export type StreamState = "idle" | "starting" | "streaming" | "stopping" | "canceling";
export const streamStateText = (state: StreamState): string => `StreamState.${state}`;

/** The game requests over the logic bus. */
export interface SessionGamesApi {
  startGame(gameId: string, width: number, height: number, refreshRate: number): Promise<GameStartResponse>;
  stopGame(sessionId: string): Promise<GameStopResponse>;
}

/** The library, as far as a session changes it. */
export interface SessionGamesStore {
  /** Marks the game as the last one played. */
  setLastPlayed(game: SessionGame): void;
}

/** The stream settings and the Hostdeck's settings, as a session start reads them. */
export interface SessionSettings {
  /** The negotiated pack: the size and rate to stream at and the codecs the device can play. */
  askValidCodecs(): Promise<CodecPack>;
  /** The `ShowOverlay` flag of the `Encoding` section of the Hostdeck's settings document. */
  askShowOverlay(): Promise<boolean>;
  /** The bit rate of the chosen quality (Mbit/s, a real number). */
  readonly bitRate: number;
  /** The forced codec profile; `CodecType.Invalid` for the automatic choice. */
  readonly forceCodecProfile: CodecType;
  /** Whether H.265 is on (off and unsupported both prefer H.264). */
  readonly h265Enabled: boolean;
  /** The text of the audio performance mode ("Low Latency", "System Default" or "Power Saving"). */
  readonly audioPerfModeText: string;
}

/** The two session maps of the "stream-ended" report. */
export interface SessionTelemetry {
  sessionInfoTelemetry(tavrinSessionInfo: ChannelMap | null): Promise<ReadonlyMap<string, unknown>>;
  sessionStatsTelemetry(
    latency: Statistic<number>,
    tavrinOverallStats: TavrinOverallStats,
  ): Promise<ReadonlyMap<string, unknown>>;
}

export interface SessionEventTracking {
  reportEvent(event: StreamRequested | StreamEnded): Promise<unknown>;
}

export interface StreamStoreOptions {
  deviceInfo: DeviceInfo;
  eventTrackingApi: SessionEventTracking;
  gamesApi: SessionGamesApi;
  gamesStore: SessionGamesStore;
  networkStore: { readonly state: NetworkState };
  settingsStore: SessionSettings;
  streamApi: StreamApi;
  telemetry: SessionTelemetry;
  userStore: { readonly user: { readonly id: string | number } | undefined | null };
  /** The app around the store. */
  shell: SessionShell;
  /** The remote-desktop entry that "PC locked" starts. */
  remoteDesktopGame: () => SessionGame;
  /** A monotonic clock in milliseconds (tests pass the fake clock). */
  now?: () => number;
}

/** The host desktop's rectangle, in desktop pixels. */
export interface DesktopRectangle {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** An offset in desktop pixels. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}
