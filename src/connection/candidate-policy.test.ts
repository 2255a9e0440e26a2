/*
 * Tests which ICE candidates the policy sends, adds, saves or drops, using a mocked host that
 * records its calls. Own candidates and the Hostdeck's are fed in as text, and the tests then read
 * the two recordings, the policy's lists and its mode. The mode starts as saving remote candidates
 * for later, or as noRemote when LAN-only is forced. It then settles on noRemote or sendToHostdeck
 * once candidates from both sides can be compared. The last group covers what happens when the
 * connection takes too long, where held-back candidates get one more chance.
 */
import { describe, expect, it, vi } from "vitest";
import type { IceCandidate } from "../platform/peer-connection";
import { Logging } from "../shell/logging";
import { CandidatePolicy, type CandidatePolicyHost, type HostdeckCandidate } from "./candidate-policy";

/**
 * Builds a candidate line in the standard ICE field order. The defaults describe a UDP host
 * candidate of component 1 (RTP), so a test names just the field that it varies.
 */
const cand = (address: string, type = "host", component = "1", transport = "udp"): string =>
  `candidate:842163049 ${component} ${transport} 1677729535 ${address} 54321 typ ${type} raddr 0.0.0.0 rport 0`;
const own = (text: string): IceCandidate => ({ candidate: text, sdpMid: "0", sdpMLineIndex: 0 });
/**
 * The Hostdeck's candidates use the field names of the wire message, with the candidate text in
 * Sdp.
 */
const theirs = (text: string): HostdeckCandidate => ({ Sdp: text, SdpMid: "0", SdpIndex: 0, SessionId: "s" });

/**
 * The arrays sent and added record the candidate texts in call order, while the mocks allow call
 * counts and failures to be checked.
 */
function setup(forceLanOnly = false) {
  const sent: string[] = [];
  const added: string[] = [];
  const host = {
    sendCandidateToHostdeck: vi.fn((c: IceCandidate) => {
      sent.push(c.candidate);
    }),
    addHostdeckCandidate: vi.fn(async (c: IceCandidate) => {
      added.push(c.candidate);
    }),
    resetTakingTooLongTimer: vi.fn(),
    abort: vi.fn(),
  } satisfies CandidatePolicyHost;
  const policy = new CandidatePolicy(forceLanOnly, host);
  return { policy, host, sent, added };
}

/**
 * lan and lanHostdeck share a private network, and otherLanHostdeck is on a different one. The
 * srflx candidates carry the public address that a STUN server saw. publicHost has a public
 * address but the type host, which separates a decision by type from one by address.
 */
const lan = cand("192.168.1.10");
const lanHostdeck = cand("192.168.1.20");
const otherLanHostdeck = cand("10.0.0.5");
const publicSrflx = cand("203.0.113.5", "srflx");
const hostdeckSrflx = cand("198.51.100.7", "srflx");
const publicHost = cand("203.0.113.9", "host");

