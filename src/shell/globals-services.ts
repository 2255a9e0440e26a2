/**
 * The types of the services that the locator holds. A service that is not built yet has a placeholder
 * here, so its `Globals` field exists (and stays undefined); when the service is built, its line becomes a
 * re-export of the real class, e.g. `export type { ApiClient } from "../cloud/api-client";`.
 *
 * A placeholder that the shell itself calls into lists just what the shell uses, so the real class fits it.
 */

declare const notBuilt: unique symbol;
/** A service that cannot exist yet. */
type NotBuilt<Name extends string> = { readonly [notBuilt]: Name };

export type ApiClient = NotBuilt<"ApiClient">;
export type UserApi = NotBuilt<"UserApi">;
export type HostdeckApi = NotBuilt<"HostdeckApi">;
export type AvatarApi = NotBuilt<"AvatarApi">;
export type VotesApi = NotBuilt<"VotesApi">;
export type DeviceApi = NotBuilt<"DeviceApi">;
export type StorageApi = NotBuilt<"StorageApi">;
export type GamesApi = NotBuilt<"GamesApi">;
export type StreamApi = NotBuilt<"StreamApi">;
export type EventTrackingApi = NotBuilt<"EventTrackingApi">;
export type Connection = NotBuilt<"Connection">;
export type NetworkStore = NotBuilt<"NetworkStore">;
export type SettingsStore = NotBuilt<"SettingsStore">;
export type GamesStore = NotBuilt<"GamesStore">;
export type SetupStore = NotBuilt<"SetupStore">;
export type SiriRemoteStore = NotBuilt<"SiriRemoteStore">;
export type GameStreamMouseListener = NotBuilt<"GameStreamMouseListener">;

/** The signed-in account, as far as the shell reads it (the shared-log crash report). */
export interface UserStore {
  readonly user: { readonly username?: string | null; readonly email?: string | null } | null | undefined;
}

/** The game session, as far as the shell reads it (gamepad navigation ignores B while a game is played). */
export interface StreamStore {
  readonly isControllingGame: boolean;
}

/** The crash-report device fields. */
export interface Telemetry {
  sentryDeviceExtras(): Promise<Record<string, string>>;
}
