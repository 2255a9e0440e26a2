import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import { errorText, peerText } from "../../src/shell/log-text";
import { KendroErrorCode } from "../../src/wire/kendro/kendro-error-code";
import { FormatException } from "../../src/wire/kendro/kendro-errors";
import {
  type KendroMessage,
  KendroMessages,
  MAX_HOSTDECKS_PER_REPLY,
  parseKendroMessage,
} from "../../src/wire/kendro/kendro-messages";
import { KENDRO_FORWARD_PAYLOAD_OFFSET } from "../../src/wire/kendro/kendro-opcode";
import {
  isValidLumbet,
  LUMBET_HEADER_LENGTH,
  LUMBET_VERSION,
  LumbetExtension,
} from "../../src/wire/kendro/lumbet-header";
import { guidToString } from "../../src/wire/kendro/uint128";
import { VeskErrors } from "../../src/wire/messages/gen/ostrel_pb";
import { AUTH_COOKIE, readCookies } from "../cloud/session-cookies";
import type { ComponentLog } from "../log";
import type { Devstack } from "../server";
import type { RelayAuthority, RelayIdentity } from "./relay-authority";
import { TokenBucket } from "./token-bucket";
import { veskErrorFrame } from "./vesk-error";

/** Largest relay message accepted; a larger one closes its socket (1009). */
export const MAX_RELAY_MESSAGE_BYTES = 1024 * 1024;
const PING_INTERVAL_MS = 30_000;

export interface RelayOptions {
  /** Forwarded messages a peer may send per second, and how many it may save up. */
  forwardRate?: { perSecond: number; burst: number };
}

/** One socket on the relay. */
export interface RelayPeer {
  readonly sessionId: bigint;
  readonly identity: RelayIdentity;
  /** The cookie it signed in with; checked again on every message, so an ended session ends the socket. */
  readonly authId: string;
  readonly socket: WebSocket;
  /** Ids this peer has exchanged forwarded messages with. */
  readonly partners: Set<bigint>;
  readonly bucket: TokenBucket;
  alive: boolean;
}

/** Test switches of the relay. */
export class RelaySwitches {
  /** Every forwarded message is answered with a rate-limit error. */
  rateLimited = false;

  reset(): void {
    this.rateLimited = false;
  }
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

function refuseUpgrade(socket: Duplex, status: 401 | 403, text: string): true {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  return true;
}

/** A frame whose length does not fit its opcode's layout, or null when it fits. */
function layoutFault(bytes: Uint8Array, message: KendroMessage): string | null {
  const payloadLength = LumbetExtension.payloadLength(bytes);
  switch (message.opcode) {
    case "ocra":
    case "kale":
      return bytes.byteLength === LUMBET_HEADER_LENGTH && payloadLength === 0
        ? null
        : `a ${message.opcode} request has ${bytes.byteLength} bytes`;
    case "eggs":
      return bytes.byteLength === KENDRO_FORWARD_PAYLOAD_OFFSET + payloadLength
        ? null
        : `a forwarded message of ${bytes.byteLength} bytes declares a payload of ${payloadLength}`;
    default:
      return null;
  }
}

/**
 * The simulated Kendro relay: a WebSocket at "/" on the stack's origin, signed in by the "authID" cookie
 * (a client's session, or a Hostdeck's host token). Clients get random relay session ids, Hostdecks their
 * own ids. Forwarded messages go only between a client and a Hostdeck of the same account, and always
 * carry the true sender's id. Malformed frames are dropped and logged; the socket stays.
 */
export class SimulatedRelay {
  readonly switches = new RelaySwitches();
  private readonly _server = new WebSocketServer({ noServer: true, maxPayload: MAX_RELAY_MESSAGE_BYTES });
  private readonly _peers = new Map<bigint, RelayPeer>();
  private readonly _forwardRate: { perSecond: number; burst: number };
  private _pingTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _authority: RelayAuthority,
    private readonly _log: ComponentLog,
    options: RelayOptions = {},
  ) {
    this._forwardRate = options.forwardRate ?? { perSecond: 200, burst: 400 };
  }

  attach(stack: Devstack): void {
    stack.addUpgradeHandler((req, socket, head) => this._upgrade(req, socket, head));
    this._pingTimer = setInterval(() => this._ping(), PING_INTERVAL_MS);
    this._pingTimer.unref();
    stack.onClose(() => this.close());
  }

