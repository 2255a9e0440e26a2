/** The peer-connection port over the browser's RTCPeerConnection. */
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
  toBytes,
  translateChannelInit,
  translateConfiguration,
  withCandidatePrefix,
} from "./peer-connection";

/**
 * Builds the browser's connection from the translated legacy configuration. The constraints are
 * accepted for the port's sake and ignored.
 */
export class BrowserPeerConnectionFactory implements PeerConnectionFactory {
  async create(configuration: LegacyConfiguration, _constraints?: Constraints): Promise<PeerConnection> {
    return new BrowserPeer(new RTCPeerConnection(translateConfiguration(configuration)));
  }
}

/**
 * Wraps one `RTCPeerConnection`: calls go straight to it, and its events go out through the
 * nullable `on...` fields.
 */
class BrowserPeer implements PeerConnection {
  onSignalingState: ((state: SignalingState) => void) | null = null;
  onIceGatheringState: ((state: IceGatheringState) => void) | null = null;
  onIceCandidate: ((candidate: IceCandidate | null) => void) | null = null;
  onIceConnectionState: ((state: IceConnectionState) => void) | null = null;
  onDataChannel: ((channel: DataChannel) => void) | null = null;

  /**
   * The handlers are hooked up once, but each reads its field when the event fires, so a callback
   * may be set or replaced at any time. Events that fire while the field is null are lost, not
   * queued, so callbacks belong in place before negotiation starts.
   */
  constructor(private readonly pc: RTCPeerConnection) {
    pc.onsignalingstatechange = () => this.onSignalingState?.(pc.signalingState);
    pc.onicegatheringstatechange = () => this.onIceGatheringState?.(pc.iceGatheringState);
    pc.oniceconnectionstatechange = () => this.onIceConnectionState?.(pc.iceConnectionState);
    // The browser signals the end of candidates with a null candidate, so null goes through
    // `normalizeOwnCandidate` too.
    pc.onicecandidate = (event) => this.onIceCandidate?.(normalizeOwnCandidate(event.candidate));
    // The wrapper is made inside the event, which sets the channel's binary type before any
    // listener can be added. With no callback set, no wrapper is made at all.
    pc.ondatachannel = (event) => this.onDataChannel?.(new BrowserChannel(event.channel));
  }

  async createDataChannel(label: string, init?: DataChannelInit): Promise<DataChannel> {
    return new BrowserChannel(this.pc.createDataChannel(label, translateChannelInit(init)));
  }

  async createOffer(_constraints?: Constraints): Promise<SessionDescription> {
    // No media is offered: the legacy OfferToReceive* constraints are false and are the default.
    const offer = await this.pc.createOffer();
    // The DOM types leave `sdp` optional while the port wants a string, so a missing one becomes
    // empty text.
    return { type: "offer", sdp: offer.sdp ?? "" };
  }

  async createAnswer(): Promise<SessionDescription> {
    const answer = await this.pc.createAnswer();
    return { type: "answer", sdp: answer.sdp ?? "" };
  }

  async setLocalDescription(description: SessionDescription): Promise<void> {
    await this.pc.setLocalDescription(description);
  }

  async setRemoteDescription(description: SessionDescription): Promise<void> {
    await this.pc.setRemoteDescription(description);
  }

  /**
   * Copies the two fields into a plain object; the answer is null until a remote description has
   * been set.
   */
  async getRemoteDescription(): Promise<SessionDescription | null> {
    const description = this.pc.remoteDescription;
    return description ? { type: description.type, sdp: description.sdp } : null;
  }

  /**
   * Puts the candidate text into the form the browser takes; the media section fields pass
   * unchanged. A rejection by the browser reaches the caller.
   */
  async addIceCandidate(candidate: IceCandidate): Promise<void> {
    await this.pc.addIceCandidate({
      candidate: withCandidatePrefix(candidate.candidate),
      sdpMid: candidate.sdpMid,
      sdpMLineIndex: candidate.sdpMLineIndex,
    });
  }

  /**
   * The handlers are cleared before closing, so an event still under way reaches no callback.
   * Listeners added to the data channels are separate and are not removed here.
   */
  async close(): Promise<void> {
    const pc = this.pc;
    pc.onsignalingstatechange = null;
    pc.onicegatheringstatechange = null;
    pc.oniceconnectionstatechange = null;
    pc.onicecandidate = null;
    pc.ondatachannel = null;
    pc.close();
  }
}

class BrowserChannel implements DataChannel {
  constructor(private readonly channel: RTCDataChannel) {
    // Without this a browser may deliver binary messages as Blobs, which `onMessage` would pass on
    // as the text "[object Blob]".
    channel.binaryType = "arraybuffer";
  }

  get label(): string {
    return this.channel.label;
  }

  get id(): number | null {
    return this.channel.id;
  }

  get readyState(): DataChannelState {
    return this.channel.readyState;
  }

  get bufferedAmount(): number {
    return this.channel.bufferedAmount;
  }

  /**
   * The browser throws if the channel is still connecting, and that error reaches the caller.
   */
  send(data: Uint8Array): void {
    // The DOM typing wants an ArrayBuffer-backed view.
    this.channel.send(data as Uint8Array<ArrayBuffer>);
  }

  /**
   * Text arrives as a string and binary data as a `Uint8Array`. Each call wraps the listener in
   * its own handler, so registering one twice delivers twice, and the returned function removes
   * just its own registration.
   */
  onMessage(listener: (data: Uint8Array | string) => void): () => void {
    const handler = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data === "string") listener(data);
      else if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) listener(toBytes(data));
      else listener(String(data));
    };
    this.channel.addEventListener("message", handler);
    return () => this.channel.removeEventListener("message", handler);
  }

  /**
   * Reports changes only: a channel that is already open does not call the listener, so check
   * `readyState` first. The DOM events carry no state, so the handler reads it from the channel
   * when it fires.
   */
  onStateChange(listener: (state: DataChannelState) => void): () => void {
    const handler = () => listener(this.channel.readyState);
    const events = ["open", "closing", "close"] as const;
    for (const event of events) this.channel.addEventListener(event, handler);
    return () => {
      for (const event of events) this.channel.removeEventListener(event, handler);
    };
  }

  close(): void {
    this.channel.close();
  }
}