describe("own candidates", () => {
  // kind, candidate, mode set-up, sent?, saved as own remote?, listed as own local?
  it.each([
    ["local host (saveForLater)", lan, false, true, false, true],
    ["local host (LAN-only)", lan, true, true, false, true],
    ["public srflx (saveForLater): saved", publicSrflx, false, false, true, false],
    ["public srflx (LAN-only): withheld", publicSrflx, true, false, false, false],
    ["public host counts as local", publicHost, false, true, false, true],
    ["loopback", cand("127.0.0.1"), false, false, false, false],
    ["IPv6 loopback", cand("::1"), false, false, false, false],
    ["tcp", cand("192.168.1.10", "host", "1", "tcp"), false, false, false, false],
    ["RTCP component", cand("192.168.1.10", "host", "2"), false, false, false, false],
    ["malformed", "candidate:1 1 udp 5 192.168.1.10", false, false, false, false],
  ])("%s", (_kind, text, lanOnly, sent, savedRemote, listedLocal) => {
    const { policy, sent: out } = setup(lanOnly);
    policy.handleOwnCandidate(own(text));
    // A local candidate is sent and listed, a remote one is at most saved, and a dropped one
    // leaves all three lists empty.
    expect(out).toEqual(sent ? [text] : []);
    expect(policy.ownRemoteCandidates.map((c) => c.candidate)).toEqual(savedRemote ? [text] : []);
    expect(policy.ownLocalCandidates.map((c) => c.candidate)).toEqual(listedLocal ? [text] : []);
  });

  it.each([
    ["LAN-only", true],
    ["one private network", false],
  ])("a withheld own remote candidate is logged as withheld (%s)", (_name, lanOnly) => {
    // Logging must be set up before the listener is added, or the lines looked for below might not
    // arrive.
    Logging.initializeSync();
    const lines: string[] = [];
    const stop = Logging.onRecord((r) => lines.push(`${r.level.name} ${r.message}`));
    const { policy } = setup(lanOnly);
    // Set by hand to reach the state directly; in the second case it stands for a finished
    // same-network decision.
    policy.remoteCandidateMode = "noRemote";
    policy.handleOwnCandidate(own(publicSrflx));
    stop();
    // Compares the whole list, so a second line or another level would fail too.
    expect(lines).toEqual([`FINE Withholding own remote candidate: ${publicSrflx}`]);
  });

  // Loopback candidates are useless to another machine, so they are dropped without even the log
  // line that a withheld candidate gets.
  it.each(["127.0.0.1", "::1"])("an own candidate on %s is dropped without a log line", (address) => {
    Logging.initializeSync();
    const lines: string[] = [];
    const stop = Logging.onRecord((r) => lines.push(r.message));
    const { policy, sent } = setup();
    policy.handleOwnCandidate(own(cand(address)));
    stop();
    expect(lines).toEqual([]);
    expect(sent).toEqual([]);
    expect(policy.ownLocalCandidates).toEqual([]);
  });

  // The candidate is neither sent nor saved in this mode, yet its address is kept, because
  // onTakingTooLong later compares it with the Hostdeck's.
  it("LAN-only mode remembers the withheld public address", () => {
    const { policy } = setup(true);
    policy.handleOwnCandidate(own(publicSrflx));
    expect(policy.ownPublicAddress).toBe("203.0.113.5");
  });

  it("in sendToHostdeck mode a public candidate goes out at once", () => {
    const { policy, sent } = setup();
    // This is the mode reached once the two sides are found to be on different networks; there is
    // nothing left to wait for, so saving would just delay the connection.
    policy.remoteCandidateMode = "sendToHostdeck";
    policy.handleOwnCandidate(own(publicSrflx));
    expect(sent).toEqual([publicSrflx]);
  });

  it("a synchronous send failure aborts the negotiation", () => {
    const { policy, host } = setup();
    const error = new Error("relay down");
    host.sendCandidateToHostdeck.mockImplementation(() => {
      throw error;
    });
    // The error must reach abort and not this caller: if handleOwnCandidate threw, the test would
    // fail here.
    policy.handleOwnCandidate(own(lan));
    expect(host.abort).toHaveBeenCalledWith(error);
  });

  it("after the negotiation, candidates are neither sent nor listed", () => {
    const { policy, sent } = setup();
    // Gathering can go on after the negotiation has ended, so late candidates must have no effect.
    policy.finish();
    policy.handleOwnCandidate(own(lan));
    expect(sent).toEqual([]);
    expect(policy.ownLocalCandidates).toEqual([]);
  });
});

