import { create } from "@bufbuild/protobuf";
import {
  type GamePlatform,
  GamePlatformSchema,
  Platforms,
  type VelmoraGame,
  VelmoraGameSchema,
  VelmoraMetaDataSchema,
} from "../../wire/messages/gen/ostrel_pb";
import { GamePlayTime } from "../models/play-times";
import { StoreGame } from "../store-game";

export const testHosts = { imageHost: "https://img.test/", artworkHost: "https://art.test/" };

/** A Hostdeck game record with a title and an id (the id defaults to the title lower-cased). */
export function velmoraGame(title: string, id = title.toLowerCase()): VelmoraGame {
  return create(VelmoraGameSchema, {
    Title: title,
    MetaData: create(VelmoraMetaDataSchema, { VelmoraId: id }),
  });
}

/** A library game of `title` on Steam, optionally with a last-played time. */
export function storeGame(title: string, options: { id?: string; lastPlayed?: number } = {}): StoreGame {
  const playTime = new GamePlayTime({ total: 0, twoWeek: 0, lastPlayed: options.lastPlayed });
  return new StoreGame(velmoraGame(title, options.id), Platforms.Steam, playTime, testHosts);
}

export function gamePlatform(platform: Platforms, games: VelmoraGame[]): GamePlatform {
  return create(GamePlatformSchema, { Platform: platform, Games: games });
}
