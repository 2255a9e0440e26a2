/*
 * Feeds thousands of damaged fixture packets to the demuxer, the SPS parser and the splitter, and
 * accepts only success or an `H264FormatError`. The generator has a fixed seed, so each run sees
 * the same cases.
 */
import { describe, expect, it } from "vitest";
import { readFixturePackets } from "../../../devstack/media/fixtures";
import { H264FormatError, splitAnnexB } from "./annex-b";
import { avc1CodecString, parseSpsProfile } from "./h264-sps";
import { demuxAnnexBAccessUnit } from "./media-demux";

/** A small seeded generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function mutate(source: Uint8Array, next: () => number): Uint8Array {
  // The factor 1.1 lets about one case in eleven keep its full length, since `slice` stops at the
  // end; the copy leaves the shared fixture intact.
  const bytes = source.slice(0, Math.max(0, Math.floor(next() * source.length * 1.1)));
  const edits = 1 + Math.floor(next() * 8);
  for (let e = 0; e < edits && bytes.length > 0; e++) {
    const at = Math.floor(next() * bytes.length);
    // Half the edits write a random byte, three in ten plant a start code, cut short at the end so
    // `set` stays in range, and the rest set the forbidden bit.
    const kind = next();
    if (kind < 0.5) bytes[at] = Math.floor(next() * 256);
    else if (kind < 0.8) bytes.set([0, 0, 1].slice(0, bytes.length - at), at);
    else bytes[at] = bytes[at] | 0x80;
  }
  return bytes;
}

const sources = ["h264-640x360-30.vspk", "h264-320x180-30-high.vspk"].flatMap((f) =>
  readFixturePackets(f).slice(0, 8),
);

describe("the demux stage on mutated access units", () => {
  it("either takes a payload or fails with an H264FormatError, never anything else", () => {
    const next = random(20261221);
    let failures = 0;
    for (let i = 0; i < 4000; i++) {
      const payload = mutate(sources[i % sources.length], next);
      try {
        const frame = demuxAnnexBAccessUnit(payload);
        if (frame.sps) avc1CodecString(parseSpsProfile(frame.sps));
        // The demuxer stops at the first slice, so damage behind it is reached only by this full
        // walk.
        splitAnnexB(payload);
      } catch (e) {
        if (!(e instanceof H264FormatError)) throw new Error(`case ${i}: ${String(e)}`);
        failures++;
      }
    }
    // Both outcomes occur, so the mutations reach the checks.
    expect(failures).toBeGreaterThan(100);
    expect(failures).toBeLessThan(4000);
  });
});
