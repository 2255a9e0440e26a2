/**
 * The client's single link to one Hostdeck: a WebRTC peer connection with four data channels, negotiated
 * through the relay (offer out; answer, candidates and relay errors in), with the candidate policy, the
 * taking-too-long timer and the state stream the network store listens to.
 */
import { v4 as uuidv4 } from "uuid";
import type {
  Constraints,
  DataChannel,
  DataChannelState,
  IceCandidate,
  IceConnectionState,
  IceGatheringState,
  LegacyConfiguration,
  PeerConnection,
  PeerConnectionFactory,
  SignalingState,
} from "../platform/peer-connection";
import { errorText, peerSdp, peerText } from "../shell/log-text";
import { Logger } from "../shell/logging";
import type { DataProvider } from "../wire/ostrel/packet";
import type { PacketBus } from "../wire/ostrel/packet-bus";
import { CandidatePolicy, type HostdeckCandidate } from "./candidate-policy";
import type {
  ConnectionOptions,
  LinkProviders,
  MakeLinkProviders,
  RelayTransport,
  RTCDataChannels,
  RtcSuccessResponseFields,
  SignalingBus,
  VeskErrorResponseFields,
} from "./connection-parts";
import {
  BroadcastController,
  ConnectionError,
  type ConnectionState,
  type EventStream,
  LanOnlyException,
  NegotiationTimeoutException,
} from "./connection-types";
import { isPrivateAddress } from "./ip-address";
import {
  type Attempt,
  channelLabels,
  completer,
  dataChannelSpecs,
  hostdeckAddressFromSdp,
} from "./negotiation-attempt";
import { negotiationPollMs, TakingTooLongTimer, takingTooLongMs } from "./taking-too-long-timer";

const log = Logger.get("Connection");

/**
 * Passed to `sentryCapture` just before a negotiation is aborted with `LanOnlyException`.
 */
export const lanOnlyAlertMessage = "Alert: showing LAN-only mode notice.";

/**
 * Only one attempt is current at a time. Callbacks carry the attempt they were made for and
 * compare it with `attempt`, because `disconnect`, `abort` or another `connectToHostdeck` can run
 * during an await. New code placed after an await needs the same check, or a stale negotiation
 * could change a newer link.
 */
export class Connection {
  /**
   * Filled once all four channels have been created, before they open. A reset does not clear it,
   * so a non-null value does not mean the link is up; `connectionState` tells that.
   */
  dataChannels: RTCDataChannels | null = null;
  providers: LinkProviders | null = null;
  readonly relay: RelayTransport;
  readonly signaling: SignalingBus;
  /**
   * The buses are handed in and outlive a link. The providers are assigned to them when the fourth
   * channel opens and taken off them in `disconnect`.
   */
  readonly brontalBus: PacketBus<DataProvider>;
  readonly logicBus: PacketBus;
  readonly videoBus: PacketBus;
  readonly audioBus: PacketBus;
  readonly inputBus: PacketBus;
  /**
   * Known only from the moment the link is up, when it is read from the Hostdeck's answer. Until
   * then it is null, which `hostdeckIsOnLAN` counts as being on the LAN.
   */
  hostdeckAddress: string | null = null;
  connectionState: ConnectionState = "disconnected";
  signallingSessionId = "";
  /**
   * Counts the ICE "disconnected" reports of the present link. It is not zeroed when ICE recovers,
   * only by `_reset`.
   */
  disconnectedCount = 0;
  readonly rtcConfiguration: LegacyConfiguration;
  /**
   * No audio or video media is requested in the offer: sound and picture have data channels of
   * their own.
   */
  readonly offerConstraints: Constraints = {
    mandatory: { OfferToReceiveAudio: false, OfferToReceiveVideo: false },
    optional: [],
  };
  readonly peerConnectionConstraints: Constraints = {
    mandatory: {},
    optional: [{ DtlsSrtpKeyAgreement: true }],
  };

