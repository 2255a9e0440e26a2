/*
 * Checks the port's pure translation helpers on plain values, so no engine or network is started.
 * The first two groups cover what an engine is given, the candidate group covers texts going to
 * and coming from one, and the last covers received bytes. The cases share no changing state and
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  normalizeOwnCandidate,
  stripCandidatePrefix,
  toBytes,
  translateChannelInit,
  translateConfiguration,
  withCandidatePrefix,
} from "./peer-connection";

describe("translateConfiguration", () => {
  // The third server has neither `url` nor `urls`, so three entries come out as two.
  it("turns legacy `url` entries into `urls` and drops everything else", () => {
    expect(
      translateConfiguration({
        iceServers: [
          { url: "stun:a:3478" },
          { urls: ["stun:b:1", "stun:c:2"], username: "u", credential: "p" },
          {},
        ],
        mandatory: {},
        optional: [{ DtlsSrtpKeyAgreement: true }],
      }),
    ).toEqual({
      iceServers: [
        { urls: "stun:a:3478" },
        { urls: ["stun:b:1", "stun:c:2"], username: "u", credential: "p" },
      ],
    });
  });

  it("leaves out servers without an address", () => {
    expect(translateConfiguration({ iceServers: [{ url: "" }, { urls: [] }] })).toEqual({ iceServers: [] });
    expect(translateConfiguration({})).toEqual({ iceServers: [] });
  });
});

describe("translateChannelInit", () => {
  // In the first row id 0 goes because the channel is not negotiated, and both -1 limits go
  // because they mean reliable. A limit of 0 is a real one (never resend), so the second row must
  // keep it.
  it.each([
    [
      "reliable legacy init",
      {
        id: 0,
        ordered: true,
        maxRetransmits: -1,
        maxRetransmitTime: -1,
        protocol: "sctp",
        negotiated: false,
      },
      { ordered: true, protocol: "sctp" },
    ],
    ["unreliable by count", { ordered: false, maxRetransmits: 0 }, { ordered: false, maxRetransmits: 0 }],
    ["unreliable by time", { maxRetransmits: -1, maxRetransmitTime: 150 }, { maxPacketLifeTime: 150 }],
    ["negotiated keeps its id", { id: 3, negotiated: true }, { id: 3, negotiated: true }],
    ["empty", {}, {}],
  ])("%s", (_name, init, expected) => {
    expect(translateChannelInit(init)).toEqual(expected);
  });
});

describe("candidate texts", () => {
  const bare = "1 1 udp 2130706431 192.168.1.5 50000 typ host";

  // Both rows expect the same result, so a prefix already there must not be doubled.
  it.each([
    ["werift's bare text gets the prefix", { candidate: bare, sdpMid: "0", sdpMLineIndex: 0 }],
    ["a browser's prefixed text stays", { candidate: `candidate:${bare}`, sdpMid: "0", sdpMLineIndex: 0 }],
  ])("%s", (_name, raw) => {
    expect(normalizeOwnCandidate(raw)).toEqual({
      candidate: `candidate:${bare}`,
      sdpMid: "0",
      sdpMLineIndex: 0,
    });
  });

  it.each([
    ["null", null],
    ["undefined", undefined],
    ["an empty text", { candidate: "", sdpMid: "0", sdpMLineIndex: 0 }],
    ["a null text", { candidate: null }],
  ])("end-of-candidates as %s becomes null", (_name, raw) => {
    expect(normalizeOwnCandidate(raw)).toBeNull();
  });

  it("fills a missing sdpMid and index with null", () => {
    expect(normalizeOwnCandidate({ candidate: bare })).toEqual({
      candidate: `candidate:${bare}`,
      sdpMid: null,
      sdpMLineIndex: null,
    });
  });

  it("strips and adds the prefixes", () => {
    expect(stripCandidatePrefix(`a=candidate:${bare}`)).toBe(bare);
    expect(stripCandidatePrefix(bare)).toBe(bare);
    expect(withCandidatePrefix(bare)).toBe(`candidate:${bare}`);
    // Adding the prefix strips first, which makes a second call harmless.
    expect(withCandidatePrefix(`candidate:${bare}`)).toBe(`candidate:${bare}`);
  });
});

describe("toBytes", () => {
  it("gives a plain Uint8Array over the same memory", () => {
    // The view starts one byte into its memory, so a conversion that ignored `byteOffset` would
    // return the wrong bytes.
    const buffer = Buffer.from([0, 1, 2, 3]).subarray(1);
    const bytes = toBytes(buffer);
    // Buffer is a subclass of Uint8Array, so an `instanceof` check would pass even without a
    // conversion.
    expect(bytes.constructor).toBe(Uint8Array);
    expect(bytes).toEqual(Uint8Array.of(1, 2, 3));
    expect(bytes.buffer).toBe(buffer.buffer);
    expect(toBytes(Uint8Array.of(5).buffer)).toEqual(Uint8Array.of(5));
  });
});
