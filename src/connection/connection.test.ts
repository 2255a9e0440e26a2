/*
 * Drives a `Connection` from the offer to the loss of its link against scripted parts: a fake
 * peer-connection factory, relay and signalling bus that `setup` hands out. `connect` gives back
 * the fake peer connection while the negotiation is still pending; a test then delivers the answer
 * and candidates, opens the channels and flushes, so that promise steps have run before it reads
 * the outcome, the states or the provider log. Time is faked, so waits pass only when a test
 * advances them. The last block checks the address parser by itself.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePeerConnection, FakePeerConnectionFactory } from "../platform/peer-connection-fake";
import { captureLogLines } from "../shell/log-capture";
import {
  GetServerVersionRequestSchema,
  GetServerVersionResponseSchema,
} from "../wire/messages/gen/ostrel_pb";
import { MemoryDataProvider } from "../wire/ostrel/memory-provider";
import { lanOnlyAlertMessage } from "./connection";
import { ConnectionError, LanOnlyException, NegotiationTimeoutException } from "./connection-types";
import { hostdeckAddressFromSdp } from "./negotiation-attempt";
import { answerSdp, cand, flush, hwid, makeGate, setup } from "./test-support/connection-harness";

let logs: string[] = [];
let stopLogs: () => void = () => {};
beforeEach(() => {
  vi.useFakeTimers();
  ({ lines: logs, stop: stopLogs } = captureLogLines("Connection"));
});
afterEach(() => {
  stopLogs();
  vi.useRealTimers();
});

describe("connectToHostdeck", () => {
  it("offers four reliable channels, applies the answer, and attaches the buses once all are open", async () => {
    const t = setup();
    const pc = await t.connect();
    expect(t.relay.target).toBe(hwid);
    expect(pc.configuration).toEqual({
      iceServers: [{ url: "stun:127.0.0.1:3478" }, { url: "stun:127.0.0.1:3479" }],
    });
    expect(pc.constraints).toEqual({ mandatory: {}, optional: [{ DtlsSrtpKeyAgreement: true }] });
    // The id of a channel is its place in this list: Logic 0, Video 1, Audio 2, Input 3. Changing
    // the order of creation changes the ids.
    expect(pc.channels.map((c) => [c.label, c.init])).toEqual(
      ["Logic", "Video", "Audio", "Input"].map((label, id) => [
        label,
        { id, ordered: true, maxRetransmits: -1, maxRetransmitTime: -1, protocol: "sctp", negotiated: false },
      ]),
    );
    expect(t.signaling.offers).toHaveLength(1);
    expect(t.signaling.offers[0].Sdp).toBe(pc.localDescription?.sdp);
    expect(t.signaling.offers[0].SessionId).toMatch(/^[0-9a-f]{32}$/);
    // Answers and candidates are matched against this id, so it has to be the one that went out
    // with the offer.
    expect(t.connection.signallingSessionId).toBe(t.signaling.offers[0].SessionId);

    pc.gather(cand("192.168.1.10"));
    expect(t.signaling.ices).toEqual([
      {
        Candidate: cand("192.168.1.10"),
        SdpMid: "0",
        SdpIndex: 0,
        SessionId: t.signaling.offers[0].SessionId,
      },
    ]);

    await t.answer(pc);
    expect(pc.remoteDescription).toEqual({ type: "answer", sdp: answerSdp("192.168.1.20") });
    await t.hostdeckCandidate(cand("192.168.1.20"));
    expect(pc.addedCandidates.map((c) => c.candidate)).toEqual([cand("192.168.1.20")]);

    // The answer and a candidate alone do not finish the negotiation; the outcome turns to
    // "connected" only after the channels are open.
    pc.openAllChannels();
    await flush();
    expect(t.outcome()).toBe("connected");
    expect(t.states).toEqual(["connected"]);
    // The order matters: the providers are initialised and opened before the buses are attached to
    // them.
    expect(t.providerLog).toEqual(["initialize 1", "open 1", "assign 1"]);
    expect(t.connection.hostdeckAddress).toBe("192.168.1.20");
    expect(t.connection.hostdeckIsOnLAN).toBe(true);
    expect(t.connection.isConnectedToRemoteAddress).toBe(false);
    expect(t.signaling.handlers.size).toBe(0);
    expect(t.connection.dataChannels?.input.label).toBe("Input");
    // The timer was cancelled: nothing fires later.
    vi.advanceTimersByTime(60_000);
    expect(t.takingTooLong).not.toHaveBeenCalled();
  });

  it("queues the Hostdeck's candidates that come before its answer and adds them once it is applied", async () => {
    const t = setup();
    const pc = await t.connect();
    await t.hostdeckCandidate(cand("192.168.1.20"));
    await t.hostdeckCandidate(cand("192.168.1.21"));
    // Still empty, because a remote candidate can only be added once the remote description is
    // set. The two are held back and later added in the order they came.
    expect(pc.addedCandidates).toEqual([]);
    await t.answer(pc);
    expect(pc.addedCandidates.map((c) => c.candidate)).toEqual([cand("192.168.1.20"), cand("192.168.1.21")]);
    expect(t.outcome()).toBe("pending");
  });

  it.each([
    ["a public answer address", "203.0.113.8", "203.0.113.8", false],
    ["the placeholder 0.0.0.0", "0.0.0.0", null, true],
  ])("with %s the address reads %s (LAN: %s)", async (_name, address, expected, lan) => {
    const t = setup();
    const pc = await t.connect();
    await t.answer(pc, address);
    pc.openAllChannels();
    await flush();
    expect(t.connection.hostdeckAddress).toBe(expected);
    expect(t.connection.hostdeckIsOnLAN).toBe(lan);
  });

  it("ignores an answer or a candidate of another signalling session", async () => {
    const t = setup();
    const pc = await t.connect();
    // Delivered ahead of the real answer on purpose. Had it been accepted, the real one would be
    // the second answer of the attempt and be ignored, and the check of the remote description
    // would fail.
    t.signaling.deliver("RtcSuccessResponse", { Sdp: answerSdp("10.0.0.1"), SessionId: "f".repeat(32) });
    await t.hostdeckCandidate(cand("10.0.0.1"), "f".repeat(32));
    await t.answer(pc);
    expect(pc.remoteDescription?.sdp).toBe(answerSdp("192.168.1.20"));
    // Checked after the real answer was applied, so it also proves that the foreign candidate was
    // not queued.
    expect(pc.addedCandidates).toEqual([]);
  });

  it("fails on a relay error with its text", async () => {
    const t = setup();
    const pc = await t.connect();
    t.signaling.deliver("VeskErrorResponse", { errorName: "VeskErrors_TargetOffline" });
    await flush();
    const error = t.outcome();
    expect(error).toBeInstanceOf(ConnectionError);
    expect((error as Error).message).toBe("Brontal error: VeskErrors_TargetOffline.");
    expect(logs).toContain("WARNING Signaling failure. Brontal error: VeskErrors_TargetOffline.");
    // A failure during the negotiation is reported as "failed"; "lost" is kept for a link that was
    // established before.
    expect(t.states).toEqual(["failed"]);
    expect(pc.closed).toBe(true);
    expect(t.signaling.handlers.size).toBe(0);
  });

  it("ignores a second answer of the same session instead of failing", async () => {
    const t = setup();
    const pc = await t.connect();
    await t.answer(pc);
    // Armed so that the engine would reject a second description. The outcome stays pending
    // because the second answer is dropped before it gets that far.
    pc.failNext.setRemoteDescription = new Error("wrong state");
    await t.answer(pc, "10.9.9.9");
    expect(t.outcome()).toBe("pending");
    expect(pc.remoteDescription?.sdp).toBe(answerSdp("192.168.1.20"));
    expect(logs).toContain("WARNING Ignoring a second answer of the same signalling session.");
  });

  it("fails with the engine's error when the answer cannot be applied", async () => {
    const t = setup();
    const pc = await t.connect();
    const error = new Error("bad sdp");
    pc.failNext.setRemoteDescription = error;
    await t.answer(pc);
    // The very same error object reaches the caller, not wrapped in a ConnectionError.
    expect(t.outcome()).toBe(error);
    expect(pc.closed).toBe(true);
  });

  it("a failure to apply an earlier attempt's answer never ends a later attempt", async () => {
    const t = setup();
    const first = await t.connect();
    // Assigned only when the replaced setRemoteDescription runs, so it may be called only after
    // the answer was delivered to the first connection.
    let rejectFirst!: (error: Error) => void;
    first.setRemoteDescription = () =>
      new Promise((_resolve, reject) => {
        rejectFirst = reject;
      });
    await t.answer(first);
    const second = await t.connect();
    // The first attempt is already superseded when its pending step fails. The late rejection must
    // find nothing to end, neither the second negotiation nor its peer connection.
    rejectFirst(new Error("closed while applying"));
    await flush();
    expect(t.outcomes[1]).toBe("pending");
    // Being replaced puts nothing on the state stream: the first call is rejected, but listeners
    // see no "failed".
    expect(t.states).toEqual([]);
    expect(second.closed).toBe(false);
    await t.answer(second);
    second.openAllChannels();
    await flush();
    expect(t.outcomes[1]).toBe("connected");
  });

  // The id is checked before the running attempt is torn down, so a call with "abc" is rejected
  // and leaves the first peer connection open.
  it("fails before touching the previous link when the id is not 32 characters", async () => {
    const t = setup();
    const first = await t.connect();
    await expect(
      t.connection.connectToHostdeck("abc", { forceLanOnly: false, takingTooLongCallback: () => {} }),
    ).rejects.toBeInstanceOf(ConnectionError);
    expect(first.closed).toBe(false);
  });

  it("a step that throws fails the call, and nothing of that attempt acts later", async () => {
    const t = setup();
    const error = new Error("no offer");
    t.engine.create = async (configuration, constraints) => {
      // Calls the method of the class with the engine as `this`: the replaced property would call
      // itself without end, and the engine still has to record the connection for `last`.
      const pc = await FakePeerConnectionFactory.prototype.create.call(t.engine, configuration, constraints);
      (pc as FakePeerConnection).failNext.createOffer = error;
      return pc;
    };
    const takingTooLong = vi.fn();
    await expect(
      t.connection.connectToHostdeck(hwid, { forceLanOnly: false, takingTooLongCallback: takingTooLong }),
    ).rejects.toBe(error);
    expect(t.engine.last.closed).toBe(true);
    expect(t.signaling.handlers.size).toBe(0);
    // Far beyond the 10 s limit, so a timer left running by the failed attempt would show up here.
    vi.advanceTimersByTime(60_000);
    expect(takingTooLong).not.toHaveBeenCalled();
  });

  it("a second attempt replaces the first, whose stale channels never close the new providers", async () => {
    const t = setup();
    const first = await t.connect();
    const second = await t.connect();
    expect(t.outcomes[0]).toMatchObject({ reason: "superseded" });
    expect(second).not.toBe(first);
    expect(first.closed).toBe(true);
    await t.answer(second);
    second.openAllChannels();
    await flush();
    // Emptied so that the check below sees only what the stale channel causes, not the set-up of
    // the second link.
    t.providerLog.length = 0;
    // The first attempt ended with its peer connection: nothing listens to its channels any more.
    expect(first.channels.map((c) => c.listenerCount)).toEqual([0, 0, 0, 0]);
    first.channel("Logic").setState("closed");
    await flush();
    expect(t.providerLog).toEqual([]);
    // One listener on each channel of the new link shows that the zeros above come from the
    // clean-up and not from channels that are never listened to.
    expect(second.channels.map((c) => c.listenerCount)).toEqual([1, 1, 1, 1]);
  });

  it("an attempt replaced while it creates its channels leaves the newer attempt's channels in place", async () => {
    const t = setup();
    const { gate, release } = makeGate();
    const make = t.engine.create.bind(t.engine);
    t.engine.create = async (configuration, constraints) => {
      const pc = (await make(configuration, constraints)) as FakePeerConnection;
      // Only the first connection gets the slow createDataChannel. The second attempt therefore
      // has its channels in place before the first one is allowed to go on.
      if (t.engine.created.length === 1) {
        const createChannel = pc.createDataChannel.bind(pc);
        pc.createDataChannel = async (label, init) => {
          await gate;
          return createChannel(label, init);
        };
      }
      return pc;
    };
    await t.connect();
    const second = await t.connect();
    // Lets the replaced attempt resume in the middle of creating its channels; whatever it gets
    // back now must not overwrite `dataChannels`.
    release();
    await flush();
    expect(t.connection.dataChannels?.logic).toBe(second.channel("Logic"));
    await t.answer(second);
    second.openAllChannels();
    await flush();
    await t.connection.disconnect();
    // Exactly one set of entries: the replaced attempt never opened its channels and so left no
    // trace in the log, and `disconnect` detaches the buses before it closes the providers.
    expect(t.providerLog).toEqual(["initialize 1", "open 1", "assign 1", "unassign 1", "close 1"]);
  });

  it("when the negotiation was aborted as the fourth channel opens, the buses stay detached", async () => {
    const t = setup();
    const pc = await t.connect();
    await t.answer(pc);
    let release!: () => void;
    // Holds the connection between the opening of the channels and the attaching of the buses,
    // where it waits for the remote description. It is replaced only after the answer was applied,
    // so that the earlier steps run as usual.
    pc.getRemoteDescription = () =>
      new Promise((resolve) => {
        release = () => resolve(pc.remoteDescription);
      });
    pc.openAllChannels();
    await flush();
    // Lands inside that window. Once the description arrives, the attempt has to notice that it
    // has ended; otherwise providers would be attached to a link that was taken down.
    await t.connection.abort(new Error("user retry"));
    release();
    await flush();
    expect(t.providerLog).toEqual([]);
    expect(logs).toContain(
      "FINE Should have successfully connected over WebRTC to 192.168.1.20, but failed due to simultaneous retry attempt.",
    );
  });
});

describe("link state", () => {
  // Brings a link up to "connected", so the tests below find that state first in `states` and the
  // providers already attached.
  async function linked() {
    const t = setup();
    const pc = await t.connect();
    await t.answer(pc);
    pc.openAllChannels();
    await flush();
    return { t, pc };
  }

  it("tolerates five reports of disconnected; the sixth is a lost link, and connected does not reset the count", async () => {
    const { t, pc } = await linked();
    // Three reports, a recovery and two more make 5, which is still tolerated. Had "connected"
    // reset the count, it would read 2 below.
    for (let i = 0; i < 3; i++) pc.onIceConnectionState?.("disconnected");
    pc.onIceConnectionState?.("connected");
    for (let i = 0; i < 2; i++) pc.onIceConnectionState?.("disconnected");
    await flush();
    expect(t.connection.disconnectedCount).toBe(5);
    expect(t.states).toEqual(["connected"]);
    pc.onIceConnectionState?.("disconnected");
    await flush();
    expect(t.states).toEqual(["connected", "lost"]);
    expect(pc.closed).toBe(true);
  });

  it("a new attempt starts the count of disconnected reports again", async () => {
    const { t, pc } = await linked();
    for (let i = 0; i < 5; i++) pc.onIceConnectionState?.("disconnected");
    expect(t.connection.disconnectedCount).toBe(5);
    const next = await t.connect();
    expect(t.connection.disconnectedCount).toBe(0);
    // Without the reset this would be the sixth report and end the new attempt; instead the count
    // reads 1.
    next.onIceConnectionState?.("disconnected");
    await flush();
    expect(t.connection.disconnectedCount).toBe(1);
    expect(t.states).toEqual(["connected"]);
  });

  // Unlike "disconnected", these two states are not counted: a single report is enough.
  it.each(["failed", "closed"] as const)("ICE state %s is a lost link", async (state) => {
    const { t, pc } = await linked();
    pc.onIceConnectionState?.(state);
    await flush();
    expect(t.states).toEqual(["connected", "lost"]);
  });

  it("a channel that the Hostdeck closes on an established link is a lost link", async () => {
    const { t, pc } = await linked();
    pc.channel("Video").setState("closed");
    await flush();
    expect(t.states).toEqual(["connected", "lost"]);
    expect(pc.closed).toBe(true);
    expect(t.providerLog.at(-1)).toBe("close 1");
  });

  it("fails requests waiting on the logic bus as soon as the link is lost", async () => {
    const { t, pc } = await linked();
    const provider = new MemoryDataProvider();
    // Swaps in a provider on which no reply arrives in this test, so the request is still waiting
    // when the link goes down.
    t.connection.logicBus.setProvider(provider);
    const pending = t.connection.logicBus.send(
      create(GetServerVersionRequestSchema),
      GetServerVersionResponseSchema,
    );
    await flush();
    pc.onIceConnectionState?.("failed");
    await expect(pending).rejects.toMatchObject({ name: "ConnectionError", reason: "linkDown" });
  });

  it("channels that close because we took the link down are not a lost link", async () => {
    const { t, pc } = await linked();
    const close = pc.close.bind(pc);
    // Makes the channels report "closed" after the peer connection did, as a result of our own
    // disconnect. If they were still listened to, "lost" would appear among the states.
    pc.close = async () => {
      await close();
      for (const channel of pc.channels) channel.setState("closed");
    };
    await t.connection.disconnect();
    await flush();
    expect(t.states).toEqual(["connected", "disconnected"]);
  });

  it("disconnect takes the link down; without a peer connection it does nothing", async () => {
    const { t, pc } = await linked();
    await t.connection.disconnect();
    expect(t.states).toEqual(["connected", "disconnected"]);
    expect(t.providerLog.slice(-2)).toEqual(["unassign 1", "close 1"]);
    expect(t.connection.hostdeckAddress).toBeNull();
    expect(pc.closed).toBe(true);
    // The peer connection is gone after the first call, so the second finds nothing to take down
    // and must not report "disconnected" again.
    await t.connection.disconnect();
    expect(t.states).toEqual(["connected", "disconnected"]);
  });

  it("disconnect with no peer connection leaves the address unchanged", async () => {
    const t = setup();
    // Set by hand to tell the two cases apart: a disconnect that takes a link down clears the
    // address to null, while one without a peer connection returns before that.
    t.connection.hostdeckAddress = "10.0.0.1";
    await t.connection.disconnect();
    expect(t.states).toEqual([]);
    expect(t.connection.hostdeckAddress).toBe("10.0.0.1");
  });
});

describe("relay", () => {
  it("connectToKendro connects with the authID cookie", async () => {
    const t = setup();
    const ready = vi.fn();
    t.connection.kendroReadyEvent.listen(ready);
    await t.connection.connectToKendro();
    expect(t.relay.connectAndRequestSessionId).toHaveBeenCalledWith("cookie-value");
    expect(ready).toHaveBeenCalledTimes(1);
    expect(logs).toContain("FINE Kendro got sessionId: 1234");
    await expect(t.connection.requestOnlineHostdeckGuids()).resolves.toEqual([hwid]);
  });

  it("connectToKendro without an authID cookie fails and closes the link", async () => {
    const t = setup({ authId: null });
    // The cookie is looked at before the relay is contacted: null ends the call with its own
    // reason, and no request goes out.
    await expect(t.connection.connectToKendro()).rejects.toMatchObject({ reason: "missingAuthCookie" });
    expect(t.relay.connectAndRequestSessionId).not.toHaveBeenCalled();
  });
});

describe("relay lost", () => {
  it("fails a pending negotiation at once when the relay socket ends", async () => {
    const t = setup();
    const pc = await t.connect();
    // The answer and the candidates come over the relay, so a pending negotiation fails at once
    // instead of waiting for its timer.
    t.relay.gone.add(new Error("socket closed"));
    await flush();
    expect(t.outcome()).toMatchObject({ reason: "relayLost" });
    expect(pc.closed).toBe(true);
    expect(t.states).toEqual(["failed"]);
  });

  it("an attempt that fails while its peer connection is being made goes no further", async () => {
    const t = setup();
    const { gate, release } = makeGate();
    const make = t.engine.create.bind(t.engine);
    t.engine.create = async (configuration, constraints) => {
      // Keeps the attempt inside the creation of its peer connection until the relay is lost. The
      // connection that is made afterwards belongs to an attempt that has already failed.
      await gate;
      return make(configuration, constraints);
    };
    const done = t.connection.connectToHostdeck(hwid, {
      forceLanOnly: false,
      takingTooLongCallback: vi.fn(),
    });
    await flush();
    t.relay.gone.add(new Error("socket closed"));
    release();
    await expect(done).rejects.toMatchObject({ reason: "relayLost" });
    await flush();
    // The late peer connection is closed rather than leaked, and none of the following steps
    // happen: no channels, no offer, no handlers left registered.
    expect(t.engine.last.closed).toBe(true);
    expect(t.engine.last.channels).toEqual([]);
    expect(t.signaling.offers).toEqual([]);
    expect(t.signaling.handlers.size).toBe(0);
  });

  // An established link runs over its own data channels and no longer needs the relay, so the loss
  // is neither reported nor acted on.
  it("leaves an established link alone", async () => {
    const t = setup();
    const pc = await t.connect();
    await t.answer(pc);
    pc.openAllChannels();
    await flush();
    t.relay.gone.add(new Error("socket closed"));
    await flush();
    expect(t.states).toEqual(["connected"]);
    expect(pc.closed).toBe(false);
  });
});

describe("taking too long", () => {
  it("calls the callback after 10 s without progress; progress restarts the 10 s", async () => {
    const t = setup();
    const pc = await t.connect();
    vi.advanceTimersByTime(6_000);
    await t.answer(pc);
    await t.hostdeckCandidate(cand("192.168.1.20"));
    // 15,999 ms after the start, yet only 9,999 ms after the last progress, so nothing has fired;
    // the next millisecond completes the 10 s.
    vi.advanceTimersByTime(9_999);
    expect(t.takingTooLong).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.takingTooLong).toHaveBeenCalledTimes(1);
    // After a firing, progress gives 5 s.
    await t.hostdeckCandidate(cand("192.168.1.21"));
    vi.advanceTimersByTime(5_000);
    expect(t.takingTooLong).toHaveBeenCalledTimes(2);
    expect(t.outcome()).toBe("pending");
  });

  it("after gathering completes, a stalled negotiation fails with NegotiationTimeoutException within a second", async () => {
    const t = setup();
    const pc = await t.connect();
    pc.onIceGatheringState?.("complete");
    vi.advanceTimersByTime(9_999);
    await flush();
    expect(t.outcome()).toBe("pending");
    // Brings the total to 11,000 ms. The callback comes at 10 s, and the check that ends the
    // negotiation follows within the second after it.
    vi.advanceTimersByTime(1_001);
    await flush();
    expect(t.outcome()).toBeInstanceOf(NegotiationTimeoutException);
    expect(t.takingTooLong).toHaveBeenCalledTimes(1);
    expect(t.states).toEqual(["failed"]);
  });

  it("a poll of an earlier attempt never ends a later one", async () => {
    const t = setup();
    const first = await t.connect();
    // Gathering is complete on the first connection only. The second has not reported it, so after
    // 10.5 s it must still be pending; an end here could only come from the first attempt's poll.
    first.onIceGatheringState?.("complete");
    await t.connect();
    vi.advanceTimersByTime(10_500);
    await flush();
    expect(t.outcome()).toBe("pending");
  });

  it("LAN-only with two different public addresses fails with LanOnlyException and sends the alert", async () => {
    const t = setup();
    const pc = await t.connect(true);
    pc.gather(cand("203.0.113.5", "srflx"));
    await t.hostdeckCandidate(cand("198.51.100.7", "srflx"));
    expect(t.signaling.ices).toEqual([]);
    expect(pc.addedCandidates).toEqual([]);
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(t.outcome()).toBeInstanceOf(LanOnlyException);
    expect(t.alerts).toEqual([lanOnlyAlertMessage]);
    expect(t.takingTooLong).not.toHaveBeenCalled();
  });

  it("LAN-only with equal public addresses only calls the callback", async () => {
    const t = setup();
    const pc = await t.connect(true);
    pc.gather(cand("203.0.113.5", "srflx"));
    // The same steps as in the test before, but both ends show 203.0.113.5. Equal addresses do not
    // count as blocked by the mode, so the negotiation goes on and only the callback is called.
    await t.hostdeckCandidate(cand("203.0.113.5", "srflx"));
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(t.outcome()).toBe("pending");
    expect(t.takingTooLong).toHaveBeenCalledTimes(1);
  });

  it("on one private network, the held-back public candidates of both sides are tried when it takes too long", async () => {
    const t = setup();
    const pc = await t.connect();
    await t.answer(pc);
    pc.gather(cand("192.168.1.10"));
    pc.gather(cand("203.0.113.5", "srflx"));
    await t.hostdeckCandidate(cand("192.168.1.20"));
    await t.hostdeckCandidate(cand("198.51.100.7", "srflx"));
    // LAN-only mode is off here. The public candidates wait because both ends have already shown a
    // private address, and the private pair is tried first.
    expect(t.signaling.sentCandidates).toEqual([cand("192.168.1.10")]);
    expect(pc.addedCandidates.map((c) => c.candidate)).toEqual([cand("192.168.1.20")]);
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(t.signaling.sentCandidates).toEqual([cand("192.168.1.10"), cand("203.0.113.5", "srflx")]);
    expect(pc.addedCandidates.map((c) => c.candidate)).toEqual([
      cand("192.168.1.20"),
      cand("198.51.100.7", "srflx"),
    ]);
    // Releasing the held candidates is the answer to the first 10 s, so the callback is not called
    // in the same round.
    expect(t.takingTooLong).not.toHaveBeenCalled();
  });

  it("a synchronous candidate send failure aborts the negotiation", async () => {
    const t = setup();
    const pc = await t.connect();
    const error = new Error("relay gone");
    // Makes the send throw inside the candidate callback of the engine, where no caller could
    // catch it; the error has to reach the pending call through the abort.
    t.signaling.sendError = error;
    pc.gather(cand("192.168.1.10"));
    await flush();
    expect(t.outcome()).toBe(error);
    expect(logs).toContain("SEVERE Caught exception from _sendCandidateToHostdeck: Error: relay gone");
  });
});

describe("hostdeckAddressFromSdp", () => {
  it.each([
    ["v=0\r\nc=IN IP4 10.1.2.3\r\n", "10.1.2.3"],
    ["c=IN IP6 fe80::1\n", "fe80::1"],
    ["c=IN IP4 0.0.0.0\r\nm=x\r\nc=IN IP4 192.168.0.2\r\n", "192.168.0.2"],
    ["c=IN IP6 ::\r\n", null],
    ["v=0\r\n", null],
  ])("%j gives %s", (sdp, expected) => {
    expect(hostdeckAddressFromSdp(sdp)).toBe(expected);
  });
});