  /**
   * Set to null before the old connection is closed, so comparing it with a remembered `pc` tells
   * whether that one is still in use.
   */
  private _peerConnection: PeerConnection | null = null;
  private readonly stateController = new BroadcastController<ConnectionState>();
  private readonly peerConnectionFactory: PeerConnectionFactory;
  private readonly makeLinkProviders: MakeLinkProviders;
  private readonly authId: () => string | null;
  private readonly sentryCapture: ConnectionOptions["sentryCapture"];
  private readonly takingTooLongTimer = new TakingTooLongTimer(() => this.onTakingTooLongTimerFired());
  private takingTooLongCallback: () => void = () => {};
  /**
   * Non-null only while signalling handlers are registered, so whoever takes the id and clears the
   * field is the one that removes them.
   */
  private brontalHandlersId: number | null = null;
  /**
   * Stays set after the attempt has settled, until the next `connectToHostdeck` replaces it. A
   * settled attempt is recognised by `completer.done`, not by null here.
   */
  private attempt: Attempt | null = null;
  private attemptCounter = 0;

  constructor(options: ConnectionOptions) {
    this.peerConnectionFactory = options.peerConnectionFactory;
    this.relay = options.relay;
    this.signaling = options.signaling;
    this.brontalBus = options.buses.brontalBus;
    this.logicBus = options.buses.logicBus;
    this.videoBus = options.buses.videoBus;
    this.audioBus = options.buses.audioBus;
    this.inputBus = options.buses.inputBus;
    this.makeLinkProviders = options.makeLinkProviders;
    this.authId = options.authId;
    this.sentryCapture = options.sentryCapture;
    // Without the relay the Hostdeck's answer and candidates cannot come: fail now, not in 10 s.
    this.relay.goneEvent?.listen((error) => {
      const attempt = this.attempt;
      // Once the attempt has settled the relay is no longer needed, so losing it then leaves an
      // established link alone.
      if (!attempt || attempt.completer.done) return;
      log.warning(`Relay connection lost during the negotiation: ${errorText(error)}`);
      void this.abortAttempt(attempt, ConnectionError.relayLost(error));
    });
    // Only the first two STUN servers of the options are used.
    this.rtcConfiguration = {
      iceServers: [{ url: options.stunServers[0] }, { url: options.stunServers[1] }],
    };
  }

  get stateStream(): EventStream<ConnectionState> {
    return this.stateController;
  }

  get kendroReadyEvent(): EventStream<void> {
    return this.relay.readyEvent;
  }

  /** True when the Hostdeck's address is unknown or private. */
  get hostdeckIsOnLAN(): boolean {
    return this.hostdeckAddress === null || isPrivateAddress(this.hostdeckAddress);
  }

  /** True exactly when the Hostdeck's address is known and public. */
  get isConnectedToRemoteAddress(): boolean {
    return !this.hostdeckIsOnLAN;
  }

  /** The candidate policy of the current negotiation, or null. */
  get candidatePolicy(): CandidatePolicy | null {
    // After the attempt has settled this is still its policy; it is null only before the first
    // `connectToHostdeck` has created an attempt.
    return this.attempt?.policy ?? null;
  }

  async connectToKendro(): Promise<void> {
    // The reset comes before the check of the auth id, so an existing peer connection is closed
    // even when the call then fails for a missing id.
    await this._reset({ deferred: false });
    const authId = this.authId();
    if (authId === null) throw ConnectionError.missingAuthCookie();
    const sessionId = await this.relay.connectAndRequestSessionId(authId);
    log.fine(`Kendro got sessionId: ${sessionId}`);
  }

  requestOnlineHostdeckGuids(): Promise<string[]> {
    return this.relay.requestOnlineHostdeckGuids();
  }

  /** Closes the relay socket; its pending requests fail. */
  disconnectFromKendro(): void {
    // Only the relay goes. An established WebRTC link carries on without it.
    log.fine("Closing the relay connection.");
    this.relay.close();
  }