describe("the Hostdeck's candidates and the mode decision", () => {
  it("a local Hostdeck candidate is added in every mode and restarts the timer", async () => {
    for (const lanOnly of [false, true]) {
      const { policy, host, added } = setup(lanOnly);
      policy.handleHostdeckCandidate(theirs(lanHostdeck));
      // Gives promise callbacks a turn before the recordings are read, as adding a candidate is
      // asynchronous.
      await Promise.resolve();
      expect(added).toEqual([lanHostdeck]);
      // Each usable candidate is a sign of progress, so the timer starts again instead of firing
      // while candidates still arrive.
      expect(host.resetTakingTooLongTimer).toHaveBeenCalledTimes(1);
      expect(policy.hostdeckLocalCandidates).toEqual([lanHostdeck]);
    }
  });

  it("same private network: noRemote, own remote candidates stay saved, the Hostdeck's remote one is saved", async () => {
    const { policy, sent, added } = setup();
    policy.handleOwnCandidate(own(lan));
    policy.handleOwnCandidate(own(publicSrflx));
    policy.handleHostdeckCandidate(theirs(lanHostdeck));
    policy.handleHostdeckCandidate(theirs(hostdeckSrflx));
    await Promise.resolve();
    // lan and lanHostdeck share a network, so a direct local path is expected. The remote
    // candidates of both sides are held back, not thrown away.
    expect(policy.remoteCandidateMode).toBe("noRemote");
    expect(sent).toEqual([lan]);
    expect(added).toEqual([lanHostdeck]);
    expect(policy.ownRemoteCandidates.map((c) => c.candidate)).toEqual([publicSrflx]);
    expect(policy.hostdeckRemoteCandidates.map((c) => c.Sdp)).toEqual([hostdeckSrflx]);
    expect(policy.hostdeckPublicAddress).toBe("198.51.100.7");
    // Own remote candidates gathered later are kept unsent too, for the try-remote fallback.
    const later = cand("203.0.113.77", "srflx");
    policy.handleOwnCandidate(own(later));
    expect(sent).toEqual([lan]);
    expect(policy.ownRemoteCandidates.map((c) => c.candidate)).toEqual([publicSrflx, later]);
    // The own public address follows the newest candidate, unlike the Hostdeck's, which keeps its
    // first value.
    expect(policy.ownPublicAddress).toBe("203.0.113.77");
  });

  it("different networks: sendToHostdeck, saved own remote candidates go out in one burst", async () => {
    const { policy, sent, added } = setup();
    const second = cand("203.0.113.6", "srflx");
    policy.handleOwnCandidate(own(lan));
    policy.handleOwnCandidate(own(publicSrflx));
    policy.handleOwnCandidate(own(second));
    policy.handleHostdeckCandidate(theirs(otherLanHostdeck));
    policy.handleHostdeckCandidate(theirs(hostdeckSrflx));
    await Promise.resolve();
    expect(policy.remoteCandidateMode).toBe("sendToHostdeck");
    // The local candidate went out at once; the two saved ones follow in the order in which they
    // were gathered. The saved list is then empty, so they cannot be sent twice.
    expect(sent).toEqual([lan, publicSrflx, second]);
    expect(policy.ownRemoteCandidates).toEqual([]);
    expect(added).toEqual([otherLanHostdeck, hostdeckSrflx]);
  });

  // Browsers can hide local addresses behind random .local names. Such a name cannot be compared
  // with the Hostdeck's private address, so the policy has to judge by the public addresses
  // instead.
  const mdns = cand("9c1f4b2e-7d3a-4c55-8e21-0f6a3b9d2c11.local");
  // The same address as publicSrflx: when both sides report it, they sit behind one router.
  const sharedSrflx = cand("203.0.113.5", "srflx");
  // own local candidates, Hostdeck local candidates, the Hostdeck's first remote candidate, mode
  it.each([
    [
      "own addresses hidden, one public address, a private Hostdeck host",
      [mdns],
      [lanHostdeck],
      sharedSrflx,
      "noRemote",
    ],
    [
      "own addresses hidden, different public addresses",
      [mdns],
      [lanHostdeck],
      hostdeckSrflx,
      "sendToHostdeck",
    ],
    ["own addresses hidden, no private Hostdeck host", [mdns], [publicHost], sharedSrflx, "sendToHostdeck"],
    [
      "own addresses hidden, the Hostdeck's remote one relayed",
      [mdns],
      [lanHostdeck],
      cand("203.0.113.5", "relay"),
      "sendToHostdeck",
    ],
    [
      "own addresses known, on another network, one public address",
      [cand("10.0.0.7")],
      [lanHostdeck],
      sharedSrflx,
      "sendToHostdeck",
    ],
    [
      "one own address known beside a hidden one",
      [mdns, cand("10.0.0.7")],
      [lanHostdeck],
      sharedSrflx,
      "sendToHostdeck",
    ],
  ])("%s", async (_what, ownLocal, hostdeckLocal, hostdeckRemote, mode) => {
    // The public address comparison counts just when all own local addresses are hidden. With one
    // known address on another network, a shared public address does not lead to noRemote. A
    // relayed candidate does not count either, since its address belongs to the relay server and
    // says nothing about the Hostdeck's network.
    const { policy } = setup();
    for (const text of ownLocal) policy.handleOwnCandidate(own(text));
    policy.handleOwnCandidate(own(sharedSrflx));
    for (const text of hostdeckLocal) policy.handleHostdeckCandidate(theirs(text));
    // Comes last, so that the local candidates of both sides are known when the first remote one
    // calls for a decision.
    policy.handleHostdeckCandidate(theirs(hostdeckRemote));
    await Promise.resolve();
    expect(policy.remoteCandidateMode).toBe(mode);
  });

  it("LAN-only: remote Hostdeck candidates are rejected and the same-network test does not run", async () => {
    const { policy, added } = setup(true);
    // Forced LAN-only fixes the mode, so the outcome of the test could change nothing; the spy
    // proves that it is skipped.
    const spy = vi.spyOn(policy, "_hostdeckIsOnSameNetworkAsMe");
    policy.handleHostdeckCandidate(theirs(hostdeckSrflx));
    await Promise.resolve();
    expect(spy).not.toHaveBeenCalled();
    expect(added).toEqual([]);
    expect(policy.hostdeckRemoteCandidates).toEqual([]);
    // The rejected candidate still leaves its address behind, for the same comparison in
    // onTakingTooLong.
    expect(policy.hostdeckPublicAddress).toBe("198.51.100.7");
    expect(policy.remoteCandidateMode).toBe("noRemote");
  });

  it("keeps the first Hostdeck public address", () => {
    const { policy } = setup(true);
    policy.handleHostdeckCandidate(theirs(hostdeckSrflx));
    policy.handleHostdeckCandidate(theirs(cand("198.51.100.99", "srflx")));
    expect(policy.hostdeckPublicAddress).toBe("198.51.100.7");
  });

  it("a failed addition aborts the negotiation", async () => {
    const { policy, host } = setup();
    const error = new Error("bad candidate");
    host.addHostdeckCandidate.mockRejectedValueOnce(error);
    policy.handleHostdeckCandidate(theirs(lanHostdeck));
    // The rejection surfaces some promise steps later, so the test polls for the abort instead of
    // counting them.
    await vi.waitFor(() => expect(host.abort).toHaveBeenCalledWith(error));
  });

  it.each([
    ["malformed", "candidate:1 1 udp"],
    ["empty (end of candidates)", ""],
  ])("a %s Hostdeck candidate is dropped", async (_name, sdp) => {
    const { policy, added, host } = setup();
    policy.handleHostdeckCandidate({ Sdp: sdp, SessionId: "s" });
    // Sdp may be absent altogether, and this is treated like an empty one: dropped, with no abort.
    policy.handleHostdeckCandidate({ SessionId: "s" });
    await Promise.resolve();
    expect(added).toEqual([]);
    expect(host.abort).not.toHaveBeenCalled();
  });
});

