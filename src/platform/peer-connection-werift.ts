/**
 * The peer-connection port over werift, for Node: the local stack's simulated Hostdeck and Node tests.
 * Never imported by the web build.
 */
import {
  type RTCPeerConnectionConfig,
  type RTCDataChannel as WeriftDataChannel,
  RTCPeerConnection as WeriftPeerConnection,
} from "werift";
import {
  type Constraints,
  type DataChannel,
  type DataChannelInit,
  type DataChannelState,
  type IceCandidate,
  type IceConnectionState,
  type IceGatheringState,
  type LegacyConfiguration,
  normalizeOwnCandidate,
  type PeerConnection,
  type PeerConnectionFactory,
  type SessionDescription,
  type SignalingState,
  stripCandidatePrefix,
  toBytes,
  translateChannelInit,
  translateConfiguration,
} from "./peer-connection";

export interface WeriftOptions {
  /** Extra host addresses to gather on; loopback is needed on one machine. */
  additionalHostAddresses?: string[];
  /** Advertised SCTP max-message-size. */
  maxMessageSize?: number;
  /** Use only these interface addresses (werift's `iceInterfaceAddresses`). */
  interfaceAddresses?: { udp4?: string; udp6?: string };
}

/** On one machine: gather on loopback, and bind every socket to it, so nothing listens elsewhere. */
export const loopbackWeriftOptions: WeriftOptions = {
  additionalHostAddresses: ["127.0.0.1"],
  maxMessageSize: 262144,
  interfaceAddresses: { udp4: "127.0.0.1" },
};

export class WeriftPeerConnectionFactory implements PeerConnectionFactory {
  constructor(private readonly options: WeriftOptions = loopbackWeriftOptions) {}

  async create(configuration: LegacyConfiguration, _constraints?: Constraints): Promise<PeerConnection> {
    const translated = translateConfiguration(configuration);
    const config: RTCPeerConnectionConfig = {
      iceServers: translated.iceServers,
      iceUseIpv6: false,
    };
    if (this.options.additionalHostAddresses)
      config.iceAdditionalHostAddresses = this.options.additionalHostAddresses;
    if (this.options.maxMessageSize !== undefined) config.maxMessageSize = this.options.maxMessageSize;
    if (this.options.interfaceAddresses) config.iceInterfaceAddresses = this.options.interfaceAddresses;
    return new WeriftPeer(new WeriftPeerConnection(config));
  }
}

/** What werift's ICE transports expose of their sockets (not in its typings). */
interface WeriftIceSockets {
  iceTransports: Array<{
    connection: { protocols: Array<{ transport?: { address?: { address: string } } }> };
  }>;
}

/** For tests: the local address each of a werift peer connection's sockets is bound to. */
export function weriftSocketAddresses(pc: PeerConnection): string[] {
  if (!(pc instanceof WeriftPeer)) throw new TypeError("Not a werift peer connection");
  const sockets = pc.engine as unknown as WeriftIceSockets;
  return sockets.iceTransports.flatMap((t) =>
    t.connection.protocols.flatMap((p) => (p.transport?.address ? [p.transport.address.address] : [])),
  );
}

class WeriftPeer implements PeerConnection {
  onSignalingState: ((state: SignalingState) => void) | null = null;
  onIceGatheringState: ((state: IceGatheringState) => void) | null = null;
  onIceCandidate: ((candidate: IceCandidate | null) => void) | null = null;
  onIceConnectionState: ((state: IceConnectionState) => void) | null = null;
  onDataChannel: ((channel: DataChannel) => void) | null = null;
  private readonly unsubscribes: Array<() => void> = [];
  private readonly channels: WeriftDataChannel[] = [];

  /** The werift connection underneath. */
  get engine(): WeriftPeerConnection {
    return this.pc;
  }

  constructor(private readonly pc: WeriftPeerConnection) {
    const on = <T extends unknown[]>(
      event: { subscribe(fn: (...args: T) => void): { unSubscribe(): void } },
      fn: (...args: T) => void,
    ) => {
      const sub = event.subscribe(fn);
      this.unsubscribes.push(() => sub.unSubscribe());
    };
    on(pc.signalingStateChange, (state) => this.onSignalingState?.(state));
    on(pc.iceGatheringStateChange, (state) => this.onIceGatheringState?.(state));
    on(pc.iceConnectionStateChange, (state) => this.onIceConnectionState?.(state));
    on(pc.onIceCandidate, (candidate) => this.onIceCandidate?.(normalizeOwnCandidate(candidate)));
    on(pc.onDataChannel, (channel) => {
      this.channels.push(channel);
      this.onDataChannel?.(new WeriftChannel(channel));
    });
  }

