import { config } from "../../config";
import type { WebSocketConnection, WebSocketFactory } from "../../platform/websocket";
import { peerText } from "../../shell/log-text";
import { debugPrint, Logger } from "../../shell/logging";
import { TypedEmitter } from "../../shell/typed-emitter";
import { FormatException, KendroCodeException, KendroException } from "./kendro-errors";
import { type KendroMessage, KendroMessages, parseKendroMessage } from "./kendro-messages";
import { KendroOpcode } from "./kendro-opcode";
import { isValidLumbet, LumbetExtension, opcodeText } from "./lumbet-header";

const log = Logger.get("KendroClient");

/** A relay request waits this long for its reply, like a bus request. */
export const KENDRO_REQUEST_TIMEOUT_MS = 10_000;
/** Opening the relay socket may take this long. */
export const KENDRO_CONNECT_TIMEOUT_MS = 10_000;

const SYNCKEY_LIMIT = 2 ** 31;

/** A request waiting for its reply, under its synckey. */
export interface SynckeyRecord {
  /** The request's opcode as its 32-bit little-endian number. */
  opcode: number;
  resolve(): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** The reply opcode that each request of ours expects; other requests accept any reply. */
const EXPECTED_REPLY: Record<string, string> = {
  [KendroOpcode.sessionIdRequest]: KendroOpcode.sessionIdResponse,
  [KendroOpcode.activeHostdeckRequest]: KendroOpcode.activeHostdeckResponse,
};

export interface HostOptions {
  socketFactory: WebSocketFactory;
  /** The relay's WebSocket address; the build setting by default. */
  url?: string;
  onForwardedMessage?: (sender: bigint, payload: Uint8Array) => void;
  /** Receives every failure of handling one relay message (after it has been logged and dropped). */
  onReceiveError?: (error: Error) => void;
  requestTimeoutMs?: number;
  connectTimeoutMs?: number;
  /** Console trace lines ("[Client] sending: vegiocra"); on by default. */
  trace?: boolean;
}

export type HostEvents = {
  /** The relay socket ended; `byUs` is true when `close()` or a new `connect` ended it. */
  closed: [error: KendroException, byUs: boolean];
};

/**
 * A party of the relay: one WebSocket, synckey-paired requests, forwarded messages. Replies that
 * never come fail after `requestTimeoutMs`; when the socket ends, every pending request fails at once.
 */
export abstract class Host {
  onForwardedMessage: (sender: bigint, payload: Uint8Array) => void;
  socket: WebSocketConnection | null = null;
  synckeyCounter = 0;
  readonly pendingRequests = new Map<number, SynckeyRecord>();
  /** Extra request headers for the socket. */
  headers: Record<string, string> = {};
  readonly events = new TypedEmitter<HostEvents>();

  protected abstract readonly roleName: string;
  /** This party's own relay id, once known. */
  protected abstract get ownId(): bigint | null;

  private readonly _factory: WebSocketFactory;
  private readonly _url: string | undefined;
  private readonly _onReceiveError: ((error: Error) => void) | undefined;
  private readonly _requestTimeoutMs: number;
  private readonly _connectTimeoutMs: number;
  private readonly _trace: boolean;
  private _socketSubscriptions: Array<() => void> = [];
  private _connectAttempt: AbortController | null = null;

  constructor(options: HostOptions) {
    this._factory = options.socketFactory;
    this._url = options.url;
    this.onForwardedMessage = options.onForwardedMessage ?? (() => {});
    this._onReceiveError = options.onReceiveError;
    this._requestTimeoutMs = options.requestTimeoutMs ?? KENDRO_REQUEST_TIMEOUT_MS;
    this._connectTimeoutMs = options.connectTimeoutMs ?? KENDRO_CONNECT_TIMEOUT_MS;
    this._trace = options.trace ?? true;
  }

  protected traceLine(text: string): void {
    if (this._trace) debugPrint(`[${this.roleName}] ${text}`);
  }

