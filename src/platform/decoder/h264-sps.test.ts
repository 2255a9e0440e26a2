/*
 * Checks that the leading SPS bytes become the right avc1 codec string, using real fixture
 * streams, and that unusable SPS units are refused.
 */
import { describe, expect, it } from "vitest";
import { fixtureIndex, readFixturePackets } from "../../../devstack/media/fixtures";
import { H264FormatError, NalType, splitAnnexB } from "./annex-b";
import { avc1CodecString, parseSpsProfile } from "./h264-sps";

const fromHex = (hex: string) => Uint8Array.from(Buffer.from(hex, "hex"));

describe("avc1 codec strings from the fixtures' SPS", () => {
  it.each([
    ["h264-640x360-30", "avc1.42C01E"],
    ["h264-1280x720-60", "avc1.4D4020"],
    ["h264-320x180-30-high", "avc1.64000D"],
  ])("%s is %s", (name, codec) => {
    const fixture = fixtureIndex().video.find((v) => v.name === name)!;
    const firstKey = readFixturePackets(fixture.file)[0];
    // The SPS is taken from the fixture's first packet, and `data` still has its header byte,
    // which `parseSpsProfile` requires.
    const sps = splitAnnexB(firstKey).find((n) => n.type === NalType.sps)!;
    expect(avc1CodecString(parseSpsProfile(sps.data))).toBe(codec);
  });
});

describe("SPS profile parsing", () => {
  it.each([
    ["an empty unit", ""],
    ["a PPS", "68ee3c80"],
    ["a cut SPS", "6742c0"],
    ["level 0", "6742c000"],
    ["level 0 behind an escape", "674200000301"],
    ["profile 0", "6700c01e"],
  ])("rejects %s with a format error", (_what, hex) => {
    // Only the class is checked because the reasons differ: 6742c0 yields two of three fields and
    // is truncated, while 6700c01e is a bad SPS.
    expect(() => parseSpsProfile(fromHex(hex))).toThrow(H264FormatError);
  });
});
