/**
 * The peer-connection port: the small, W3C-shaped part of WebRTC that the host connection uses (data
 * channels carrying binary messages, offer and answer, local and remote descriptions, trickled ICE
 * candidates, state callbacks). Engines: the browser's RTCPeerConnection (`peer-connection-browser.ts`)
 * and werift in Node (`peer-connection-werift.ts`); tests use the scripted fake
 * (`peer-connection-fake.ts`).
 *
 * The caller writes its configuration the legacy way (`{"iceServers": [{"url": ...}]}`, a constraints
 * map, channel inits with `maxRetransmits: -1`); `translateConfiguration` and `translateChannelInit`
 * turn that into what today's engines accept.
 */

export type SignalingState =
  | "stable"
  | "have-local-offer"
  | "have-remote-offer"
  | "have-local-pranswer"
  | "have-remote-pranswer"
  | "closed";
export type IceGatheringState = "new" | "gathering" | "complete";
export type IceConnectionState =
  "new" | "checking" | "connected" | "completed" | "disconnected" | "failed" | "closed";
export type DataChannelState = "connecting" | "open" | "closing" | "closed";

export interface SessionDescription {
  type: "offer" | "answer" | "pranswer" | "rollback";
  sdp: string;
}

/** One ICE candidate; `candidate` always carries the "candidate:" prefix of the SDP attribute. */
export interface IceCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

/** The legacy data-channel init record; `maxRetransmits`/`maxRetransmitTime` of -1 mean reliable. */
export interface DataChannelInit {
  id?: number;
  ordered?: boolean;
  maxRetransmits?: number;
  maxRetransmitTime?: number;
  protocol?: string;
  negotiated?: boolean;
}

/** A legacy configuration map: ICE servers with `url` or `urls`, plus engine extras. */
export interface LegacyConfiguration {
  iceServers?: Array<{ url?: string; urls?: string | string[]; username?: string; credential?: string }>;
  [key: string]: unknown;
}

/** A legacy constraints map (`mandatory`/`optional`); engines today ignore it. */
export interface Constraints {
  mandatory?: Record<string, unknown>;
  optional?: Array<Record<string, unknown>>;
}

export interface DataChannel {
  readonly label: string;
  readonly id: number | null;
  readonly readyState: DataChannelState;
  /** Bytes queued for sending and not yet handed to the network. */
  readonly bufferedAmount: number;
  /** Sends one binary message; throws when the channel is not open. */
  send(data: Uint8Array): void;
  /** Every received message: bytes for binary messages, a string for text ones. */
  onMessage(listener: (data: Uint8Array | string) => void): () => void;
  /** Every state change after the channel was created. */
  onStateChange(listener: (state: DataChannelState) => void): () => void;
  close(): void;
}

export interface PeerConnection {
  onSignalingState: ((state: SignalingState) => void) | null;
  onIceGatheringState: ((state: IceGatheringState) => void) | null;
  /** An own candidate; null marks the end of candidates. */
  onIceCandidate: ((candidate: IceCandidate | null) => void) | null;
  onIceConnectionState: ((state: IceConnectionState) => void) | null;
  /** A channel the remote side opened (answerer side). */
  onDataChannel: ((channel: DataChannel) => void) | null;

  createDataChannel(label: string, init?: DataChannelInit): Promise<DataChannel>;
  createOffer(constraints?: Constraints): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  getRemoteDescription(): Promise<SessionDescription | null>;
  addIceCandidate(candidate: IceCandidate): Promise<void>;
  close(): Promise<void>;
}

/** Makes peer connections; one per engine. */
export interface PeerConnectionFactory {
  create(configuration: LegacyConfiguration, constraints?: Constraints): Promise<PeerConnection>;
}

/** What today's engines take: `urls`, no constraint keys. */
export interface TranslatedConfiguration {
  iceServers: Array<{ urls: string | string[]; username?: string; credential?: string }>;
}

export function translateConfiguration(configuration: LegacyConfiguration): TranslatedConfiguration {
  const iceServers: TranslatedConfiguration["iceServers"] = [];
  for (const server of configuration.iceServers ?? []) {
    const urls = server.urls ?? server.url;
    if (urls === undefined || urls === "" || (Array.isArray(urls) && urls.length === 0)) continue;
    const entry: TranslatedConfiguration["iceServers"][number] = { urls };
    if (server.username !== undefined) entry.username = server.username;
    if (server.credential !== undefined) entry.credential = server.credential;
    iceServers.push(entry);
  }
  return { iceServers };
}

export interface TranslatedChannelInit {
  id?: number;
  ordered?: boolean;
  maxRetransmits?: number;
  maxPacketLifeTime?: number;
  protocol?: string;
  negotiated?: boolean;
}

/**
 * A legacy channel init as a W3C one: negative retransmit limits mean reliable and are left out; the
 * retransmit time becomes `maxPacketLifeTime`. An id only makes sense for a negotiated channel, so it is
 * passed on only then (the engine numbers in-band channels itself).
 */
export function translateChannelInit(init: DataChannelInit = {}): TranslatedChannelInit {
  const out: TranslatedChannelInit = {};
  if (init.ordered !== undefined) out.ordered = init.ordered;
  if (init.maxRetransmits !== undefined && init.maxRetransmits >= 0) out.maxRetransmits = init.maxRetransmits;
  else if (init.maxRetransmitTime !== undefined && init.maxRetransmitTime >= 0) {
    out.maxPacketLifeTime = init.maxRetransmitTime;
  }
  if (init.protocol !== undefined) out.protocol = init.protocol;
  if (init.negotiated) {
    out.negotiated = true;
    if (init.id !== undefined) out.id = init.id;
  }
  return out;
}

const candidatePrefix = "candidate:";

/**
 * An engine's candidate as the port gives it, or null for end-of-candidates (which engines signal with
 * null, undefined, an empty candidate text or an event without a candidate).
 */
export function normalizeOwnCandidate(
  raw:
    | { candidate?: string | null; sdpMid?: string | null; sdpMLineIndex?: number | null }
    | null
    | undefined,
): IceCandidate | null {
  if (!raw) return null;
  const text = raw.candidate?.trim();
  if (!text) return null;
  return {
    candidate: text.startsWith(candidatePrefix) ? text : `${candidatePrefix}${text}`,
    sdpMid: raw.sdpMid ?? null,
    sdpMLineIndex: raw.sdpMLineIndex ?? null,
  };
}

/** A candidate text with the "a=" and "candidate:" prefixes removed, as some engines want it. */
export function stripCandidatePrefix(text: string): string {
  let out = text.trim();
  if (out.startsWith("a=")) out = out.slice(2);
  if (out.startsWith(candidatePrefix)) out = out.slice(candidatePrefix.length);
  return out;
}

/** A text with the "candidate:" prefix, as browsers give and want it. */
export function withCandidatePrefix(text: string): string {
  const bare = stripCandidatePrefix(text);
  return `${candidatePrefix}${bare}`;
}

/**
 * Bytes of a received binary message as a plain Uint8Array over the same memory, whatever view the engine
 * delivered (Node's Buffer included).
 */
export function toBytes(data: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (data instanceof Uint8Array && data.constructor === Uint8Array) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(data);
}
