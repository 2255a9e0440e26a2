/**
 * The network store over a real `Connection`: scripted WebRTC engine, fake relay sockets, fake timers.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePeerConnectionFactory } from "../platform/peer-connection-fake";
import { FakeWebSocketFactory } from "../platform/websocket-fake";
import { captureLogLines } from "../shell/log-capture";
import { createConnection } from "./create-connection";
import { NetworkStore } from "./network-store";
import { ScriptedRelay } from "./test-support/scripted-relay";

const hostdeck = { id: "030201000504070608090a0b0c0d0e0f", name: "Desk" };
/**
 * The c= line carries a private IPv4 address in the form hostdeckAddressFromSdp reads. The tests
 * also compare this text with the remote description to prove that the answer was applied.
 */
const answer = "v=0\r\nc=IN IP4 192.168.1.20\r\nm=application 9 UDP/DTLS/SCTP webrtc-datachannel\r\n";

/**
 * Builds the store on a real Connection, with fakes only at the engine, the sockets and the cloud
 * calls. Nothing starts until a test calls createReactions, because the session is alive from the
 * outset.
 */
function setup() {
  const engine = new FakePeerConnectionFactory();
  const sockets = new FakeWebSocketFactory();
  const relay = new ScriptedRelay(sockets, hostdeck.id, answer);
  const connection = createConnection({
    peerConnectionFactory: engine,
    socketFactory: sockets,
    authId: () => "cookie-value",
    relayUrl: "ws://127.0.0.1/",
    stunServers: ["stun:127.0.0.1:3478", "stun:127.0.0.1:3479"],
    relayTrace: false,
  });
  const session = observable({ sessionAlive: true });
  const events: string[] = [];
  const store = new NetworkStore({
    connection,
    hostdeckApi: { getHostdecks: async () => [hostdeck] },
    eventTrackingApi: {
      reportEvent: async (event) => {
        events.push(event.name);
      },
    },
    userStore: session,
    lanConnectionOnly: () => false,
  });
  /** Lets every step run that needs no more than the turns of the loop: no time passes. */
  const settle = async () => {
    // Each round lets the relay answer what was sent and then runs the timers that are due now.
    // One answer can prompt the next request, so a single round would not carry the exchange to
    // its end.
    for (let i = 0; i < 30; i++) {
      relay.pump();
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  return { engine, sockets, relay, connection, session, events, store, settle };
}

let logs: string[] = [];
let stopLogs: () => void = () => {};
beforeEach(() => {
  vi.useFakeTimers();
  // The parentheses are required: without them the opening brace would start a block instead of an
  // assignment to the two outer variables.
  ({ lines: logs, stop: stopLogs } = captureLogLines());
});
afterEach(() => {
  stopLogs();
  vi.useRealTimers();
});

describe("a negotiation that the engine gives up", () => {
  it.each(["failed", "closed"] as const)(
    "ICE %s while connecting fails the attempt at once, and the store reports it",
    async (state) => {
      const t = setup();
      t.store.createReactions();
      await t.settle();
      // With one Hostdeck on the account and online, the store has selected it without help and is
      // now waiting for the channels to open.
      expect(t.store.state).toBe("connecting");
      const pc = t.engine.last;
      expect(pc.remoteDescription?.sdp).toBe(answer);

      // Plays the engine's own callback, the path by which a real state change would reach the
      // connection.
      pc.onIceConnectionState?.(state);
      await t.settle();
      expect(t.store.state).toBe("failed");
      expect(t.store.networkFailedReason).toBe("connectToHostdeckFailed");
      expect(t.store.situation).toBe("givenUp");
      expect(t.events).toEqual(["connection-failed"]);
      const failure = `SEVERE _connect failed: WebRTC connection failed during the negotiation: ICE ${state}.\n`;
      // Matches on the beginning because more text may follow the first line. Exactly one match
      // shows that the failure is not logged again on its way up to the store.
      expect(logs.filter((l) => l.startsWith(failure))).toHaveLength(1);
      expect(pc.closed).toBe(true);
      // The attempt's channel subscriptions went with it.
      expect(pc.channels.map((c) => c.listenerCount)).toEqual([0, 0, 0, 0]);
      // Nothing of the attempt acts later: no timer fires, no second failure.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(t.events).toEqual(["connection-failed"]);
      // Still one peer connection after a minute, far beyond the 5 s reconnect delay, so the store
      // made no second attempt.
      expect(t.engine.created).toHaveLength(1);
    },
  );

  it("the engine closing the peer connection while connecting fails the attempt at once", async () => {
    const t = setup();
    t.store.createReactions();
    await t.settle();
    // A different signal from the ICE states above: here the signaling state alone has to end the
    // attempt.
    t.engine.last.onSignalingState?.("closed");
    await t.settle();
    expect(t.store.state).toBe("failed");
    expect(
      logs.some((l) => l.includes("failed during the negotiation: the peer connection was closed.")),
    ).toBe(true);
  });
});

describe("the end of the session", () => {
  it("closes the Hostdeck link and the relay socket", async () => {
    const t = setup();
    t.store.createReactions();
    await t.settle();
    const pc = t.engine.last;
    pc.openAllChannels();
    await t.settle();
    expect(t.store.state).toBe("connected");
    const socket = t.sockets.last;
    expect(socket.open).toBe(true);

    // The store reacts once the action ends. The closing itself may take several turns, which is
    // why settle follows.
    runInAction(() => {
      t.session.sessionAlive = false;
    });
    await t.settle();
    expect(socket.open).toBe(false);
    expect(pc.closed).toBe(true);
    expect(pc.channels.map((c) => c.listenerCount)).toEqual([0, 0, 0, 0]);
    expect(t.connection.connectionState).toBe("disconnected");
    expect(t.store.state).toBe("disconnected");
    await vi.advanceTimersByTimeAsync(15_000);
    // The 15 s wait is three times the reconnect delay. A link closed on purpose must not be
    // mistaken for a lost one, which would open a second socket.
    expect(t.sockets.peers).toHaveLength(1);
    expect(t.engine.created).toHaveLength(1);
  });

  it("ends a negotiation still under way", async () => {
    const t = setup();
    t.store.createReactions();
    await t.settle();
    expect(t.store.state).toBe("connecting");
    runInAction(() => {
      t.session.sessionAlive = false;
    });
    await t.settle();
    // The peer connection exists before any channel has opened, so the end of the session must
    // also release a half-built link.
    expect(t.engine.last.closed).toBe(true);
    expect(t.sockets.last.open).toBe(false);
    expect(t.store.state).toBe("disconnected");
    // Its timer and poll went with it: nothing fails or calls back later.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.store.state).toBe("disconnected");
    // Ending the session cancels the attempt. Its outcome must not count as a failure, either in
    // the analytics or in the log.
    expect(t.events).not.toContain("connection-failed");
    expect(logs.some((l) => l.startsWith("SEVERE"))).toBe(false);
  });
});
