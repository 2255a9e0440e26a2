import { create, type Message } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ostrelChecker } from "../../src/connection/chunk-checkers";
import { ChunkReassembler } from "../../src/connection/chunk-reassembler";
import {
  GameListRequestSchema,
  type GameListResponse,
  Platforms,
} from "../../src/wire/messages/gen/ostrel_pb";
import { ostrelMessages } from "../../src/wire/messages/message-registry";
import { decode, encode } from "../../src/wire/ostrel/ostrel-frame";
import { LogicRouter } from "../hostdeck-link-logic";
import { chunkBytes } from "./chunked-reply";
import { artHashOf, catalogue, clips, velmoraIdOf } from "./game-catalogue";
import { GameLibrary, largeLibraryExtra } from "./game-library";

/** A library on a router of its own; `ask` sends one game list request and collects the frames sent back. */
function library() {
  const router = new LogicRouter(() => {});
  const lib = new GameLibrary({ logic: router });
  const ask = async (synckey = "logic7") => {
    const sent: Uint8Array[] = [];
    const request = create(GameListRequestSchema, { Cached: true });
    await router.handle(encode({ endpoint: request.$typeName, synckey, message: request }), async (b) => {
      sent.push(b);
    });
    return sent;
  };
  return { lib, ask };
}

const gamesOf = (message: Message) => (message as GameListResponse).Platforms.flatMap((p) => p.Games);

afterEach(() => vi.useRealTimers());

describe("the simulated Hostdeck's game list", () => {
  it("answers the catalogue in one frame, grouped by launcher, under the request's synckey", async () => {
    const { ask } = library();
    const [frame, ...more] = await ask();
    expect(more).toEqual([]);
    const packet = decode(frame, ostrelMessages);
    expect([packet.endpoint, packet.synckey]).toEqual(["GameListResponse", "logic7"]);
    const reply = packet.message as GameListResponse;
    expect(reply.Platforms.map((p) => p.Platform)).toContain(Platforms.Velmora);
    const ids = gamesOf(reply).map((g) => g.MetaData?.VelmoraId);
    expect(ids.sort()).toEqual(catalogue.map((g) => velmoraIdOf(g.slug)).sort());
    // Games of one launcher are together, launchers in the order of their first game.
    expect(reply.Platforms.map((p) => p.Platform)).toEqual([...new Set(catalogue.map((g) => g.platform))]);
  });

  it("sends a large library as chunks that the client's reassembly joins into the one reply", async () => {
    const { lib, ask } = library();
    lib.switches.answer = "large";
    const frames = await ask("logic3");
    expect(frames.length).toBeGreaterThan(1);
    expect(lib.chunkedReplies).toEqual([frames.length]);
    const joined: Uint8Array[] = [];
    const reassembler = new ChunkReassembler((bytes) => joined.push(bytes));
    for (const frame of frames) {
      expect(frame.byteLength).toBeLessThan(chunkBytes + 64);
      expect(ostrelChecker(frame, (chunk) => reassembler.add(chunk))).toBe(true);
    }
    expect(joined).toHaveLength(1);
    const packet = decode(joined[0], ostrelMessages);
    expect([packet.endpoint, packet.synckey]).toEqual(["GameListResponse", "logic3"]);
    const games = gamesOf(packet.message);
    expect(games).toHaveLength(catalogue.length + largeLibraryExtra);
    expect(new Set(games.map((g) => g.MetaData?.VelmoraId)).size).toBe(games.length);
    // The archive copies show the catalogue's pictures, so their addresses load.
    const banners = new Set(
      catalogue.flatMap((g) => Array.from({ length: g.banners }, (_, i) => artHashOf(g.slug, "banner", i))),
    );
    expect(games.flatMap((g) => g.MetaData?.Banners ?? []).every((b) => banners.has(b.Hash))).toBe(true);
  });

  it.each([
    ["empty", "GameListResponse", 0],
    ["fail", "GameInteractionResponse", undefined],
  ] as const)("answer %s gives a %s", async (answer, endpoint, games) => {
    const { lib, ask } = library();
    lib.switches.answer = answer;
    const packet = decode((await ask())[0], ostrelMessages);
    expect(packet.endpoint).toBe(endpoint);
    if (games !== undefined) expect(gamesOf(packet.message)).toHaveLength(games);
  });

  it("delays only the next game list", async () => {
    vi.useFakeTimers();
    const { lib, ask } = library();
    lib.switches.delayNextMs = 5_000;
    let answered = false;
    const first = ask().then((frames) => {
      answered = true;
      return frames;
    });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toHaveLength(1);
    expect(lib.switches.delayNextMs).toBe(0);
    expect(await ask()).toHaveLength(1);
  });
});

describe("the catalogue", () => {
  it("is rich enough for the library screens", () => {
    expect(catalogue.length).toBeGreaterThanOrEqual(8);
    expect(new Set(catalogue.map((g) => g.platform)).size).toBeGreaterThanOrEqual(5);
    expect(catalogue.some((g) => g.platform === Platforms.Velmora)).toBe(true);
    expect(catalogue.filter((g) => g.banners === 0)).toHaveLength(1);
    // A summary that the detail screen cuts: over 300 characters, its first cut point after index 140.
    const long = catalogue.find((g) => g.summary.length > 300);
    const cut = long?.summary.slice(140).search(/[a-z0-9][a-z0-9]\. /);
    expect(cut).toBeGreaterThan(0);
    const named = catalogue.flatMap((g) => g.vimbles);
    expect(named.filter((name) => !clips.includes(name))).toEqual(["tidewright-reel"]);
    expect(clips.every((clip) => named.includes(clip))).toBe(true);
  });
});
