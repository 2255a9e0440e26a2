import type { Platforms, VelmoraGame } from "../wire/messages/gen/ostrel_pb";

/** What the session reads of a library game (`StoreGame` has these fields). */
export interface SessionGame {
  /** The `VelmoraId` of the game's metadata. */
  readonly id: string;
  readonly game: VelmoraGame;
  readonly platform: Platforms;
  readonly bannerUrl: string;
  readonly screenshotUrls: readonly string[];
}
