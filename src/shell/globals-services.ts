/**
 * The types of the services that the locator holds. A service that is not built yet has a placeholder
 * here, so its `Globals` field exists (and stays undefined); when the service is built, its line becomes a
 * re-export of the real class, e.g. `export type { ApiClient } from "../cloud/api-client";`.
 *
 * A placeholder that the shell itself calls into lists just what the shell uses, so the real class fits it.
 */

import type { Hostdeck } from "../cloud/models/hostdeck";
import type { NetworkStore as NetworkStoreOf } from "../connection/network-store";

declare const notBuilt: unique symbol;
/** A service that cannot exist yet. */
type NotBuilt<Name extends string> = { readonly [notBuilt]: Name };

export type { ApiClient } from "../cloud/api-client";
export type { GamesApi } from "../cloud/games-api";
export type { AvatarApi } from "../cloud/requests/avatar-api";
export type { DeviceApi } from "../cloud/requests/device-api";
export type { HostdeckApi } from "../cloud/requests/hostdeck-api";
export type { StorageApi } from "../cloud/requests/storage-api";
export type { UserApi } from "../cloud/requests/user-api";
export type { VotesApi } from "../cloud/requests/votes-api";
export type StreamApi = NotBuilt<"StreamApi">;
export type { EventTrackingApi } from "../cloud/event-tracking-api";
export type { Connection } from "../connection/connection";
/** The network store over the cloud's Hostdeck records. */
export type NetworkStore = NetworkStoreOf<Hostdeck>;
/** The settings store, as far as the screens read it until it is built. */
export interface SettingsStore {
  readonly serverSettingsReady: boolean;
}
/** The games store, as far as the screens read it until it is built. */
export interface GamesStore {
  /** "Nothing", "Pending", "Loaded" or "Failed". */
  readonly loadingGames: string;
  readonly gameList: readonly { readonly id: string; readonly metaData: { readonly Title?: string } }[];
}
export type { SetupStore } from "../settings/setup-store";
export type SiriRemoteStore = NotBuilt<"SiriRemoteStore">;
export type GameStreamMouseListener = NotBuilt<"GameStreamMouseListener">;

export type { UserStore } from "../cloud/user-store";

/** The game session, as far as the shell reads it (gamepad navigation ignores B while a game is played). */
export interface StreamStore {
  readonly isControllingGame: boolean;
}

export type { Telemetry } from "../cloud/telemetry";