  /**
   * The returned promise is settled by the attempt's completer, not by the end of the setup steps:
   * it resolves when the fourth data channel opens and rejects on abort, disconnect or replacement
   * by a newer call.
   */
  async connectToHostdeck(
    hwid: string,
    options: { forceLanOnly: boolean; takingTooLongCallback: () => void },
  ): Promise<void> {
    log.fine(`Connecting by WebRTC with hwid ${peerText(hwid)}.`);
    // Both checks of the id come before the reset, so a bad one leaves the present link untouched.
    // A UUID written with hyphens has 36 characters and is refused here.
    if (hwid.length !== 32) throw ConnectionError.badHostdeckId(hwid);
    try {
      this.relay.setTargetHostdeck(hwid);
    } catch (e) {
      throw ConnectionError.badHostdeckId(hwid, e);
    }
    await this._reset({ deferred: false });

    // Read after the reset's await on purpose. If two calls overlap, the second finds the attempt
    // the first has just installed and rejects it as superseded. There must be no await between
    // here and the assignment of `this.attempt`, or two attempts could both go on.
    const previous = this.attempt;
    if (previous && !previous.completer.done) previous.completer.reject(ConnectionError.superseded());
    this.takingTooLongCallback = options.takingTooLongCallback;
    const attempt: Attempt = {
      number: ++this.attemptCounter,
      policy: new CandidatePolicy(options.forceLanOnly, {
        // These callbacks use `attempt`, which has no value until the whole literal has been
        // evaluated. They may therefore run only after the policy's constructor has returned; an
        // earlier call would throw a ReferenceError.
        sendCandidateToHostdeck: (candidate) => this._sendCandidateToHostdeck(attempt, candidate),
        addHostdeckCandidate: (candidate) => this.addHostdeckCandidate(attempt, candidate),
        resetTakingTooLongTimer: () => this._resetTakingTooLongTimer(),
        abort: (error) => void this.abortAttempt(attempt, error),
      }),
      completer: completer(),
      sessionId: uuidv4().replaceAll("-", ""),
      providers: null,
      openedChannels: 0,
      answerTaken: false,
      remoteDescriptionApplied: false,
      queuedCandidates: [],
      channelSubscriptions: [],
      pollTimer: null,
      polling: false,
    };
    this.attempt = attempt;
    // The UUID without its four hyphens, 32 hex digits. The offer and own candidates carry it, and
    // answers and candidates with another id are dropped.
    this.signallingSessionId = attempt.sessionId;

    try {
      await this.startNegotiation(attempt);
    } catch (e) {
      // Failed meanwhile (aborted, replaced): the call fails with that error, not with its consequence.
      if (attempt.completer.done) return attempt.completer.promise;
      // A step that threw fails the call; nothing of the attempt may act later (timer, handlers, link).
      if (this.attempt === attempt) {
        // The reset awaits the closing of the peer connection, and a newer call may settle this
        // attempt meanwhile, hence the second look at `completer.done` before rejecting.
        await this._reset({ deferred: false });
        if (!attempt.completer.done) attempt.completer.reject(e);
      }
      throw e;
    }
    // At this point the offer is normally out and nothing has been answered yet; the rest happens
    // in the callbacks.
    return attempt.completer.promise;
  }

