/**
 * The seams between the `Connection` and what it drives: the relay transport, the signalling bus, and
 * the data-channel providers that carry the link's buses. `createConnection` wires the real ones; tests
 * give scripted ones.
 */
import type { DataChannel, PeerConnectionFactory } from "../platform/peer-connection";
import type { DataProvider } from "../wire/ostrel/packet";
import type { PacketBus } from "../wire/ostrel/packet-bus";
import type { HostdeckCandidate } from "./candidate-policy";
import type { EventStream } from "./connection-types";

/** The link's four data channels. */
export interface RTCDataChannels {
  logic: DataChannel;
  input: DataChannel;
  video: DataChannel;
  audio: DataChannel;
}

export function dataChannelsToList(channels: RTCDataChannels): DataChannel[] {
  return [channels.logic, channels.video, channels.audio, channels.input];
}

/** The relay transport of the signalling bus. */
export interface RelayTransport {
  /** Fires each time a relay session id was obtained. */
  readonly readyEvent: EventStream<void>;
  /** Fires when the relay socket ended without our asking. */
  readonly goneEvent?: EventStream<Error>;
  /** Connects the relay client with the session cookie and obtains a relay session id. */
  connectAndRequestSessionId(authId: string): Promise<unknown>;
  /** Every signalling message now goes to (and is only accepted from) this Hostdeck; throws for a bad id. */
  setTargetHostdeck(hwid: string): void;
  /** Ids of the Hostdecks online at the relay, 32 lowercase hexadecimal digits each, in reply order. */
  requestOnlineHostdeckGuids(): Promise<string[]>;
  /** Closes the relay socket; its pending requests fail. */
  close(): void;
}

export interface RtcSuccessResponseFields {
  Sdp?: string;
  SessionId?: string;
}

export interface VeskErrorResponseFields {
  /** The name of the `VeskErrors` value, e.g. "VeskErrors_TargetOffline". */
  errorName: string;
}

export interface SignalingHandlers {
  RtcSuccessResponse(response: RtcSuccessResponseFields): void;
  IceResponse(response: HostdeckCandidate): void;
  VeskErrorResponse(response: VeskErrorResponseFields): void;
}

/** The signalling bus ("brontal") as the connection uses it: one-way sends, one handler set. */
export interface SignalingBus {
  sendOffer(offer: { Sdp: string; SessionId: string }): void;
  sendIce(request: { Candidate: string; SdpMid: string; SdpIndex: number; SessionId: string }): void;
  /** Registers a handler set; returns its listener id. */
  addHandlers(handlers: SignalingHandlers): number;
  removeHandlers(id: number): void;
}

/** The providers over one link's channels, built anew for every link. */
export interface LinkProviders {
  initialize(): void;
  open(): void;
  close(): void;
  /** Attaches the providers to the logic, video, audio and input buses. */
  assignToBuses(): void;
  unassignFromBuses(): void;
}

export type MakeLinkProviders = (channels: RTCDataChannels) => LinkProviders;

/** The five buses all traffic with a Hostdeck goes through; they live as long as the connection. */
export interface ConnectionBuses {
  /** Relay signalling (transport: the relay provider from birth). */
  brontalBus: PacketBus<DataProvider>;
  /** Ostrel requests on "Logic". */
  logicBus: PacketBus;
  /** Media packets on "Video" and "Audio". */
  videoBus: PacketBus;
  audioBus: PacketBus;
  /** Ostrel frames of "Logic" again, decoded only. */
  inputBus: PacketBus;
}

export interface ConnectionOptions {
  peerConnectionFactory: PeerConnectionFactory;
  buses: ConnectionBuses;
  relay: RelayTransport;
  signaling: SignalingBus;
  makeLinkProviders: MakeLinkProviders;
  /**
   * The REST client's stored "authID" cookie value; "" when the cookie is held but its value is the
   * platform's own (the browser attaches it to the relay socket); null when there is none.
   */
  authId: () => string | null;
  /** The two STUN server addresses. */
  stunServers: readonly [string, string];
  /** Sends a crash report with this message (the LAN-only alert). */
  sentryCapture?: (message: string) => Promise<unknown> | undefined;
}
