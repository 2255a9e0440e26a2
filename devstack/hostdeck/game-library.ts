import { create } from "@bufbuild/protobuf";
import {
  GameInteractionResponseSchema,
  GameListRequestSchema,
  type GameListResponse,
  GameListResponseSchema,
  GameStatusCodes,
} from "../../src/wire/messages/gen/ostrel_pb";
import { encode } from "../../src/wire/ostrel/ostrel-frame";
import type { HostdeckLink } from "../hostdeck-link";
import { chunkBytes, pushChunked } from "./chunked-reply";
import { gameListOf, libraryOf, velmoraIdOf } from "./game-catalogue";

/** Test switches of the simulated Hostdeck's game list. */
export interface GameLibrarySwitches {
  /**
   * "full": the catalogue; "large": the catalogue and 400 more games, a reply that goes as a series of
   * chunks; "empty": no games; "fail": a reply of another type (`GameInteractionResponse`), which fails
   * the client's request at once.
   */
  answer: "full" | "large" | "empty" | "fail";
  /** The next game list waits this long before it is answered; reset once used. */
  delayNextMs: number;
}

/** Games the "large" library adds to the catalogue. */
export const largeLibraryExtra = 400;
/** A reply frame larger than this goes in chunks. */
export const chunkAboveBytes = 64 * 1024;

/** The simulated Hostdeck's game list on one link. */
export class GameLibrary {
  readonly switches: GameLibrarySwitches = { answer: "full", delayNextMs: 0 };
  /** Chunks of each game list sent in chunks, in order. */
  readonly chunkedReplies: number[] = [];

  constructor(link: Pick<HostdeckLink, "logic">) {
    link.logic.on(GameListRequestSchema, async (_request, context) => {
      const delay = this.switches.delayNextMs;
      this.switches.delayNextMs = 0;
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      const reply = this.reply();
      if (reply.$typeName !== GameListResponseSchema.typeName) return reply;
      const size = encode({ endpoint: reply.$typeName, synckey: context.synckey, message: reply }).byteLength;
      if (size <= chunkAboveBytes) return reply;
      this.chunkedReplies.push(await pushChunked(context, reply, chunkBytes));
      return undefined;
    });
  }

  /** The ids of the games the list now holds (what a game start may ask for). */
  gameIds(): string[] {
    const answer = this.switches.answer;
    if (answer === "empty" || answer === "fail") return [];
    return libraryOf(answer === "large" ? largeLibraryExtra : 0).map((g) => velmoraIdOf(g.slug));
  }

  /** Back to the full catalogue, answered at once. */
  reset(): void {
    this.switches.answer = "full";
    this.switches.delayNextMs = 0;
  }

  private reply(): GameListResponse | ReturnType<typeof create<typeof GameInteractionResponseSchema>> {
    switch (this.switches.answer) {
      case "empty":
        return create(GameListResponseSchema);
      case "fail":
        return create(GameInteractionResponseSchema, {
          Error: true,
          Status: GameStatusCodes.GameStatusCodes_NoGameCache,
        });
      case "large":
        return gameListOf(libraryOf(largeLibraryExtra));
      default:
        return gameListOf(libraryOf());
    }
  }
}

const libraries = new WeakMap<HostdeckLink, GameLibrary>();

/** Serves the game list on a Hostdeck's link (once per link). */
export function attachGameLibrary(link: HostdeckLink): GameLibrary {
  let library = libraries.get(link);
  if (!library) {
    library = new GameLibrary(link);
    libraries.set(link, library);
  }
  return library;
}

/** The game list of a Hostdeck's link, for tests' switches. */
export function gameLibraryOf(link: HostdeckLink): GameLibrary {
  const library = libraries.get(link);
  if (!library) throw new Error("This Hostdeck link serves no game list");
  return library;
}
