import type { StoreGame } from "./store-game";

/** A game's vote: the one the map holds for its id, else 0. */
export const voteOf = (votes: ReadonlyMap<string, number>, game: StoreGame): number =>
  votes.get(game.id) ?? 0;

/**
 * The library's order: the higher vote first (favourites, vote 1, before unvoted games), then the titles,
 * lower-cased, by character codes (not by the locale's collation). Equal votes and equal lower-cased
 * titles have no defined order.
 */
export function compareGames(a: StoreGame, b: StoreGame, votes: ReadonlyMap<string, number>): number {
  const byVote = voteOf(votes, b) - voteOf(votes, a);
  if (byVote !== 0) return byVote;
  const x = a.game.Title.toLowerCase();
  const y = b.game.Title.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

export function sortGames(games: readonly StoreGame[], votes: ReadonlyMap<string, number>): StoreGame[] {
  return [...games].sort((a, b) => compareGames(a, b, votes));
}

/**
 * The last-played game of a sorted list: the greatest last-played time, a missing time counting as 0; a
 * tie goes to the later game. None for an empty list.
 */
export function lastPlayedOf(sorted: readonly StoreGame[]): StoreGame | undefined {
  let candidate: StoreGame | undefined;
  for (const game of sorted) {
    if (!candidate || (game.playTime.lastPlayed ?? 0) >= (candidate.playTime.lastPlayed ?? 0))
      candidate = game;
  }
  return candidate;
}