  /** Peer connection, channels, offer: the steps whose failure fails `connectToHostdeck` at once. */
  private async startNegotiation(attempt: Attempt): Promise<void> {
    log.fine("Creating peer connection...");
    const pc = await this.peerConnectionFactory.create(this.rtcConfiguration, this.peerConnectionConstraints);
    if (!this.isLive(attempt)) {
      // The attempt ended while the connection was being created. It was not yet in
      // `_peerConnection`, so no reset could close it, and it would stay open if it were not
      // closed here.
      await pc.close();
      return;
    }
    this._peerConnection = pc;
    // These three are set before the offer because `setLocalDescription` starts the gathering; set
    // later, they could miss the first candidates.
    pc.onSignalingState = (state) => this._onSignalingState(attempt, state);
    pc.onIceGatheringState = (state) => this._onIceGatheringState(attempt, state);
    pc.onIceCandidate = (candidate) => {
      // A null candidate only marks the end of gathering and is not passed on.
      if (candidate && this.attempt === attempt) attempt.policy.handleOwnCandidate(candidate);
    };
    log.fine("Peer connection created.");

    this.takingTooLongTimer.start(takingTooLongMs);
    // Registered before the offer is sent, so the answer cannot arrive with nobody listening.
    this.brontalHandlersId = this.signaling.addHandlers({
      RtcSuccessResponse: (response) => void this._rtcSuccessHandler(attempt, response),
      IceResponse: (response) => this._iceResponseHandler(attempt, response),
      VeskErrorResponse: (response) => this._veskErrorResponseHandler(attempt, response),
    });

    log.fine("Going to create data channels...");
    const created: DataChannel[] = [];
    for (const [i, label] of channelLabels.entries()) {
      created.push(await pc.createDataChannel(label, dataChannelSpecs(i, true, true)));
    }
    log.fine("Created all four of them.");
    // Replaced or failed meanwhile: the channels, providers and offer are no business of this attempt.
    if (!this.isLive(attempt)) return;
    // The destructuring relies on `channelLabels` being in the order logic, video, audio, input.
    // Changing that order there without changing it here would hand the providers the wrong
    // channels.
    const [logic, video, audio, input] = created;
    const channels: RTCDataChannels = { logic, input, video, audio };
    this.dataChannels = channels;
    // The providers are only made here. They are initialized, opened and assigned to the buses
    // once all four channels are open.
    attempt.providers = this.makeLinkProviders(channels);
    this.providers = attempt.providers;
    for (const channel of [logic, video, audio, input]) {
      attempt.channelSubscriptions.push(
        channel.onStateChange((state) => void this.onDataChannelState(attempt, pc, state)),
      );
    }

    const offer = await pc.createOffer(this.offerConstraints);
    await pc.setLocalDescription(offer);
    // The attempt may have ended during the two awaits; an offer sent now would invite an answer
    // nobody handles.
    if (!this.isLive(attempt)) return;
    this.signaling.sendOffer({ Sdp: offer.sdp, SessionId: attempt.sessionId });
    pc.onIceConnectionState = (state) => void this.onIceConnectionState(attempt, state);
  }

  async disconnect(): Promise<void> {
    // Without a peer connection nothing happens at all: the state and the address stay as they
    // are.
    if (this._peerConnection === null) return;
    this.hostdeckAddress = null;
    if (this.providers) {
      this.providers.unassignFromBuses();
      this.providers.close();
    }
    // Changed before the teardown first awaits, so an event arriving during that wait cannot find
    // "connected" and report a wanted disconnect as "lost".
    this._setState("disconnected");
    const attempt = this.attempt;
    if (attempt && !attempt.completer.done) {
      // A negotiation under way ends with its link: its timer, poll and handlers go with it.
      attempt.completer.reject(ConnectionError.disconnected());
      await this._reset({ deferred: false });
    } else {
      await this._stopPeerConnection();
    }
  }

  /** Resets and fails the pending negotiation with `error`. */
  async abort(error: unknown, options: { deferred?: boolean } = {}): Promise<void> {
    // Remembered before the await: a newer call may replace `this.attempt` during the reset, and
    // the error belongs to the attempt that was current when the abort began.
    const attempt = this.attempt;
    await this._reset({ deferred: options.deferred ?? false });
    this._setState("failed");
    // The state is already "failed" when the caller of `connectToHostdeck` gets the error.
    if (attempt && !attempt.completer.done) attempt.completer.reject(error);
  }

  /** The attempt is the current one and still pending. */
  private isLive(attempt: Attempt): boolean {
    return this.attempt === attempt && !attempt.completer.done;
  }

  private async abortAttempt(attempt: Attempt, error: unknown): Promise<void> {
    // Makes late failures harmless: a callback of a replaced or settled attempt cannot tear down
    // the link that followed it.
    if (this.attempt !== attempt || attempt.completer.done) return;
    await this.abort(error, { deferred: true });
  }

