/**
 * The types of the services that the locator holds. A service that is not built yet has a placeholder
 * here, so its `Globals` field exists (and stays undefined); when the service is built, its line becomes a
 * re-export of the real class, e.g. `export type { ApiClient } from "../cloud/api-client";`.
 *
 * A placeholder that the shell itself calls into lists just what the shell uses, so the real class fits it.
 */

import type { Hostdeck } from "../cloud/models/hostdeck";
import type { StoreGame } from "../cloud/store-game";
import type { NetworkStore as NetworkStoreOf } from "../connection/network-store";
import type { MundelRectangle } from "../wire/mundel/mundel-records";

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
export type { GamesStore } from "../cloud/games-store";
export type { UserStore } from "../cloud/user-store";
export type { SettingsStore } from "../settings/settings-store";
export type { SetupStore } from "../settings/setup-store";
export type { GameStreamMouseListener } from "../stream-view/mouse/game-stream-mouse-listener";
export type { SiriRemoteStore } from "../stream-view/siri-remote/siri-remote-store";

/**
 * The game session, as far as the shell and the input sources read it (gamepad navigation ignores B
 * while a game is played; pointer sources place the mouse on the desktop rectangle of the last video).
 */
export interface StreamStore {
  readonly isControllingGame: boolean;
  readonly desktopRectangle: MundelRectangle | null;
  /** "idle" while no session starts, runs or ends (the launch rows' Play is enabled only then). */
  readonly state: "idle" | "starting" | "streaming" | "stopping" | "canceling";
  startGameSession(game: StoreGame): Promise<void>;
}

export type { Telemetry } from "../cloud/telemetry";
