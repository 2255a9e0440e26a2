/*
 * Runs two werift peer connections against each other in one process, with one STUN responder
 * shared by all tests. `linkedPair` plays the signalling by passing offer, answer and candidates
 * directly between the peers, and returns them with both ends of one open channel. The tests then
 * send over that channel and close one peer to see that the other side notices. `opened` and
 * `closedOrAfter` turn channel state callbacks into promises that the tests can await.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StunResponder, startStunResponder } from "../../devstack/stun";
import type { DataChannel, IceCandidate, PeerConnection } from "./peer-connection";
import { WeriftPeerConnectionFactory } from "./peer-connection-werift";

let stun: StunResponder;
beforeAll(async () => {
  stun = await startStunResponder();
});
afterAll(async () => {
  await stun.close();
});

/**
 * Looks at the current state first, because a channel that opened earlier may never report "open"
 * again. There is no time limit here, so a channel that never opens leaves the wait to the test
 * runner's timeout.
 */
function opened(channel: DataChannel): Promise<void> {
  if (channel.readyState === "open") return Promise.resolve();
  return new Promise((resolve) => {
    const off = channel.onStateChange((state) => {
      if (state === "open") {
        off();
        resolve();
      }
    });
  });
}

interface LinkedPair {
  offerer: PeerConnection;
  answerer: PeerConnection;
  channel: DataChannel;
  theirs: DataChannel;
  offererCandidates: Array<IceCandidate | null>;
  gathering: string[];
}

async function linkedPair(): Promise<LinkedPair> {
  const factory = new WeriftPeerConnectionFactory();
  // Legacy configuration as the connection writes it: `url`, and a constraints map that is dropped.
  const configuration = { iceServers: [{ url: stun.url }, { url: stun.url }] };
  const constraints = { mandatory: {}, optional: [{ DtlsSrtpKeyAgreement: true }] };
  const offerer: PeerConnection = await factory.create(configuration, constraints);
  const answerer: PeerConnection = await factory.create(configuration);

  const offererCandidates: Array<IceCandidate | null> = [];
  const gathering: string[] = [];
  // The callbacks are set before the offer is made, since gathering starts with
  // `setLocalDescription` and early states or candidates would otherwise be missed.
  offerer.onIceGatheringState = (state) => gathering.push(state);
  offerer.onIceCandidate = (c) => {
    offererCandidates.push(c);
    // Candidates are passed on as they come, without waiting for the other peer to take them; the
    // closing null is recorded but not forwarded.
    if (c) void answerer.addIceCandidate(c);
  };
  answerer.onIceCandidate = (c) => {
    if (c) void offerer.addIceCandidate(c);
  };
  // Set before negotiation so that the answerer's channel cannot arrive unnoticed.
  const remoteChannel = new Promise<DataChannel>((resolve) => {
    answerer.onDataChannel = resolve;
  });

  const channel = await offerer.createDataChannel("Logic", {
    id: 0,
    ordered: true,
    maxRetransmits: -1,
    maxRetransmitTime: -1,
    protocol: "sctp",
    negotiated: false,
  });
  const offer = await offerer.createOffer({ mandatory: { OfferToReceiveAudio: false }, optional: [] });
  await offerer.setLocalDescription(offer);
  await answerer.setRemoteDescription(offer);
  const answer = await answerer.createAnswer();
  await answerer.setLocalDescription(answer);
  await offerer.setRemoteDescription(answer);
  expect((await offerer.getRemoteDescription())?.type).toBe("answer");

  const theirs = await remoteChannel;
  // The two ends may open at different moments, and a test may send from either, so both are
  // awaited.
  await Promise.all([opened(channel), opened(theirs)]);
  return { offerer, answerer, channel, theirs, offererCandidates, gathering };
}

/**
 * Resolves on "closed" or when the time is up, without telling which, so the caller has to check
 * `readyState` afterwards.
 */
function closedOrAfter(channel: DataChannel, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    channel.onStateChange((s) => {
      if (s !== "closed") return;
      clearTimeout(timer);
      resolve();
    });
  });
}

describe("WeriftPeerConnectionFactory", () => {
  it("links two peers on loopback and carries a binary message each way on a reliable channel", async () => {
    const { offerer, answerer, channel, theirs, offererCandidates, gathering } = await linkedPair();
    expect(theirs.label).toBe("Logic");

    const received = new Promise<Uint8Array | string>((resolve) => theirs.onMessage(resolve));
    channel.send(Uint8Array.of(1, 2, 3, 250));
    expect(await received).toEqual(Uint8Array.of(1, 2, 3, 250));
    const back = new Promise<Uint8Array | string>((resolve) => channel.onMessage(resolve));
    // A view that starts one byte into its buffer: receiving 8, 7 shows that the view's bounds are
    // kept and the whole buffer is not sent.
    theirs.send(new Uint8Array([9, 8, 7]).subarray(1));
    expect(await back).toEqual(Uint8Array.of(8, 7));

    const texts = offererCandidates.filter((c): c is IceCandidate => c !== null).map((c) => c.candidate);
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(text).toMatch(/^candidate:\S+ \d \S+ \d+ \S+ \d+ typ \S+/);
    // Split at spaces, a candidate's fifth field (index 4) is its address, so at least one must be
    // on loopback.
    expect(texts.some((t) => t.split(" ")[4] === "127.0.0.1")).toBe(true);
    expect(gathering).toContain("complete");
    // End of candidates reaches the callback as null.
    expect(offererCandidates.at(-1)).toBeNull();

    // Closing one side closes the other side's channels at once (werift itself would say nothing).
    const theirsClosed = new Promise<void>((resolve) =>
      theirs.onStateChange((s) => s === "closed" && resolve()),
    );
    // Only the offerer closes at this point, so the "closed" state awaited next must come from the
    // remote side's closing.
    await offerer.close();
    await theirsClosed;
    await answerer.close();
  });

  it("closing while much is still in flight still closes the peer's channel", async () => {
    const { offerer, answerer, channel, theirs } = await linkedPair();
    // Queues 400 messages of 16,000 bytes, 6.4 MB in all, without waiting, so that `close` runs
    // with data still unsent.
    for (let i = 0; i < 400; i++) channel.send(new Uint8Array(16_000).fill(i & 0xff));
    // Starts listening before the close, so the state change cannot slip by.
    const theirsClosed = closedOrAfter(theirs, 10_000);
    await offerer.close();
    await theirsClosed;
    expect(theirs.readyState).toBe("closed");
    await answerer.close();
  });
});