  /**
   * Stops the timer, poll, signalling handlers and peer connection, and can be called when none of
   * them exists. It neither changes `connectionState` nor settles the attempt; that is left to the
   * callers.
   */
  private async _reset(options: { deferred: boolean }): Promise<void> {
    this.takingTooLongTimer.cancel();
    const attempt = this.attempt;
    if (attempt?.pollTimer) clearTimeout(attempt.pollTimer);
    if (attempt) attempt.polling = false;
    const id = this.brontalHandlersId;
    if (id !== null) {
      this.brontalHandlersId = null;
      // Failures may be reported from inside a signalling handler. Deferring the removal to a
      // microtask keeps the set of handlers unchanged until that dispatch has returned. The id was
      // copied and the field cleared first, so a newer registration is not affected.
      if (options.deferred) queueMicrotask(() => this.signaling.removeHandlers(id));
      else this.signaling.removeHandlers(id);
    }
    await this._stopPeerConnection();
    attempt?.policy.clearPublicAddresses();
    this.disconnectedCount = 0;
  }

  private async _stopPeerConnection(): Promise<void> {
    const pc = this._peerConnection;
    if (!pc) return;
    // The callbacks are detached before `close()`, otherwise the "closed" states it causes would
    // be taken for a failure of the link.
    pc.onSignalingState = null;
    pc.onIceGatheringState = null;
    pc.onIceCandidate = null;
    pc.onIceConnectionState = null;
    // Cleared before the await, so an overlapping second call returns at once and does not close
    // the same connection twice.
    this._peerConnection = null;
    // The peer connection belongs to the current attempt, which ends with it.
    if (this.attempt) this.releaseChannels(this.attempt);
    await pc.close();
  }

  /** Stops listening to the attempt's channels; nothing of a finished attempt reacts to them again. */
  private releaseChannels(attempt: Attempt): void {
    // `splice(0)` empties the list while handing out its entries, so a second call has nothing
    // left to unsubscribe.
    for (const unsubscribe of attempt.channelSubscriptions.splice(0)) unsubscribe();
  }

  private _setState(state: ConnectionState): void {
    // Repeating a state emits nothing: a second "lost" after the first is not heard by the
    // listeners.
    if (state === this.connectionState) return;
    const wasConnected = this.connectionState === "connected";
    this.connectionState = state;
    // No reply can come over a link that is down: fail the waiting requests now rather than in 10 s.
    if (wasConnected) this.logicBus.failPending(ConnectionError.linkDown(state));
    this.stateController.add(state);
  }

  private _sendCandidateToHostdeck(attempt: Attempt, candidate: IceCandidate): void {
    // The message carries no nulls: a missing mid is sent as an empty string and a missing line
    // index as 0.
    this.signaling.sendIce({
      Candidate: candidate.candidate,
      SdpMid: candidate.sdpMid ?? "",
      SdpIndex: candidate.sdpMLineIndex ?? 0,
      SessionId: attempt.sessionId,
    });
  }

  /** Adds the Hostdeck's candidate, or holds it until the Hostdeck's answer has been applied. */
  private async addHostdeckCandidate(attempt: Attempt, candidate: IceCandidate): Promise<void> {
    // WebRTC refuses remote candidates before the remote description is set, and the relay may
    // deliver them before the answer has been applied.
    if (!attempt.remoteDescriptionApplied) {
      attempt.queuedCandidates.push(candidate);
      return;
    }
    const pc = this._peerConnection;
    if (this.attempt !== attempt || !pc) return;
    await pc.addIceCandidate(candidate);
  }

  private async _rtcSuccessHandler(attempt: Attempt, response: RtcSuccessResponseFields): Promise<void> {
    // An answer to an earlier offer carries another session id and is dropped.
    if (response.SessionId !== attempt.sessionId || this.attempt !== attempt) return;
    const sdp = response.Sdp ?? "";
    log.fine(`RTC Success answer: \n${peerSdp(sdp)}`);
    const pc = this._peerConnection;
    if (!pc) return;
    if (attempt.answerTaken) {
      log.warning("Ignoring a second answer of the same signalling session.");
      return;
    }
    // Set before the await, so a second answer arriving while the first is still being applied is
    // ignored too.
    attempt.answerTaken = true;
    try {
      await pc.setRemoteDescription({ sdp, type: "answer" });
    } catch (e) {
      log.warning(`_peerConnection.setRemoteDescription threw exception ${errorText(e)}`);
      // Only this attempt: a newer one may have begun (and closed this peer connection) meanwhile.
      await this.abortAttempt(attempt, e);
      return;
    }
    // The flag is set and the queue emptied without an await between them. A candidate arriving
    // from now on goes straight to the peer connection, so none is left in the queue or added
    // twice.
    attempt.remoteDescriptionApplied = true;
    const queued = attempt.queuedCandidates.splice(0);
    for (const candidate of queued) {
      // Checked for each candidate, because the attempt can end during any `addIceCandidate`.
      if (this.attempt !== attempt || this._peerConnection !== pc) return;
      try {
        await pc.addIceCandidate(candidate);
      } catch (e) {
        log.warning(`_addHostdeckCandidate threw exception ${errorText(e)}`);
        await this.abortAttempt(attempt, e);
        return;
      }
    }
  }

