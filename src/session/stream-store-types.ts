import type { EventTrackingApi } from "../cloud/event-tracking-api";
import type { GamesApi } from "../cloud/games-api";
import type { GamesStore } from "../cloud/games-store";
import type { UserInfo } from "../cloud/models/user-info";
import type { StoreGame } from "../cloud/store-game";
import type { Telemetry } from "../cloud/telemetry";
import type { NetworkState } from "../connection/network-store-types";
import type { SettingsStore } from "../settings/settings-store";
import type { DeviceInfo } from "../shell/device-info-helper";
import type { SessionShell } from "./session-shell";
import type { StreamApi } from "./stream-api";

/** The session state, in this order. */
export type StreamState = "idle" | "starting" | "streaming" | "stopping" | "canceling";
export const streamStateText = (state: StreamState): string => `StreamState.${state}`;

/** The game requests over the logic bus. */
export type SessionGamesApi = Pick<GamesApi, "startGame" | "stopGame">;

/** The library, as far as a session changes it: the game started last. */
export type SessionGamesStore = Pick<GamesStore, "setLastPlayed">;

/** The stream settings and the Hostdeck's settings, as a session start reads them. */
export type SessionSettings = Pick<
  SettingsStore,
  "askValidCodecs" | "askUserConfig" | "bitRate" | "forceCodecProfile" | "enableH265Codec" | "audioPerfMode"
>;

/** The two session maps of the "stream-ended" report. */
export type SessionTelemetry = Pick<Telemetry, "sessionInfoTelemetry" | "sessionStatsTelemetry">;

export type SessionEventTracking = Pick<EventTrackingApi, "reportEvent">;

export interface StreamStoreOptions {
  deviceInfo: DeviceInfo;
  eventTrackingApi: SessionEventTracking;
  gamesApi: SessionGamesApi;
  gamesStore: SessionGamesStore;
  networkStore: { readonly state: NetworkState };
  settingsStore: SessionSettings;
  streamApi: StreamApi;
  telemetry: SessionTelemetry;
  userStore: { readonly user: Pick<UserInfo, "id"> | undefined };
  /** The app around the store. */
  shell: SessionShell;
  /** The remote-desktop entry that "PC locked" starts. */
  remoteDesktopGame: () => StoreGame;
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
