import { Logger } from "../shell/logging";
import { TypedEmitter } from "../shell/typed-emitter";
import type { Client } from "../wire/kendro/kendro-client";
import type { KendroException } from "../wire/kendro/kendro-errors";
import { guidFromString, guidToString } from "../wire/kendro/uint128";
import { decodeHeader } from "../wire/ostrel/ostrel-frame";
import type { DataProvider } from "../wire/ostrel/packet";

const log = Logger.get("KendroDataProvider");

/** A stream of events: `listen` returns the function that stops listening. */
export interface ProviderEventStream<T> {
  listen(listener: (value: T) => void): () => void;
}

type KendroProviderEvents = { receive: [bytes: Uint8Array]; ready: []; gone: [error: KendroException] };

export interface KendroDataProviderOptions {
  /**
   * The id under which the relay service itself sends its errors about the target; a frame from it is
   * admitted only when it is a "VeskErrorResponse". None by default.
   */
  relayServiceId?: bigint | null;
}

/**
 * The relay bus's transport: each Ostrel frame travels as the payload of one forwarded message to and
 * from the selected Hostdeck. Only frames from that Hostdeck's id are accepted; they are delivered in a
 * later turn of the event loop.
 */
export class KendroDataProvider implements DataProvider {
  readonly id = "kendro";
  /** The selected Hostdeck's relay id; none until a Hostdeck is selected. */
  targetId: bigint | null = null;
  private readonly _events = new TypedEmitter<KendroProviderEvents>();
  private readonly _relayServiceId: bigint | null;

  readonly receiveEvent: ProviderEventStream<Uint8Array> = {
    listen: (listener) => this._events.on("receive", listener),
  };
  readonly readyEvent: ProviderEventStream<void> = {
    listen: (listener) => this._events.on("ready", () => listener()),
  };
  /** The relay socket ended without our asking (every pending relay request has failed by then). */
  readonly goneEvent: ProviderEventStream<KendroException> = {
    listen: (listener) => this._events.on("gone", listener),
  };

  constructor(
    readonly client: Client,
    options: KendroDataProviderOptions = {},
  ) {
    this._relayServiceId = options.relayServiceId ?? null;
    client.onForwardedMessage = (sender, bytes) => this._sendMessageToBus(sender, bytes);
    client.events.on("closed", (error, byUs) => {
      if (!byUs) this._events.emit("gone", error);
    });
  }

  /** Opens the relay with the session cookie's value and obtains the relay session id. */
  async connectAndRequestSessionId(authId: string): Promise<bigint> {
    await this.client.connect(authId);
    const sessionId = await this.client.requestSessionId();
    setTimeout(() => this._events.emit("ready"), 0);
    return sessionId;
  }

  /** Selects the Hostdeck by its id text (32 hex digits); a bad text throws a `FormatException`. */
  setTargetHostdeck(hwid: string): void {
    this.targetId = guidFromString(hwid);
  }

  /** The ids of the online Hostdecks as text, in reply order. */
  async requestOnlineHostdeckGuids(): Promise<string[]> {
    return (await this.client.requestHostdecks()).map(guidToString);
  }

  /** Closes the relay socket (idempotent); its pending requests fail and no gone event follows. */
  close(): void {
    this.client.close();
  }

  onReceive(listener: (bytes: Uint8Array) => void): () => void {
    return this._events.on("receive", listener);
  }

  /** Forwards one whole frame to the selected Hostdeck. Fails before the relay is connected. */
  async send(bytes: Uint8Array): Promise<void> {
    if (this.targetId === null) throw new Error("No Hostdeck selected on the relay");
    this.client.forwardMessage(this.targetId, bytes);
  }

  /** The client's forwarded-message callback. */
  _sendMessageToBus(sender: bigint, bytes: Uint8Array): void {
    if (this.targetId === null || sender !== this.targetId) {
      if (!this._isRelayServiceError(sender, bytes)) {
        log.warning(`Dropped a forwarded message from ${guidToString(sender)}: not the selected Hostdeck`);
        return;
      }
    }
    const frame = bytes.slice();
    setTimeout(() => this._events.emit("receive", frame), 0);
  }

  private _isRelayServiceError(sender: bigint, bytes: Uint8Array): boolean {
    if (this._relayServiceId === null || sender !== this._relayServiceId) return false;
    try {
      return decodeHeader(bytes).endpoint === "VeskErrorResponse";
    } catch {
      return false;
    }
  }
}
