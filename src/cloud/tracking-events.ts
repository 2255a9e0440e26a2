/** The analytics events: an area and an event joined by "-", in lower case. */

/** How a session was started. */
export enum SessionStartMethod {
  cookie = "cookie",
  qrCode = "qrCode",
  manualCode = "manualCode",
  connectCode = "connectCode",
}

export enum AppStartedInfo {
  firstTimeStart = "firstTimeStart",
  sameAsLast = "sameAsLast",
  updated = "updated",
}

export enum ConnectionType {
  lan = "lan",
  remote = "remote",
}

export type EventProperties = Map<string, unknown>;

export abstract class TrackingEvent {
  abstract readonly name: string;

  /** Adds this event's properties, in their order; the base adds none. */
  addEventProperties(_properties: EventProperties): void {}
}

export class AppStarted extends TrackingEvent {
  readonly name = "setup-started";

  constructor(
    readonly info: AppStartedInfo,
    readonly clientVersion: string,
  ) {
    super();
  }

  override addEventProperties(properties: EventProperties): void {
    properties.set("info", this.info);
    properties.set("client_version", this.clientVersion);
  }
}

export class SessionStarted extends TrackingEvent {
  readonly name = "setup-logged_in";

  constructor(readonly method: SessionStartMethod) {
    super();
  }

  override addEventProperties(properties: EventProperties): void {
    properties.set("method", this.method);
  }
}

export class ConnectionEstablished extends TrackingEvent {
  readonly name = "connection-established";

  constructor(readonly connectionType: ConnectionType) {
    super();
  }

  override addEventProperties(properties: EventProperties): void {
    properties.set("connection_type", this.connectionType);
  }
}

export class ConnectionLost extends TrackingEvent {
  readonly name = "connection-lost";
}

export class ConnectionFailed extends TrackingEvent {
  readonly name = "connection-failed";

  /** `reason` is the value name of the network store's failure reason. */
  constructor(readonly reason: string) {
    super();
  }

  override addEventProperties(properties: EventProperties): void {
    properties.set("reason", this.reason);
  }
}

export class StreamRequested extends TrackingEvent {
  readonly name = "stream-requested";
  readonly velmoraId: string;
  readonly game: string;

  /** A session without a game reports "unknown" for both. */
  constructor(velmoraId: string | undefined, game: string | undefined) {
    super();
    this.velmoraId = velmoraId ?? "unknown";
    this.game = game ?? "unknown";
  }

  override addEventProperties(properties: EventProperties): void {
    properties.set("velmora_id", this.velmoraId);
    properties.set("game", this.game);
  }
}

export class StreamEnded extends TrackingEvent {
  readonly name = "stream-ended";

  constructor(
    readonly sessionInfo: ReadonlyMap<string, unknown>,
    readonly sessionStats: ReadonlyMap<string, unknown>,
  ) {
    super();
  }

  /** Every session-info entry, then every statistics entry; a key in both takes the statistics value. */
  override addEventProperties(properties: EventProperties): void {
    for (const [key, value] of this.sessionInfo) properties.set(key, value);
    for (const [key, value] of this.sessionStats) properties.set(key, value);
  }
}