  private _iceResponseHandler(attempt: Attempt, response: HostdeckCandidate): void {
    if (response.SessionId !== attempt.sessionId || this.attempt !== attempt) return;
    attempt.policy.handleHostdeckCandidate(response);
  }

  private _veskErrorResponseHandler(attempt: Attempt, response: VeskErrorResponseFields): void {
    if (this.attempt !== attempt) return;
    const text = `Brontal error: ${response.errorName}.`;
    log.warning(`Signaling failure. ${text}`);
    // Any relay error reported while the handlers are registered ends the negotiation; after
    // success they have been removed. Deferred, since this runs inside the signalling dispatch.
    void this.abort(ConnectionError.signalingFailure(text), { deferred: true });
  }

  private _onSignalingState(attempt: Attempt, state: SignalingState): void {
    log.fine(`Signaling state: ${state}`);
    // The engine closed the peer connection before the link was up: no answer can be applied now.
    if (state === "closed" && this.isLive(attempt)) {
      void this.abortAttempt(attempt, ConnectionError.negotiationFailed("the peer connection was closed"));
    }
  }

  private async onDataChannelState(
    attempt: Attempt,
    pc: PeerConnection,
    state: DataChannelState,
  ): Promise<void> {
    if (state === "open") {
      // An opening channel is progress, so the taking-too-long timer is reset.
      if (this.attempt === attempt) this._resetTakingTooLongTimer();
      log.fine("Datachannel opened.");
      // The first three channels to open bring this to 1, 2 and 3 and stop below; the fourth
      // completes the link. A channel that closes takes one off again: with 3 open, one closing
      // and another opening gives 2, then 3, and the link is not complete.
      attempt.openedChannels += 1;
      if (attempt.openedChannels !== 4) return;
      log.fine("All datachannels opened.");
      const description = await pc.getRemoteDescription();
      const address = description ? hostdeckAddressFromSdp(description.sdp) : null;
      // Reading the remote description was an await, so the attempt may have been aborted or
      // replaced since the fourth channel opened.
      if (this.attempt === attempt && !attempt.completer.done && this._peerConnection === pc) {
        this.hostdeckAddress = address;
        const id = this.brontalHandlersId;
        if (id !== null) {
          // Signalling is over once the link is up: no relay message may act on this attempt any
          // more.
          this.brontalHandlersId = null;
          this.signaling.removeHandlers(id);
        }
        const providers = attempt.providers;
        if (providers) {
          // The providers are ready and on the buses before the state becomes "connected", so
          // whoever reacts to that state can use the buses at once.
          providers.initialize();
          providers.open();
          providers.assignToBuses();
        }
        this._setState("connected");
        log.fine(`Successfully connected over WebRTC to ${peerText(this.hostdeckAddress)}`);
        this.takingTooLongTimer.cancel();
        // From here on the attempt is settled: a later ICE failure is reported as "lost" and no
        // longer as a failed negotiation.
        attempt.completer.resolve();
        attempt.policy.finish();
      } else {
        log.fine(
          `Should have successfully connected over WebRTC to ${peerText(address)}, but failed due to simultaneous retry attempt.`,
        );
      }
    } else if (state === "closed") {
      log.fine("Datachannel closed.");
      // Only this attempt's providers: a stale channel never closes a later link's.
      attempt.providers?.close();
      attempt.openedChannels -= 1;
      // The Hostdeck closed a channel of the link it had set up: the link is gone, whatever ICE says
      // (consent checks may take half a minute to notice, or never run).
      if (this.attempt === attempt && this._peerConnection === pc && this.connectionState === "connected") {
        log.fine("WebRTC connection failed: a data channel was closed by the Hostdeck");
        // The first channel to close ends the link. `_stopPeerConnection` unsubscribes from the
        // other three before it awaits, so their closing does not repeat this. During a
        // negotiation a closed channel only lowers the count.
        this._setState("lost");
        await this._stopPeerConnection();
      }
    }
  }

