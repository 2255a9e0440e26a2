// Turns ffmpeg's raw outputs into the committed fixtures: one packet file per clip and index.json.
// Run by generate.sh: tsx devstack/media/build-fixtures.ts WORK_DIR OUT_DIR
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { joinAnnexB, NalType, splitAnnexB } from "../../src/platform/decoder/annex-b";
import { avc1CodecString, parseSpsProfile } from "../../src/platform/decoder/h264-sps";
import type { AudioFixture, FixtureIndex, VideoFixture } from "./fixture-index";
import { writePacketFile } from "./packet-file";

const [workDir, outDir] = process.argv.slice(2);
if (!workDir || !outDir) throw new Error("usage: build-fixtures.ts WORK_DIR OUT_DIR");

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

function buildVideo(file: string): VideoFixture {
  const name = basename(file, ".h264");
  // The clip's name carries its format in the second and third parts: "clip-1280x720-60" gives
  // size "1280x720" and fps "60".
  const [, size, fps] = name.split("-");
  const [width, height] = size.split("x").map(Number);
  // x264 opens every access unit with a delimiter; the fixtures leave the delimiters out.
  const units: Uint8Array[][] = [];
  // A delimiter starts a new unit and is not stored itself. NAL units ahead of the first delimiter
  // have no unit to join, and the optional chaining drops them.
  for (const nal of splitAnnexB(readFileSync(file))) {
    if (nal.type === NalType.accessUnitDelimiter) units.push([]);
    else units.at(-1)?.push(nal.data);
  }
  const keyFrames: number[] = [];
  let config: Uint8Array | null = null;
  let codecString = "";
  units.forEach((unit, index) => {
    // The low five bits of a NAL unit's first byte are its type: 0x67 gives 7 (SPS), 0x65 gives 5
    // (IDR slice).
    const types = unit.map((n) => n[0] & 0x1f);
    if (!types.includes(NalType.idrSlice)) return;
    const sps = unit.find((n) => (n[0] & 0x1f) === NalType.sps);
    const pps = unit.find((n) => (n[0] & 0x1f) === NalType.pps);
    // The index promises that each listed key frame has its parameter sets with it, so a clip that
    // breaks this stops the build.
    if (!sps || !pps) throw new Error(`${name}: key frame ${index} lacks SPS or PPS`);
    keyFrames.push(index);
    // The clip's config and codec string come from the first key frame; later ones add just their
    // index.
    if (!config) {
      config = joinAnnexB([sps, pps]);
      codecString = avc1CodecString(parseSpsProfile(sps));
    }
  });
  if (!config) throw new Error(`${name}: no key frame`);
  const packetFile = `${name}.vspk`;
  writeFileSync(join(outDir, packetFile), writePacketFile(units.map((u) => joinAnnexB(u))));
  return {
    name,
    file: packetFile,
    codec: "h264",
    codecString,
    width,
    height,
    fps: Number(fps),
    frames: units.length,
    keyFrames,
    config: hex(config),
  };
}

/** The packets of an Ogg stream, without its two Opus header packets. */
function oggPackets(bytes: Uint8Array): Uint8Array[] {
  const packets: Uint8Array[] = [];
  // Lives outside the page loop because an Ogg packet may continue on the next page.
  let pending: number[] = [];
  let at = 0;
  while (at < bytes.length) {
    if (String.fromCharCode(...bytes.subarray(at, at + 4)) !== "OggS")
      throw new Error(`no Ogg page at ${at}`);
    // An Ogg page header is 27 bytes, the last of which counts the entries of the segment table
    // behind it; the page's data follows that table.
    const segments = bytes[at + 26];
    const table = bytes.subarray(at + 27, at + 27 + segments);
    let data = at + 27 + segments;
    for (const lacing of table) {
      pending.push(...bytes.subarray(data, data + lacing));
      data += lacing;
      // A lacing value below 255 ends a packet. 600 bytes are laced as 255, 255, 90, and exactly
      // 510 bytes as 255, 255, 0, so the zero entry matters.
      if (lacing < 255) {
        packets.push(Uint8Array.from(pending));
        pending = [];
      }
    }
    at = data;
  }
  return packets.slice(2);
}

function buildAudio(file: string): AudioFixture {
  const name = basename(file, ".ogg");
  const packets = oggPackets(readFileSync(file));
  const packetFile = `${name}.vspk`;
  writeFileSync(join(outDir, packetFile), writePacketFile(packets));
  return {
    name,
    file: packetFile,
    codec: "opus",
    sampleRate: 48000,
    channels: 2,
    frameDurationMs: 10,
    packets: packets.length,
  };
}

/**
 * Sorting fixes the order of the clips in index.json, whatever order the directory listing has.
 */
const files = readdirSync(workDir).sort();
const index: FixtureIndex = {
  video: files.filter((f) => f.endsWith(".h264")).map((f) => buildVideo(join(workDir, f))),
  audio: files.filter((f) => f.endsWith(".ogg")).map((f) => buildAudio(join(workDir, f))),
};
writeFileSync(join(outDir, "index.json"), `${JSON.stringify(index, null, 2)}\n`);
console.log(index.video.map((v) => `${v.name}: ${v.frames} frames, ${v.codecString}`).join("\n"));
console.log(index.audio.map((a) => `${a.name}: ${a.packets} packets`).join("\n"));