  async createDataChannel(label: string, init?: DataChannelInit): Promise<DataChannel> {
    const channel = this.pc.createDataChannel(label, translateChannelInit(init));
    this.channels.push(channel);
    return new WeriftChannel(channel);
  }

  async createOffer(_constraints?: Constraints): Promise<SessionDescription> {
    const offer = await this.pc.createOffer();
    return { type: "offer", sdp: offer.sdp };
  }

  async createAnswer(): Promise<SessionDescription> {
    const answer = await this.pc.createAnswer();
    return { type: "answer", sdp: answer.sdp };
  }

  async setLocalDescription(description: SessionDescription): Promise<void> {
    if (description.type === "rollback") {
      await this.pc.setLocalDescription({ type: "rollback" });
      return;
    }
    await this.pc.setLocalDescription({ type: description.type, sdp: description.sdp });
  }

  async setRemoteDescription(description: SessionDescription): Promise<void> {
    await this.pc.setRemoteDescription({ type: description.type, sdp: description.sdp });
  }

  async getRemoteDescription(): Promise<SessionDescription | null> {
    const description = this.pc.remoteDescription;
    return description ? { type: description.type, sdp: description.sdp } : null;
  }

  async addIceCandidate(candidate: IceCandidate): Promise<void> {
    await this.pc.addIceCandidate({
      // werift reads the bare attribute; it also strips the prefix itself, but not "a=".
      candidate: stripCandidatePrefix(candidate.candidate),
      sdpMid: candidate.sdpMid ?? undefined,
      sdpMLineIndex: candidate.sdpMLineIndex ?? undefined,
    });
  }

  /**
   * werift alone tells the peer nothing when it closes: its DTLS transport stops without an alert, and
   * its SCTP abort would then go nowhere. So, while the association still runs, the open channels are
   * reset and the peer's confirmation awaited (a browser performs a reset only once everything sent
   * before it has arrived, so a connection closed straight after the reset can leave the peer's channels
   * open for good), for at most `resetConfirmMs`; then an SCTP abort ends the association at once, and
   * only then does the connection close.
   */
  async close(): Promise<void> {
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    const open = this.channels.splice(0).filter((channel) => channel.readyState === "open");
    if (open.length > 0) {
      const confirmed = Promise.all(open.map((channel) => closedChannel(channel)));
      for (const channel of open) channel.close();
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        confirmed,
        new Promise((resolve) => (timer = setTimeout(resolve, resetConfirmMs))),
      ]);
      clearTimeout(timer);
      await this.pc.sctpTransport?.stop();
    }
    await this.pc.close();
  }
}

/** How long closing waits for the peer to confirm the reset of the open channels. */
export const resetConfirmMs = 2_000;

function closedChannel(channel: WeriftDataChannel): Promise<void> {
  return new Promise((resolve) => {
    if (channel.readyState === "closed") return resolve();
    const sub = channel.stateChanged.subscribe((state) => {
      if (state !== "closed") return;
      sub.unSubscribe();
      resolve();
    });
  });
}

class WeriftChannel implements DataChannel {
  constructor(private readonly channel: WeriftDataChannel) {}

  get label(): string {
    return this.channel.label;
  }

  get id(): number | null {
    return Number.isInteger(this.channel.id) ? this.channel.id : null;
  }

  get readyState(): DataChannelState {
    return this.channel.readyState;
  }

  get bufferedAmount(): number {
    return this.channel.bufferedAmount;
  }

  send(data: Uint8Array): void {
    if (this.channel.readyState !== "open")
      throw new Error(`Data channel "${this.label}" is ${this.readyState}`);
    this.channel.send(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
  }

  onMessage(listener: (data: Uint8Array | string) => void): () => void {
    const sub = this.channel.onMessage.subscribe((data) => {
      listener(typeof data === "string" ? data : toBytes(data));
    });
    return () => sub.unSubscribe();
  }

  onStateChange(listener: (state: DataChannelState) => void): () => void {
    const sub = this.channel.stateChanged.subscribe((state) => listener(state));
    return () => sub.unSubscribe();
  }

  close(): void {
    this.channel.close();
  }
}