describe("onTakingTooLong", () => {
  // Two different public addresses suggest two networks, which a LAN-only connection cannot
  // bridge, so the setting itself is named as the cause.
  it("LAN-only with two different public addresses blames LAN-only mode", () => {
    const { policy } = setup(true);
    policy.handleOwnCandidate(own(publicSrflx));
    policy.handleHostdeckCandidate(theirs(hostdeckSrflx));
    expect(policy.onTakingTooLong()).toBe("blameLanOnly");
  });

  // Equal addresses point to one network, and a missing one proves nothing. In neither case may
  // LAN-only mode be blamed.
  it.each([
    ["both equal", publicSrflx, cand("203.0.113.5", "srflx")],
    ["own unknown", null, hostdeckSrflx],
    ["Hostdeck's unknown", publicSrflx, null],
  ])("LAN-only with public addresses %s: only taking too long", (_name, mine, hostdeck) => {
    const { policy } = setup(true);
    if (mine) policy.handleOwnCandidate(own(mine));
    if (hostdeck) policy.handleHostdeckCandidate(theirs(hostdeck));
    expect(policy.onTakingTooLong()).toBe("takingTooLong");
  });

  it("noRemote with held-back candidates on both sides tries them once", async () => {
    const { policy, sent, added } = setup();
    policy.handleOwnCandidate(own(lan));
    policy.handleOwnCandidate(own(publicSrflx));
    policy.handleHostdeckCandidate(theirs(lanHostdeck));
    policy.handleHostdeckCandidate(theirs(hostdeckSrflx));
    // Both sides hold one saved remote candidate, so this firing releases them: publicSrflx is
    // sent and hostdeckSrflx is added.
    expect(policy.onTakingTooLong()).toBe("triedRemoteCandidates");
    await Promise.resolve();
    expect(sent).toEqual([lan, publicSrflx]);
    expect(added).toEqual([lanHostdeck, hostdeckSrflx]);
    // The mode keeps its value although remote candidates now flow, so the mode alone does not
    // tell whether a later candidate will be held back.
    expect(policy.remoteCandidateMode).toBe("noRemote");
    // Nothing left to try: the next firing is just taking too long.
    expect(policy.onTakingTooLong()).toBe("takingTooLong");
    // Remote candidates that come after the switch join at once, from both sides.
    const lateOwn = cand("203.0.113.6", "srflx");
    const lateTheirs = cand("198.51.100.8", "srflx");
    policy.handleOwnCandidate(own(lateOwn));
    policy.handleHostdeckCandidate(theirs(lateTheirs));
    await Promise.resolve();
    expect(sent.at(-1)).toBe(lateOwn);
    expect(added.at(-1)).toBe(lateTheirs);
  });

  it("noRemote found by the same-network test keeps own remote candidates gathered before and after it", async () => {
    const { policy, sent, added } = setup();
    policy.handleOwnCandidate(own(lan));
    policy.handleHostdeckCandidate(theirs(lanHostdeck));
    policy.handleHostdeckCandidate(theirs(hostdeckSrflx));
    expect(policy.remoteCandidateMode).toBe("noRemote");
    // Gathered after the decision, so it is held back like an earlier one would be, and the
    // timeout below still finds it.
    policy.handleOwnCandidate(own(publicSrflx));
    expect(sent).toEqual([lan]);
    expect(policy.onTakingTooLong()).toBe("triedRemoteCandidates");
    await Promise.resolve();
    expect(sent).toEqual([lan, publicSrflx]);
    expect(added).toEqual([lanHostdeck, hostdeckSrflx]);
  });

  it("noRemote with only one side's remote candidates is taking too long", () => {
    const { policy } = setup();
    policy.handleOwnCandidate(own(lan));
    policy.handleHostdeckCandidate(theirs(lanHostdeck));
    policy.handleHostdeckCandidate(theirs(hostdeckSrflx));
    expect(policy.remoteCandidateMode).toBe("noRemote");
    // The Hostdeck's remote candidate was saved, but there is no own one to pair it with. The
    // fallback needs held-back candidates on both sides.
    expect(policy.onTakingTooLong()).toBe("takingTooLong");
  });
});
