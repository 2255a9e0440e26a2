/** A game's play-time record as the text needs it: the total in whole seconds. */
export interface PlayedGame {
  readonly playTime?: { readonly total?: number | undefined } | null;
}

/** How long a game has been played, as the game list and the detail write it. */
export function timePlayedString(game: PlayedGame): string {
  const t = game.playTime?.total;
  if (t === undefined || t === 0) return "Not yet played on Velmora";
  if (t <= 60) return "1 minute played";
  if (t < 3600) return `${Math.ceil(t / 60)} minutes played`;
  return `${Math.ceil(t / 3600)} hours played`;
}
