/** For tests: a `Connection` over the scripted engine, with scripted signalling, relay and providers. */
import { vi } from "vitest";
import { type FakePeerConnection, FakePeerConnectionFactory } from "../../platform/peer-connection-fake";
import { PacketBus } from "../../wire/ostrel/packet-bus";
import { Connection } from "../connection";
import type { LinkProviders, RelayTransport, SignalingBus, SignalingHandlers } from "../connection-parts";
import { BroadcastController, type ConnectionState } from "../connection-types";
import { createConnectionBuses } from "../create-connection";

/**
 * The fake relay reports this id as online, and connect() in setup() dials the same one.
 */
export const hwid = "0123456789abcdef0123456789abcdef";
export const cand = (address: string, type = "host") =>
  `candidate:1 1 udp 2122260223 ${address} 50000 typ ${type} generation 0`;
export const answerSdp = (address: string) =>
  `v=0\r\nc=IN IP4 ${address}\r\nm=application 9 UDP/DTLS/SCTP webrtc-datachannel\r\n`;

/**
 * Records what the connection sends and answers nothing by itself; a test plays the other side
 * through deliver().
 */
export class FakeSignaling implements SignalingBus {
  offers: Array<{ Sdp: string; SessionId: string }> = [];
  ices: Array<{ Candidate: string; SdpMid: string; SdpIndex: number; SessionId: string }> = [];
  handlers = new Map<number, SignalingHandlers>();
  private next = 0;
  /**
   * While set, sendIce throws before it records, so a failed candidate does not show up in
   * sentCandidates. Offers are not affected.
   */
  sendError: Error | null = null;
  sendOffer(offer: { Sdp: string; SessionId: string }): void {
    this.offers.push(offer);
  }
  sendIce(request: { Candidate: string; SdpMid: string; SdpIndex: number; SessionId: string }): void {
    if (this.sendError) throw this.sendError;
    this.ices.push(request);
  }
  /**
   * Ids count up from 0 and are not reused, so removing an old id twice cannot drop a newer set of
   * handlers. The first id is falsy.
   */
  addHandlers(handlers: SignalingHandlers): number {
    this.handlers.set(this.next, handlers);
    return this.next++;
  }
  removeHandlers(id: number): void {
    this.handlers.delete(id);
  }
  deliver<K extends keyof SignalingHandlers>(key: K, message: Parameters<SignalingHandlers[K]>[0]): void {
    // Iterates over a copy, because a Map loop would also visit handlers that are added while the
    // message is being delivered.
    for (const set of [...this.handlers.values()]) (set[key] as (m: typeof message) => void)(message);
  }
  get sentCandidates(): string[] {
    return this.ices.map((i) => i.Candidate);
  }
}

/**
 * The event fields are the controllers themselves, so a test can fire `ready` or `gone` and the
 * connection hears it.
 */
export class FakeRelay implements RelayTransport {
  readonly ready = new BroadcastController<void>();
  readonly readyEvent = this.ready;
  readonly gone = new BroadcastController<Error>();
  readonly goneEvent = this.gone;
  target: string | null = null;
  /**
   * `ready` is raised before the returned promise resolves with the session id.
   */
  connectAndRequestSessionId = vi.fn(async (_authId: string) => {
    this.ready.add();
    return "1234";
  });
  setTargetHostdeck(id: string): void {
    this.target = id;
  }
  requestOnlineHostdeckGuids = vi.fn(async () => [hwid]);
  closes = 0;
  close(): void {
    this.closes += 1;
  }
}

/**
 * `n` marks which set of providers wrote a log line, so the log shows the order of calls across
 * several links.
 */
function fakeProviders(log: string[], n: number): LinkProviders {
  return {
    initialize: () => log.push(`initialize ${n}`),
    open: () => log.push(`open ${n}`),
    close: () => log.push(`close ${n}`),
    assignToBuses: () => log.push(`assign ${n}`),
    unassignFromBuses: () => log.push(`unassign ${n}`),
  };
}

/** A promise that the test settles when it chooses. */
export function makeGate(): { gate: Promise<void>; release: () => void } {
  // The Promise constructor runs its callback at once, so `release` is assigned before the return;
  // the compiler cannot see that, hence the `!`.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { gate, release };
}

export async function flush(): Promise<void> {
  // Lets up to 20 successive microtask turns run. It waits for no timer, so it also works with
  // fake timers, but a longer chain of awaits would not be finished.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export function setup(options: { authId?: string | null } = {}) {
  const engine = new FakePeerConnectionFactory();
  const signaling = new FakeSignaling();
  const relay = new FakeRelay();
  const providerLog: string[] = [];
  let made = 0;
  const alerts: string[] = [];
  const connection = new Connection({
    peerConnectionFactory: engine,
    buses: { ...createConnectionBuses(), brontalBus: new PacketBus("brontal") },
    relay,
    signaling,
    makeLinkProviders: () => fakeProviders(providerLog, ++made),
    // Only a left-out authId gets the default. An explicit null is passed on, which `??` would
    // have replaced.
    authId: () => (options.authId === undefined ? "cookie-value" : options.authId),
    stunServers: ["stun:127.0.0.1:3478", "stun:127.0.0.1:3479"],
    sentryCapture: async (message) => {
      alerts.push(message);
    },
  });
  const states: ConnectionState[] = [];
  connection.stateStream.listen((s) => states.push(s));
  const takingTooLong = vi.fn();
  let outcome: "pending" | "connected" | unknown = "pending";
  const outcomes: unknown[] = [];
  const connect = async (forceLanOnly = false) => {
    outcome = "pending";
    const index = outcomes.push("pending") - 1;
    // Not awaited: the attempt still needs an answer from the test, so connect() returns the
    // latest peer connection while `done` is pending.
    const done = connection.connectToHostdeck(hwid, { forceLanOnly, takingTooLongCallback: takingTooLong });
    const settle = (value: unknown) => {
      outcomes[index] = value;
      // An older attempt may settle after a newer one has begun. It then fills its own slot in
      // `outcomes` but leaves `outcome` alone: if attempt 0 fails during attempt 1, outcomes[0] is
      // the error and outcome() is still "pending".
      if (index === outcomes.length - 1) outcome = value;
    };
    // As the rejection handler, settle stores the error itself as the outcome and keeps the
    // rejection from going unhandled.
    done.then(() => settle("connected"), settle);
    await flush();
    return engine.last;
  };
  const answer = async (pc: FakePeerConnection, address = "192.168.1.20") => {
    signaling.deliver("RtcSuccessResponse", {
      Sdp: answerSdp(address),
      SessionId: signaling.offers.at(-1)?.SessionId,
    });
    await flush();
    void pc;
  };
  // The default session id is worked out at each call, so it follows the latest offer; pass
  // another id to play a candidate from a different session.
  const hostdeckCandidate = async (sdp: string, sessionId = signaling.offers.at(-1)?.SessionId) => {
    signaling.deliver("IceResponse", { Sdp: sdp, SdpMid: "0", SdpIndex: 0, SessionId: sessionId });
    await flush();
  };
  return {
    engine,
    signaling,
    relay,
    connection,
    states,
    providerLog,
    alerts,
    takingTooLong,
    connect,
    answer,
    hostdeckCandidate,
    // A function, because a plain property would keep the "pending" of the moment setup()
    // returned.
    outcome: () => outcome,
    outcomes,
  };
}