  private async onIceConnectionState(attempt: Attempt, state: IceConnectionState): Promise<void> {
    if (this.attempt !== attempt) return;
    // ICE can recover from "disconnected" by itself, so the first five reports are only counted,
    // raising the count from 0 to 5. The sixth finds 5 and is treated below like "failed".
    // "failed" and "closed" are not given this patience.
    if (state === "disconnected" && this.disconnectedCount < 5) {
      this.disconnectedCount += 1;
      log.fine(`WebRTC connection is disconnected, count: ${this.disconnectedCount}.`);
    } else if (state === "failed" || state === "closed" || state === "disconnected") {
      log.fine(`WebRTC connection failed: ${state}`);
      if (!attempt.completer.done) {
        // Still negotiating: the attempt fails now rather than when its timer runs out.
        await this.abortAttempt(attempt, ConnectionError.negotiationFailed(`ICE ${state}`));
        return;
      }
      this._setState("lost");
      // The channels are gone with the peer connection, whether or not the engine says so.
      attempt.providers?.close();
      await this._stopPeerConnection();
    } else {
      log.fine(`WebRTC connection state: ${state}`);
    }
  }

  private _resetTakingTooLongTimer(): void {
    this.takingTooLongTimer.reset();
  }

  private onTakingTooLongTimerFired(): void {
    const attempt = this.attempt;
    if (!attempt || attempt.completer.done) return;
    // "blameLanOnly" ends the negotiation at once. "takingTooLong" only tells the caller; the
    // attempt goes on and can still succeed, or be ended by the poll that follows completed
    // gathering.
    const verdict = attempt.policy.onTakingTooLong();
    if (verdict === "blameLanOnly") {
      this.sendLanOnlyAlert();
      // The removal of the handlers need not be deferred here: a timer calls this, not the
      // signalling dispatch.
      void this.abort(new LanOnlyException(), { deferred: false });
    } else if (verdict === "takingTooLong") {
      this.takingTooLongCallback();
    }
  }

  private sendLanOnlyAlert(): void {
    try {
      // The capture function may be absent, return nothing, throw or reject. Each case is
      // absorbed, so that the alert cannot prevent the abort that follows it.
      this.sentryCapture?.(lanOnlyAlertMessage)?.catch((e: unknown) => {
        log.warning(`Sending the LAN-only alert failed: ${errorText(e)}`);
      });
    } catch (e) {
      log.warning(`Sending the LAN-only alert failed: ${errorText(e)}`);
    }
  }

  private _onIceGatheringState(attempt: Attempt, state: IceGatheringState): void {
    log.fine(`Ice gathering state: ${state}`);
    // `polling` keeps a repeated "complete" from starting a second poll beside the first.
    if (state !== "complete" || attempt.polling) return;
    attempt.polling = true;
    this._waitForTakingTooLongTimerThenTimeout(attempt);
  }

  /** Once gathering has completed, a negotiation whose timer has run out ends within a second. */
  private _waitForTakingTooLongTimerThenTimeout(attempt: Attempt): void {
    attempt.pollTimer = null;
    if (this.attempt !== attempt || attempt.completer.done || !attempt.polling) return;
    // Progress may have reset the timer since the last look. As long as it is active the attempt
    // is left alone and looked at again after `negotiationPollMs`.
    if (!this.takingTooLongTimer.isActive) {
      void this.abort(new NegotiationTimeoutException(), { deferred: true });
      return;
    }
    // Kept on the attempt so that `_reset` can cancel the next look.
    attempt.pollTimer = setTimeout(
      () => this._waitForTakingTooLongTimerThenTimeout(attempt),
      negotiationPollMs,
    );
  }
}