  /**
   * Opens the relay socket with the session cookie. A socket opened before is closed first, its
   * pending requests fail, and anything still arriving on it is ignored. A `connect` still opening is
   * cancelled.
   */
  async connect(authId: string): Promise<void> {
    this.traceLine("Connecting...");
    this._connectAttempt?.abort();
    const attempt = new AbortController();
    this._connectAttempt = attempt;
    this._dropSocket(KendroException.socketClosed("replaced by a new connection"), true);

    const url = this._url ?? config.relayUrl;
    const timer = setTimeout(() => attempt.abort(), this._connectTimeoutMs);
    let socket: WebSocketConnection;
    try {
      socket = await this._factory.open(url, {
        headers: { Cookie: `authID=${authId}`, ...this.headers },
        signal: attempt.signal,
      });
    } catch (e) {
      throw KendroException.connectFailed(e);
    } finally {
      clearTimeout(timer);
    }
    if (attempt.signal.aborted || this._connectAttempt !== attempt) {
      socket.close();
      throw KendroException.connectFailed(new Error("cancelled"));
    }
    this._connectAttempt = null;
    this.socket = socket;
    this.traceLine("Connected! Listening.");
    this._socketSubscriptions = [
      socket.onMessage((data) => {
        if (this.socket === socket) this._onData(data);
      }),
      socket.onClose(({ code, reason }) => {
        if (this.socket !== socket) return;
        const error = KendroException.socketClosed(`code ${code}${reason ? `, ${reason}` : ""}`);
        log.warning(peerText(error.message));
        this._dropSocket(error, false);
      }),
      socket.onError((error) => {
        if (this.socket === socket) log.warning(`Relay socket error: ${peerText(error.message)}`);
      }),
    ];
  }

  /** Closes the socket (idempotent); every pending request fails. */
  close(): void {
    this._connectAttempt?.abort();
    this._connectAttempt = null;
    this._dropSocket(KendroException.socketClosed("closed by the client"), true);
  }

  /** Writes one message to the socket. Throws a `KendroException` ("notConnected") without one. */
  send(bytes: Uint8Array): void {
    this.traceLine(`sending: ${String.fromCharCode(...bytes.subarray(0, 8))}`);
    const socket = this.socket;
    if (!socket) throw KendroException.notConnected();
    try {
      socket.send(bytes);
    } catch (e) {
      throw new KendroException("notConnected", "The relay socket did not take the message", { cause: e });
    }
  }

