/** The network store's states, failure reasons, situations and the collaborators it is given. */
import type { TrackingEvent } from "../cloud/tracking-events";
import type { ConnectionState, EventStream } from "./connection-types";

export type NetworkState =
  | "disconnected"
  | "connectingToKendro"
  | "fetchingHostdecks"
  | "haveHostdecks"
  | "selectedHostdeck"
  | "connecting"
  | "takingLongTimeToConnect"
  | "connected"
  | "disconnecting"
  | "failed";

export type NetworkFailedReason =
  "notFailed" | "kendroConnectionFailed" | "fetchHostdecksFailed" | "connectToHostdeckFailed";

export type Situation =
  "nominal" | "takingLongTime" | "rejectedRemoteHost" | "reconnecting" | "disconnected" | "givenUp";

export const networkStateText = (state: NetworkState): string => `NetworkState.${state}`;
export const situationText = (situation: Situation): string => `Situation.${situation}`;
export const networkFailedReasonText = (reason: NetworkFailedReason): string =>
  `NetworkFailedReason.${reason}`;

/** The wait before the one automatic reconnect. */
export const reconnectDelayMs = 5_000;

/** A Hostdeck record of the account, as the cloud lists it. */
export interface HostdeckRecord {
  id?: string;
  name?: string;
}

/** The link operations the store drives. */
export interface NetworkConnection {
  readonly kendroReadyEvent: EventStream<void>;
  readonly stateStream: EventStream<ConnectionState>;
  readonly hostdeckIsOnLAN: boolean;
  connectToKendro(): Promise<void>;
  requestOnlineHostdeckGuids(): Promise<string[]>;
  connectToHostdeck(
    hwid: string,
    options: { forceLanOnly: boolean; takingTooLongCallback: () => void },
  ): Promise<void>;
  disconnect(): Promise<void>;
  /** Closes the relay socket (a later `connectToKendro` opens a new one). */
  disconnectFromKendro(): void;
  abort(error: unknown, options?: { deferred?: boolean }): Promise<void>;
}

export interface HostdeckSource<H extends HostdeckRecord> {
  getHostdecks(): Promise<H[]>;
}

/** Where the connection analytics events go (`EventTrackingApi`). */
export interface NetworkEventReporter {
  reportEvent(event: TrackingEvent): Promise<unknown>;
}

export interface SessionSource {
  readonly sessionAlive: boolean;
}

export interface NetworkStoreOptions<H extends HostdeckRecord> {
  connection: NetworkConnection;
  hostdeckApi: HostdeckSource<H>;
  eventTrackingApi: NetworkEventReporter;
  userStore: SessionSource;
  /** LAN-only mode of the run, read at each connection attempt. */
  lanConnectionOnly: () => boolean;
}
