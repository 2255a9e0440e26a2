/**
 * The types of the services that the locator holds. A service that is not built yet has a placeholder
 * here, so its `Globals` field exists (and stays undefined); when the service is built, its line becomes a
 * re-export of the real class, e.g. `export type { ApiClient } from "../cloud/api-client";`.
 *
 * A placeholder that the shell itself calls into lists just what the shell uses, so the real class fits it.
 */

import type { Hostdeck } from "../cloud/models/hostdeck";
import type { NetworkStore as NetworkStoreOf } from "../connection/network-store";

export type { ApiClient } from "../cloud/api-client";
export type { EventTrackingApi } from "../cloud/event-tracking-api";
export type { GamesApi } from "../cloud/games-api";
export type { AvatarApi } from "../cloud/requests/avatar-api";
export type { DeviceApi } from "../cloud/requests/device-api";
export type { HostdeckApi } from "../cloud/requests/hostdeck-api";
export type { StorageApi } from "../cloud/requests/storage-api";
export type { UserApi } from "../cloud/requests/user-api";
export type { VotesApi } from "../cloud/requests/votes-api";
export type { Connection } from "../connection/connection";
export type { StreamApi } from "../session/stream-api";
/** The network store over the cloud's Hostdeck records. */
export type NetworkStore = NetworkStoreOf<Hostdeck>;
export type { GamesStore } from "../cloud/games-store";
export type { Telemetry } from "../cloud/telemetry";
export type { UserStore } from "../cloud/user-store";
export type { StreamStore } from "../session/stream-store";
export type { SettingsStore } from "../settings/settings-store";
export type { SetupStore } from "../settings/setup-store";
export type { GameStreamMouseListener } from "../stream-view/mouse/game-stream-mouse-listener";
export type { SiriRemoteStore } from "../stream-view/siri-remote/siri-remote-store";