  /** The peers on the relay now. */
  get peers(): RelayPeer[] {
    return [...this._peers.values()];
  }

  /** Whether a Hostdeck (by its id text) is signed in to the relay. */
  isOnline(hostdeckId: string): boolean {
    return [...this._peers.values()].some(
      (p) => p.identity.role === "host" && guidToString(p.sessionId) === hostdeckId.toLowerCase(),
    );
  }

  /** Closes every socket. */
  close(): void {
    if (this._pingTimer) clearInterval(this._pingTimer);
    this._pingTimer = null;
    for (const peer of this._peers.values()) peer.socket.terminate();
    this._peers.clear();
    this._server.close();
  }

  private _upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (url.pathname !== "/") return false;
    const origin = req.headers.origin;
    if (origin !== undefined && URL.canParse(origin) && new URL(origin).host !== req.headers.host) {
      this._log.warning(`Refused a relay socket from another origin (${peerText(origin)})`);
      return refuseUpgrade(socket, 403, "Forbidden");
    }
    const authId = readCookies(req.headers.cookie).get(AUTH_COOKIE) ?? "";
    const identity = authId ? this._authority.identify(authId) : null;
    if (!identity) {
      this._log.warning("Refused a relay socket without a valid authID cookie");
      return refuseUpgrade(socket, 401, "Unauthorized");
    }
    this._server.handleUpgrade(req, socket, head, (ws) => this._join(ws, identity, authId));
    return true;
  }

  private _join(socket: WebSocket, identity: RelayIdentity, authId: string): void {
    const sessionId = identity.role === "host" ? identity.hostdeckId : this._newClientId();
    const earlier = this._peers.get(sessionId);
    if (earlier) {
      this._log.info(`Hostdeck ${guidToString(sessionId)} signed in again; closing its earlier socket`);
      this._peers.delete(sessionId);
      earlier.socket.close(4000, "replaced by a new connection");
    }
    const peer: RelayPeer = {
      sessionId,
      identity,
      authId,
      socket,
      partners: new Set(),
      bucket: new TokenBucket(this._forwardRate.perSecond, this._forwardRate.burst),
      alive: true,
    };
    this._peers.set(sessionId, peer);
    this._log.info(`${this._describe(peer)} joined the relay`);
    socket.on("message", (data, isBinary) => {
      try {
        this._receive(peer, data, isBinary);
      } catch (e) {
        this._log.warning(`Dropped a message of ${this._describe(peer)}: ${errorText(e)}`);
      }
    });
    socket.on("pong", () => {
      peer.alive = true;
    });
    socket.on("error", (e) => this._log.warning(`Socket of ${this._describe(peer)} failed: ${errorText(e)}`));
    socket.on("close", () => {
      if (this._peers.get(sessionId) === peer) this._peers.delete(sessionId);
      this._log.info(`${this._describe(peer)} left the relay`);
    });
  }

  private _receive(peer: RelayPeer, data: RawData, isBinary: boolean): void {
    // A socket replaced by a newer one of the same Hostdeck speaks no more.
    if (this._peers.get(peer.sessionId) !== peer) return;
    if (!isBinary) {
      this._log.warning(`Dropped a text message of ${this._describe(peer)}`);
      return;
    }
    const bytes = toBytes(data);
    if (!isValidLumbet(bytes)) {
      this._log.warning(`Dropped a message of ${this._describe(peer)}: not a Lumbet message`);
      return;
    }
    const synckey = LumbetExtension.synckey(bytes);
    if (this._authority.identify(peer.authId) === null) {
      this._log.info(`The session of ${this._describe(peer)} has ended; closing its socket`);
      this._replyError(peer, synckey, KendroErrorCode.sessionTerminated);
      peer.socket.close(4001, "session ended");
      return;
    }
    if (LumbetExtension.version(bytes) !== LUMBET_VERSION) {
      this._log.warning(
        `Dropped a message of ${this._describe(peer)}: version ${LumbetExtension.version(bytes)}`,
      );
      return;
    }
    let message: KendroMessage;
    try {
      message = parseKendroMessage(bytes);
    } catch (e) {
      if (!(e instanceof FormatException)) throw e;
      this._log.warning(`Dropped a message of ${this._describe(peer)}: ${peerText(e.message)}`);
      if (e.reason === "unrecognizedOpcode")
        this._replyError(peer, synckey, KendroErrorCode.invalidMessageType);
      return;
    }
    const fault = layoutFault(bytes, message);
    if (fault) {
      this._log.warning(`Dropped a message of ${this._describe(peer)}: ${fault}`);
      return;
    }
    switch (message.opcode) {
      case "ocra":
        this._send(peer, KendroMessages.sessionIdResponse(synckey, peer.sessionId));
        return;
      case "kale":
        this._send(peer, KendroMessages.activeHostdeckResponse(synckey, this._onlineHostdecks(peer)));
        return;
      case "eggs":
        this._forward(peer, message.recipient, message.payload);
        return;
      default:
        // Replies travel from the relay only.
        this._log.warning(`Dropped a "${message.opcode}" sent by ${this._describe(peer)}`);
        this._replyError(peer, synckey, KendroErrorCode.invalidMessageType);
    }
  }

  private _onlineHostdecks(peer: RelayPeer): bigint[] {
    return this._authority
      .hostdecksOf(peer.identity.accountId)
      .filter((id) => this._peers.get(id)?.identity.role === "host")
      .slice(0, MAX_HOSTDECKS_PER_REPLY);
  }

  private _forward(sender: RelayPeer, recipientId: bigint, payload: Uint8Array): void {
    if (this.switches.rateLimited || !sender.bucket.take()) {
      this._targetError(sender, recipientId, VeskErrors.VeskErrors_RateLimited);
      return;
    }
    const recipient = this._peers.get(recipientId);
    if (recipient && this._mayTalk(sender, recipient)) {
      sender.partners.add(recipientId);
      recipient.partners.add(sender.sessionId);
      // The sender field is always the sender's own id, whatever the message said.
      if (!this._send(recipient, KendroMessages.forwardMessage(recipientId, sender.sessionId, payload))) {
        this._targetError(sender, recipientId, VeskErrors.VeskErrors_TargetLost);
      }
      return;
    }
    if (sender.partners.has(recipientId)) {
      this._targetError(sender, recipientId, VeskErrors.VeskErrors_TargetLost);
    } else if (
      sender.identity.role === "client" &&
      this._authority.hostdecksOf(sender.identity.accountId).includes(recipientId)
    ) {
      this._targetError(sender, recipientId, VeskErrors.VeskErrors_TargetOffline);
    } else {
      this._targetError(sender, recipientId, VeskErrors.VeskErrors_TargetDoesNotExist);
    }
  }

  /** A client talks to the Hostdecks of its account, a Hostdeck to the clients of its account. */
  private _mayTalk(a: RelayPeer, b: RelayPeer): boolean {
    return a.identity.accountId === b.identity.accountId && a.identity.role !== b.identity.role;
  }

  /**
   * A relay error about a target reaches the sender as a forwarded message from that target, the one id
   * the sender's relay transport listens to.
   */
  private _targetError(sender: RelayPeer, targetId: bigint, error: VeskErrors): void {
    this._log.info(`${VeskErrors[error]}: ${this._describe(sender)} to ${guidToString(targetId)}`);
    this._send(sender, KendroMessages.forwardMessage(sender.sessionId, targetId, veskErrorFrame(error)));
  }

  private _replyError(peer: RelayPeer, synckey: number, code: KendroErrorCode): void {
    if (synckey !== 0) this._send(peer, KendroMessages.errorResponse(synckey, code));
  }

  /** Sends one message; false when the socket is not open or does not take it. */
  private _send(peer: RelayPeer, bytes: Uint8Array): boolean {
    if (peer.socket.readyState !== WebSocket.OPEN) return false;
    try {
      peer.socket.send(bytes, { binary: true });
      return true;
    } catch (e) {
      this._log.warning(`Could not send to ${this._describe(peer)}: ${errorText(e)}`);
      return false;
    }
  }

  private _newClientId(): bigint {
    const known = new Set(this._peers.keys());
    for (;;) {
      const id = BigInt(`0x${randomBytes(16).toString("hex")}`);
      if (id !== 0n && !known.has(id)) return id;
    }
  }

  private _ping(): void {
    for (const peer of this._peers.values()) {
      if (!peer.alive) {
        peer.socket.terminate();
        continue;
      }
      peer.alive = false;
      peer.socket.ping();
    }
  }

  private _describe(peer: RelayPeer): string {
    return `${peer.identity.role === "host" ? "Hostdeck" : "client"} ${guidToString(peer.sessionId)}`;
  }
}
