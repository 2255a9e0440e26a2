import { create, type Message } from "@bufbuild/protobuf";
import type { DataChannel, IceCandidate, PeerConnection } from "../src/platform/peer-connection";
import { loopbackWeriftOptions, WeriftPeerConnectionFactory } from "../src/platform/peer-connection-werift";
import { errorText, peerText } from "../src/shell/log-text";
import { TypedEmitter } from "../src/shell/typed-emitter";
import {
  type IceRequest,
  IceRequestSchema,
  IceResponseSchema,
  type RtcOfferRequest,
  RtcOfferRequestSchema,
  RtcSuccessResponseSchema,
} from "../src/wire/messages/gen/ostrel_pb";
import { kendroOstrelMessages } from "../src/wire/messages/message-registry";
import { decode, encode } from "../src/wire/ostrel/ostrel-frame";
import { GameSessions } from "./hostdeck/game-sessions";
import { type HostdeckInputContext, type InputJournalEntry, receiveInput } from "./hostdeck/hostdeck-input";
import type { HostdeckSignalling } from "./hostdeck/simulated-hostdeck";
import { LogicRouter } from "./hostdeck-link-logic";
import { RecordList } from "./sinks/record-list";

export interface LinkLog {
  info(message: string): void;
  warning(message: string): void;
}

/** Test switches of the simulated Hostdeck's WebRTC side. */
export interface HostdeckLinkSwitches {
  /** Offers are ignored: no answer, no candidates. */
  refuseAnswer: boolean;
  /** The answer waits this long before it is sent. */
  answerDelayMs: number;
  /** Every message on "Input" goes back unchanged on "Input" (for the input benchmark). */
  echoInput: boolean;
}

export const channelLabels = ["Logic", "Video", "Audio", "Input"] as const;
export type ChannelLabel = (typeof channelLabels)[number];

/** Send-queue limits: werift slows down badly with many queued messages. */
const smallMessageQueueLimit = 64 * 1024;
const largeMessageQueueLimit = 1024 * 1024;
const largeMessage = 16 * 1024;

async function waitForRoom(channel: DataChannel, size: number): Promise<void> {
  const limit = size >= largeMessage ? largeMessageQueueLimit : smallMessageQueueLimit;
  while (channel.readyState === "open" && channel.bufferedAmount > limit) {
    await new Promise((r) => setTimeout(r, 2));
  }
}

const sessionKey = (clientId: bigint, sessionId: string) => `${clientId}/${sessionId}`;

/** One negotiated (or negotiating) link with one client. */
export class LinkSession {
  readonly channels = new Map<ChannelLabel, DataChannel>();
  readonly events = new TypedEmitter<{ open: []; closed: []; input: [Uint8Array] }>();
  private queuedCandidates: IceCandidate[] = [];
  private answered = false;
  private closed = false;
  linked = false;
  /** Ends a negotiation that never links. */
  deadline: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly clientId: bigint,
    readonly sessionId: string,
    readonly pc: PeerConnection,
    private readonly sendSignal: (message: Message) => void,
  ) {}

  get isOpen(): boolean {
    return channelLabels.every((label) => this.channels.get(label)?.readyState === "open");
  }

  /** Sends one frame on a channel, honouring its send queue. */
  async send(label: ChannelLabel, bytes: Uint8Array): Promise<void> {
    const channel = this.channels.get(label);
    if (channel?.readyState !== "open") return;
    await waitForRoom(channel, bytes.byteLength);
    if (channel.readyState === "open") channel.send(bytes);
  }

  ownCandidate(candidate: IceCandidate): void {
    // Loopback only: the stack listens on 127.0.0.1 and nowhere else.
    if (candidate.candidate.split(" ")[4] !== "127.0.0.1") return;
    if (!this.answered) this.queuedCandidates.push(candidate);
    else this.sendCandidate(candidate);
  }

  answerSent(): void {
    this.answered = true;
    for (const candidate of this.queuedCandidates.splice(0)) this.sendCandidate(candidate);
  }

  private sendCandidate(candidate: IceCandidate): void {
    if (this.closed) return;
    this.sendSignal(
      create(IceResponseSchema, {
        Sdp: candidate.candidate,
        SdpMid: candidate.sdpMid ?? "0",
        SdpIndex: candidate.sdpMLineIndex ?? 0,
        SessionId: this.sessionId,
      }),
    );
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Drops the link the way a Hostdeck that quits does: its channels close, then the connection. */
  async drop(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.deadline) clearTimeout(this.deadline);
    this.deadline = null;
    // The werift port closes the channels first, so the client sees them close.
    await this.pc.close();
    this.events.emit("closed");
  }
}

