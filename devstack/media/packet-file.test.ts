/*
 * Pins the packet file format to hand-written bytes in both directions, checks that damaged input
 * raises PacketFileError, and compares the committed fixtures with the counts in index.json.
 */
import { describe, expect, it } from "vitest";
import { fixtureIndex, readFixturePackets } from "./fixtures";
import { PacketFileError, readPacketFile, writePacketFile } from "./packet-file";

describe("packet files", () => {
  const golden = Uint8Array.from([
    ...[0x56, 0x53, 0x50, 0x4b],
    ...[2, 0, 0, 0, 0xaa, 0xbb],
    ...[0, 0, 0, 0],
    ...[1, 0, 0, 0, 0xcc],
  ]);

  it("writes and reads the golden bytes", () => {
    // The empty packet in the middle shows that a zero length is a valid record.
    const packets = [Uint8Array.of(0xaa, 0xbb), new Uint8Array(0), Uint8Array.of(0xcc)];
    expect(writePacketFile(packets)).toEqual(golden);
    expect(readPacketFile(golden)).toEqual(packets);
  });

  // Cutting at 12 leaves two of the four length bytes of the record that starts at byte 10.
  it.each([
    ["no magic", Uint8Array.of(1, 2, 3, 4)],
    ["a cut length", golden.subarray(0, 12)],
    ["a cut packet", golden.subarray(0, golden.length - 1)],
    ["a huge length", Uint8Array.of(0x56, 0x53, 0x50, 0x4b, 0xff, 0xff, 0xff, 0xff)],
  ])("rejects %s", (_what, bytes) => {
    expect(() => readPacketFile(bytes)).toThrow(PacketFileError);
  });

  it("holds every committed fixture with the packet count of the index", () => {
    const index = fixtureIndex();
    for (const v of index.video) expect(readFixturePackets(v.file)).toHaveLength(v.frames);
    for (const a of index.audio) expect(readFixturePackets(a.file)).toHaveLength(a.packets);
  });
});
