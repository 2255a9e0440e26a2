import { peerText } from "../shell/log-text";
import { TypedEmitter } from "../shell/typed-emitter";

/** Values and failures of the host connection that its users (the network store, the session) see. */

/** What the connection reports on its state stream. */
export type ConnectionState = "disconnected" | "connected" | "lost" | "failed";

/** A broadcast stream: every listener gets every value, synchronously, in the order added. */
export interface EventStream<T> {
  listen(listener: (value: T) => void): () => void;
}

/** A negotiation that stalled while LAN-only mode held back the public candidates of both ends. */
export class LanOnlyException extends Error {
  override readonly name = "LanOnlyException";
  constructor() {
    super("LanOnlyException");
  }
  override toString(): string {
    return "LanOnlyException";
  }
}

/** A negotiation that made no progress, or that the network store gave up on while reconnecting. */
export class NegotiationTimeoutException extends Error {
  override readonly name = "NegotiationTimeoutException";
  constructor() {
    super("NegotiationTimeoutException");
  }
  override toString(): string {
    return "NegotiationTimeoutException";
  }
}

export type ConnectionErrorReason =
  | "signalingFailure"
  | "missingAuthCookie"
  | "badHostdeckId"
  | "superseded"
  | "relayLost"
  | "linkDown"
  | "negotiationFailed"
  | "disconnected";

/** Other failures of the connection; `message` is the text the log and the store show. */
export class ConnectionError extends Error {
  override readonly name = "ConnectionError";

  private constructor(
    readonly reason: ConnectionErrorReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** A relay error about the target, e.g. "Brontal error: VeskErrors_TargetOffline.". */
  static signalingFailure(text: string): ConnectionError {
    return new ConnectionError("signalingFailure", text);
  }

  static missingAuthCookie(): ConnectionError {
    return new ConnectionError("missingAuthCookie", "No authID cookie: not signed in.");
  }

  static badHostdeckId(hwid: string, cause?: unknown): ConnectionError {
    return new ConnectionError("badHostdeckId", `Not a Hostdeck id: "${peerText(hwid)}".`, { cause });
  }

  /** A newer connection attempt replaced this one. */
  static superseded(): ConnectionError {
    return new ConnectionError("superseded", "Replaced by a newer connection attempt.");
  }

  /** The relay socket ended while the answer or candidates were still to come over it. */
  static relayLost(cause?: unknown): ConnectionError {
    return new ConnectionError("relayLost", "The relay connection ended during the negotiation.", { cause });
  }

  /** The WebRTC engine gave up (ICE failed or closed, the peer connection closed) during the negotiation. */
  static negotiationFailed(what: string): ConnectionError {
    return new ConnectionError(
      "negotiationFailed",
      `WebRTC connection failed during the negotiation: ${what}.`,
    );
  }

  /** `disconnect` took the link down while its negotiation was still under way. */
  static disconnected(): ConnectionError {
    return new ConnectionError("disconnected", "The link was taken down during the negotiation.");
  }

  /** The link went down (lost, failed or disconnected) while a request waited for its reply. */
  static linkDown(state: ConnectionState): ConnectionError {
    return new ConnectionError("linkDown", `The link to the Hostdeck is ${state}.`);
  }

  override toString(): string {
    return this.message;
  }
}

/** The source behind an `EventStream`; a listener that throws is logged and the others still run. */
export class BroadcastController<T> implements EventStream<T> {
  private readonly emitter = new TypedEmitter<{ value: [T] }>();

  listen(listener: (value: T) => void): () => void {
    return this.emitter.on("value", listener);
  }

  add(value: T): void {
    this.emitter.emit("value", value);
  }
}
