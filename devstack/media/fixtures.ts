/*
 * Loads the fixture list and the packet files that sit beside this module, resolved against the
 * module's own URL so the working directory does not matter. Finding a clip by name rereads
 * index.json and throws when the name is absent.
 */
import { readFileSync } from "node:fs";
import type { FixtureIndex, VideoFixture } from "./fixture-index";
import { readPacketFile } from "./packet-file";

const dir = new URL("./", import.meta.url);

/** The committed fixture list (Node only). */
export function fixtureIndex(): FixtureIndex {
  return JSON.parse(readFileSync(new URL("index.json", dir), "utf8")) as FixtureIndex;
}

/** The packets of one fixture file (Node only). */
export function readFixturePackets(file: string): Uint8Array[] {
  return readPacketFile(new Uint8Array(readFileSync(new URL(file, dir))));
}

export function videoFixture(name: string): VideoFixture {
  const found = fixtureIndex().video.find((v) => v.name === name);
  if (!found) throw new Error(`no video fixture ${name}`);
  return found;
}
