import { NodeWebSocketFactory } from "../../src/platform/websocket-node";
import { errorText, peerText } from "../../src/shell/log-text";
import { TypedEmitter } from "../../src/shell/typed-emitter";
import { Client } from "../../src/wire/kendro/kendro-client";
import { guidFromString } from "../../src/wire/kendro/uint128";
import type { HostdeckRecord } from "../cloud/hostdeck-registry";
import type { ComponentLog } from "../log";

const RETRY_FIRST_MS = 250;
const RETRY_MAX_MS = 10_000;

export type HostdeckSignallingEvents = {
  /** A forwarded message from a client (its relay session id, the payload: an Ostrel frame). */
  message: [sender: bigint, payload: Uint8Array];
  /** The relay socket ended without `stop()`. */
  disconnected: [];
};

/**
 * The Hostdeck's side of the signalling, for the part that answers WebRTC offers: messages from clients
 * in, messages to a client out, both as Ostrel frames inside forwarded messages.
 */
export interface HostdeckSignalling {
  readonly events: TypedEmitter<HostdeckSignallingEvents>;
  /** Sends a payload to a client by its relay session id; throws while not signed in. */
  send(recipient: bigint, payload: Uint8Array): void;
}

/**
 * A simulated Hostdeck: it signs in to the relay as a host of its account (with its host token as the
 * "authID" cookie) and shows its pairing code.
 */
export class SimulatedHostdeck implements HostdeckSignalling {
  readonly events = new TypedEmitter<HostdeckSignallingEvents>();
  /** Its 128-bit relay id, from its id text. */
  readonly relayId: bigint;
  // The relay protocol is the same for both roles; the relay tells them apart by the sign-in.
  private readonly _party: Client;
  private _stopped = false;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly record: HostdeckRecord,
    relayUrl: string,
    private readonly _log: ComponentLog,
  ) {
    this.relayId = guidFromString(record.id);
    this._party = new Client({
      socketFactory: new NodeWebSocketFactory(),
      url: relayUrl,
      trace: false,
      onForwardedMessage: (sender, payload) => this.events.emit("message", sender, payload),
      onReceiveError: (error) =>
        this._log.warning(`Hostdeck dropped a relay message: ${peerText(error.message)}`),
    });
    this._party.events.on("closed", (_error, byUs) => {
      if (byUs || this._stopped) return;
      this._log.warning(`Hostdeck "${record.name}" lost the relay; signing in again`);
      this.events.emit("disconnected");
      this._scheduleSignIn(RETRY_FIRST_MS);
    });
  }

  /** Its id text, as the cloud lists it. */
  get id(): string {
    return this.record.id;
  }

  get name(): string {
    return this.record.name;
  }

  get pairingCode(): string {
    return this.record.pairingCode;
  }

  /** Whether it holds a relay session. */
  get online(): boolean {
    return this._party.socket !== null && this._party.sessionId !== null;
  }

  /**
   * Signs in to the relay; the relay's session id must be the Hostdeck's own id. When the relay drops it
   * later, it signs in again by itself until `stop()`.
   */
  async start(): Promise<void> {
    this._stopped = false;
    await this._party.connect(this.record.hostToken);
    const sessionId = await this._party.requestSessionId();
    if (sessionId !== this.relayId) {
      this._party.close();
      throw new Error(`The relay gave Hostdeck ${this.record.id} another id`);
    }
    this._log.info(`Hostdeck "${this.record.name}" is on the relay`);
  }

  send(recipient: bigint, payload: Uint8Array): void {
    this._party.forwardMessage(recipient, payload);
  }

  stop(): void {
    this._stopped = true;
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._party.close();
  }

  /** Signs in again after `delayMs`, doubling the wait after each failure up to 10 s. */
  private _scheduleSignIn(delayMs: number): void {
    if (this._stopped || this._retryTimer) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      if (this._stopped) return;
      this.start().catch((e) => {
        this._log.warning(`Hostdeck "${this.record.name}" could not sign in: ${errorText(e)}`);
        this._scheduleSignIn(Math.min(delayMs * 2, RETRY_MAX_MS));
      });
    }, delayMs);
    this._retryTimer.unref?.();
  }
}