  /** Sends a request under the next synckey; resolves when its reply arrives. */
  sendSync(bytes: Uint8Array): Promise<void> {
    const synckey = this.nextSynckey();
    LumbetExtension.setSynckey(bytes, synckey);
    const opcode = LumbetExtension.opcodeNumber(bytes);
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.pendingRequests.get(synckey) !== record) return;
        this.pendingRequests.delete(synckey);
        reject(KendroException.timeout(opcode, this._requestTimeoutMs));
      }, this._requestTimeoutMs);
      const record: SynckeyRecord = { opcode, resolve, reject, timer };
      this._takeRequest(synckey)?.reject(KendroException.socketClosed("synckey reused"));
      this.pendingRequests.set(synckey, record);
      try {
        this.send(bytes);
      } catch (e) {
        this._takeRequest(synckey);
        reject(e);
      }
    });
  }

  /** Sends a payload to another relay party (synckey 0; nothing waits for an answer). */
  forwardMessage(recipient: bigint, payload: Uint8Array): void {
    const own = this.ownId;
    if (own === null) throw new KendroException("notConnected", "No relay session id yet");
    this.send(KendroMessages.forwardMessage(recipient, own, payload));
  }

  /** 1 to 2^31 - 1, then 1 again. */
  nextSynckey(): number {
    this.synckeyCounter += 1;
    if (this.synckeyCounter >= SYNCKEY_LIMIT) this.synckeyCounter = 1;
    return this.synckeyCounter;
  }

  protected handleSessionIdRequest(): void {
    throw KendroException.unexpectedRequest(this.roleName, "SessionIdRequest");
  }

  protected handleActiveHostdeckRequest(): void {
    throw KendroException.unexpectedRequest(this.roleName, "ActiveHostdeckRequest");
  }

  protected abstract handleSessionIdResponse(sessionId: bigint): void;
  protected abstract handleActiveHostdeckResponse(hostdecks: bigint[]): void;

  protected handleForwardMessage(recipient: bigint, sender: bigint, payload: Uint8Array): void {
    const own = this.ownId;
    if (recipient !== own) throw KendroException.wrongRecipient(recipient, own);
    this.traceLine(`Got a forwarded message from ${sender}`);
    this.onForwardedMessage(sender, payload);
  }

  private _onData(data: Uint8Array | string): void {
    const bytes = typeof data === "string" ? null : data;
    try {
      if (bytes === null) throw FormatException.notBinary();
      this._handle(parseKendroMessage(bytes));
    } catch (e) {
      this._receiveFailed(bytes, e instanceof Error ? e : new Error(String(e)));
    }
  }

  private _handle(message: KendroMessage): void {
    switch (message.opcode) {
      case "tuna": {
        const record = this._takeRequest(message.synckey);
        if (record) record.reject(new KendroCodeException(message.code, record.opcode));
        else log.fine(`Error reply for synckey ${message.synckey} without a request, ignored`);
        return;
      }
      case "ocra":
        this.handleSessionIdRequest();
        return;
      case "kale":
        this.handleActiveHostdeckRequest();
        return;
      case "rice":
        // A session id that answers no request of ours would redirect every forwarded message.
        if (message.synckey === 0) {
          log.warning("Ignored a relay session id that nobody asked for (synckey 0)");
          return;
        }
        // One under the synckey of another request fails that request below, and changes nothing.
        if (!this._awaitsOther(message.synckey, KendroOpcode.sessionIdRequest)) {
          this.handleSessionIdResponse(message.sessionId);
        }
        break;
      case "leek":
        this.handleActiveHostdeckResponse(message.hostdecks);
        break;
      case "eggs":
        this.handleForwardMessage(message.recipient, message.sender, message.payload);
        break;
    }
    const pending = this.pendingRequests.get(message.synckey);
    if (!pending) return;
    const expected = EXPECTED_REPLY[opcodeText(pending.opcode)];
    if (expected !== undefined && expected !== message.opcode) {
      throw new FormatException(
        "unrecognizedOpcode",
        `Reply "${message.opcode}" does not answer its request`,
      );
    }
    this._takeRequest(message.synckey)?.resolve();
  }

  /** Logs and drops one relay message; a request it answered, malformed as it is, fails. */
  private _receiveFailed(bytes: Uint8Array | null, error: Error): void {
    log.warning(`Dropped a relay message: ${peerText(error.message)}`);
    if (bytes && isValidLumbet(bytes)) {
      const synckey = LumbetExtension.synckey(bytes);
      const record = synckey === 0 ? undefined : this._takeRequest(synckey);
      record?.reject(KendroException.malformedReply(record.opcode, error));
    }
    this._onReceiveError?.(error);
  }

  /** A request of another opcode than this one waits under the synckey. */
  private _awaitsOther(synckey: number, opcode: string): boolean {
    const record = this.pendingRequests.get(synckey);
    return record !== undefined && opcodeText(record.opcode) !== opcode;
  }

  private _takeRequest(synckey: number): SynckeyRecord | undefined {
    const record = this.pendingRequests.get(synckey);
    if (!record) return undefined;
    this.pendingRequests.delete(synckey);
    clearTimeout(record.timer);
    return record;
  }

  private _dropSocket(error: KendroException, byUs: boolean): void {
    const socket = this.socket;
    for (const unsubscribe of this._socketSubscriptions) unsubscribe();
    this._socketSubscriptions = [];
    this.socket = null;
    const pending = [...this.pendingRequests.keys()];
    for (const synckey of pending) this._takeRequest(synckey)?.reject(error);
    if (!socket) return;
    socket.close();
    this.events.emit("closed", error, byUs);
  }
}
