/**
 * A scripted peer-connection engine for tests: nothing happens on its own; the test plays the engine's
 * part (own candidates, gathering and connection states, channel states, received messages) and reads
 * what the code under test did (descriptions set, candidates added, messages sent).
 */
import type {
  Constraints,
  DataChannel,
  DataChannelInit,
  DataChannelState,
  IceCandidate,
  IceConnectionState,
  IceGatheringState,
  LegacyConfiguration,
  PeerConnection,
  PeerConnectionFactory,
  SessionDescription,
  SignalingState,
} from "./peer-connection";

export class FakeDataChannel implements DataChannel {
  readyState: DataChannelState = "connecting";
  bufferedAmount = 0;
  readonly sent: Uint8Array[] = [];
  /** When set, `send` throws it. */
  sendError: Error | null = null;
  private readonly messageListeners = new Set<(data: Uint8Array | string) => void>();
  private readonly stateListeners = new Set<(state: DataChannelState) => void>();

  constructor(
    readonly label: string,
    readonly init: DataChannelInit | undefined,
    readonly id: number | null = init?.id ?? null,
  ) {}

  send(data: Uint8Array): void {
    if (this.sendError) throw this.sendError;
    if (this.readyState !== "open") throw new Error(`Data channel "${this.label}" is ${this.readyState}`);
    this.sent.push(data.slice());
  }

  onMessage(listener: (data: Uint8Array | string) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onStateChange(listener: (state: DataChannelState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** How many state and message listeners the channel has. */
  get listenerCount(): number {
    return this.stateListeners.size + this.messageListeners.size;
  }

  close(): void {
    if (this.readyState === "closed") return;
    this.setState("closed");
  }

  /** Engine side: the channel changes state. */
  setState(state: DataChannelState): void {
    this.readyState = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  /** Engine side: a message arrives. */
  receive(data: Uint8Array | string): void {
    for (const listener of [...this.messageListeners]) listener(data);
  }
}

export class FakePeerConnection implements PeerConnection {
  onSignalingState: ((state: SignalingState) => void) | null = null;
  onIceGatheringState: ((state: IceGatheringState) => void) | null = null;
  onIceCandidate: ((candidate: IceCandidate | null) => void) | null = null;
  onIceConnectionState: ((state: IceConnectionState) => void) | null = null;
  onDataChannel: ((channel: DataChannel) => void) | null = null;

  readonly channels: FakeDataChannel[] = [];
  readonly addedCandidates: IceCandidate[] = [];
  localDescription: SessionDescription | null = null;
  remoteDescription: SessionDescription | null = null;
  closed = false;
  /** The SDP `createOffer` answers with. */
  offerSdp = "v=0\r\no=- 1 1 IN IP4 0.0.0.0\r\ns=-\r\nc=IN IP4 0.0.0.0\r\n";
  /** When set, the next call of the named operation rejects with it. */
  failNext: Partial<Record<"setRemoteDescription" | "addIceCandidate" | "createOffer", Error>> = {};

  constructor(
    readonly configuration: LegacyConfiguration,
    readonly constraints: Constraints | undefined,
  ) {}

  async createDataChannel(label: string, init?: DataChannelInit): Promise<DataChannel> {
    const channel = new FakeDataChannel(label, init);
    this.channels.push(channel);
    return channel;
  }

  async createOffer(_constraints?: Constraints): Promise<SessionDescription> {
    this.takeFailure("createOffer");
    return { type: "offer", sdp: this.offerSdp };
  }

  async createAnswer(): Promise<SessionDescription> {
    return { type: "answer", sdp: this.offerSdp };
  }

  async setLocalDescription(description: SessionDescription): Promise<void> {
    this.localDescription = description;
  }

  async setRemoteDescription(description: SessionDescription): Promise<void> {
    this.takeFailure("setRemoteDescription");
    this.remoteDescription = description;
  }

  async getRemoteDescription(): Promise<SessionDescription | null> {
    return this.remoteDescription;
  }

  async addIceCandidate(candidate: IceCandidate): Promise<void> {
    this.takeFailure("addIceCandidate");
    this.addedCandidates.push(candidate);
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  /** Engine side: an own candidate was gathered (null: end of candidates). */
  gather(candidate: string | null, sdpMid: string | null = "0", sdpMLineIndex: number | null = 0): void {
    this.onIceCandidate?.(candidate === null ? null : { candidate, sdpMid, sdpMLineIndex });
  }

  /** Engine side: opens every channel, in creation order. */
  openAllChannels(): void {
    for (const channel of this.channels) channel.setState("open");
  }

  channel(label: string): FakeDataChannel {
    const found = this.channels.find((c) => c.label === label);
    if (!found) throw new Error(`No channel "${label}"`);
    return found;
  }

  private takeFailure(operation: keyof FakePeerConnection["failNext"]): void {
    const error = this.failNext[operation];
    if (error) {
      delete this.failNext[operation];
      throw error;
    }
  }
}

export class FakePeerConnectionFactory implements PeerConnectionFactory {
  readonly created: FakePeerConnection[] = [];

  async create(configuration: LegacyConfiguration, constraints?: Constraints): Promise<PeerConnection> {
    const pc = new FakePeerConnection(configuration, constraints);
    this.created.push(pc);
    return pc;
  }

  /** The peer connection made last. */
  get last(): FakePeerConnection {
    const pc = this.created.at(-1);
    if (!pc) throw new Error("No peer connection made yet");
    return pc;
  }
}