/**
 * The simulated Hostdeck's WebRTC side: it answers a client's offer that arrives over the relay (answer
 * first, then its loopback candidates), takes the client's candidates, matches the four channels by
 * label and answers requests on "Logic".
 */
export class HostdeckLink {
  readonly switches: HostdeckLinkSwitches = { refuseAnswer: false, answerDelayMs: 0, echoInput: false };
  /** A negotiation whose channels are not all open by then is given up and its connection closed. */
  negotiationTimeoutMs = 30_000;
  /** Every message received on "Input", in order: decoded, or kept as rejected. */
  readonly inputJournal = new RecordList<InputJournalEntry>(10_000);
  readonly logic: LogicRouter;
  readonly sessions = new Set<LinkSession>();
  readonly events = new TypedEmitter<{ linked: [LinkSession] }>();
  /** Game sessions and their media. */
  readonly stream: GameSessions;
  private readonly factory = new WeriftPeerConnectionFactory(loopbackWeriftOptions);
  private readonly unsubscribeDisconnected: () => void;
  /** Each offer's session, by client and signalling session id, from the moment the offer arrives. */
  private readonly pendingSessions = new Map<string, Promise<LinkSession | null>>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly signalling: HostdeckSignalling,
    private readonly stunUrl: string,
    private readonly log: LinkLog,
  ) {
    this.logic = new LogicRouter((text) => log.warning(`Hostdeck link: ${text}`));
    this.stream = new GameSessions({
      logic: this.logic,
      log,
      libraryGameIds: () => [],
      dropAll: () => this.dropAll(),
    });
    this.unsubscribe = signalling.events.on("message", (sender, payload) => {
      this.onSignal(sender, payload).catch((e: unknown) =>
        log.warning(`Hostdeck link: signalling failed: ${errorText(e)}`),
      );
    });
    // Without the relay no answer or candidate can pass: a negotiation under way is cut.
    this.unsubscribeDisconnected = signalling.events.on("disconnected", () =>
      this.dropUnlinked("the relay closed"),
    );
  }

  /** The most recent link, if any. */
  get current(): LinkSession | null {
    return [...this.sessions].at(-1) ?? null;
  }

  /** Waits for the next link whose four channels are open. */
  nextLink(): Promise<LinkSession> {
    return new Promise((resolve) => {
      const off = this.events.on("linked", (session) => {
        off();
        resolve(session);
      });
    });
  }

  async dropAll(): Promise<void> {
    const all = [...this.sessions];
    for (const session of all) {
      this.sessions.delete(session);
      this.pendingSessions.delete(sessionKey(session.clientId, session.sessionId));
    }
    await Promise.all(all.map((s) => s.drop()));
  }

  async close(): Promise<void> {
    this.unsubscribe();
    this.unsubscribeDisconnected();
    this.stream.close();
    await Promise.all([...this.sessions].map((s) => s.drop()));
    this.sessions.clear();
    this.pendingSessions.clear();
  }

  private async onSignal(sender: bigint, payload: Uint8Array): Promise<void> {
    let packet: ReturnType<typeof decode>;
    try {
      packet = decode(payload, kendroOstrelMessages);
    } catch (e) {
      this.log.warning(`Hostdeck link: dropped a signalling frame: ${errorText(e)}`);
      return;
    }
    const message = packet.message;
    if (message.$typeName === RtcOfferRequestSchema.typeName) {
      const offer = message as RtcOfferRequest;
      // Registered before the first await: the client's candidates may come while the answer is made.
      const ready = this.answerOffer(sender, offer.Sdp, offer.SessionId);
      this.pendingSessions.set(sessionKey(sender, offer.SessionId), ready);
      await ready;
    } else if (message.$typeName === IceRequestSchema.typeName) {
      const ice = message as IceRequest;
      const session = await this.pendingSessions.get(sessionKey(sender, ice.SessionId));
      if (!session || !this.sessions.has(session)) return;
      await session.pc
        .addIceCandidate({ candidate: ice.Candidate, sdpMid: ice.SdpMid, sdpMLineIndex: ice.SdpIndex })
        .catch((e: unknown) => this.log.warning(`Hostdeck link: bad client candidate: ${errorText(e)}`));
    }
  }

  private async answerOffer(clientId: bigint, sdp: string, sessionId: string): Promise<LinkSession | null> {
    if (this.switches.refuseAnswer) {
      this.log.info("Hostdeck link: refusing to answer an offer (test switch)");
      return null;
    }
    // One link per client: a new offer replaces the client's earlier link.
    for (const old of [...this.sessions]) {
      if (old.clientId === clientId) this.forget(old);
    }
    const pc = await this.factory.create({ iceServers: [{ urls: this.stunUrl }] });
    const sendSignal = (message: Message) =>
      this.signalling.send(clientId, encode({ endpoint: message.$typeName, synckey: "", message }));
    const session = new LinkSession(clientId, sessionId, pc, sendSignal);
    this.sessions.add(session);
    session.deadline = setTimeout(() => {
      if (session.linked || !this.sessions.has(session)) return;
      this.log.info("Hostdeck link: giving up a negotiation that did not link in time");
      this.forget(session);
    }, this.negotiationTimeoutMs);
    session.deadline.unref?.();
    pc.onIceCandidate = (candidate) => {
      if (candidate) session.ownCandidate(candidate);
    };
    pc.onDataChannel = (channel) => this.adoptChannel(session, channel);
    await pc.setRemoteDescription({ type: "offer", sdp });
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    if (this.switches.answerDelayMs > 0) await new Promise((r) => setTimeout(r, this.switches.answerDelayMs));
    if (!this.sessions.has(session)) return null;
    sendSignal(create(RtcSuccessResponseSchema, { Sdp: answer.sdp, SessionId: sessionId }));
    session.answerSent();
    return session;
  }

  /** Closes every half-open connection, whose negotiation can no longer end. */
  private dropUnlinked(why: string): void {
    const unlinked = [...this.sessions].filter((s) => !s.linked);
    if (unlinked.length === 0) return;
    this.log.info(`Hostdeck link: ${why}; closing ${unlinked.length} half-open connection(s)`);
    for (const session of unlinked) this.forget(session);
  }

  private forget(session: LinkSession): void {
    this.sessions.delete(session);
    this.pendingSessions.delete(sessionKey(session.clientId, session.sessionId));
    void session.drop();
  }

  private adoptChannel(session: LinkSession, channel: DataChannel): void {
    const label = channelLabels.find((l) => l === channel.label);
    if (!label) {
      this.log.warning(`Hostdeck link: closing an unknown channel "${peerText(channel.label)}"`);
      channel.close();
      return;
    }
    session.channels.set(label, channel);
    const switches = this.switches;
    const input: HostdeckInputContext = {
      journal: this.inputJournal,
      get echo() {
        return switches.echoInput;
      },
      warn: (text) => this.log.warning(text),
      sendBack: (bytes) => void session.send("Input", bytes),
    };
    channel.onMessage((data) => {
      if (typeof data === "string") {
        this.log.warning(`Hostdeck link: dropped a text message on "${label}"`);
        return;
      }
      if (label === "Logic") void this.logic.handle(data, (bytes) => session.send("Logic", bytes), session);
      else if (label === "Input") {
        receiveInput(input, session.clientId, data);
        session.events.emit("input", data);
      }
    });
    const checkOpen = () => {
      if (session.isOpen && !session.linked) {
        session.linked = true;
        if (session.deadline) clearTimeout(session.deadline);
        session.deadline = null;
        session.events.emit("open");
        this.events.emit("linked", session);
      }
    };
    channel.onStateChange((state) => {
      if (state === "open") checkOpen();
      // The client took the link down (or lost it): forget it, so nothing piles up over a long run.
      else if (state === "closed" && this.sessions.has(session)) this.forget(session);
    });
    if (channel.readyState === "open") checkOpen();
  }
}
