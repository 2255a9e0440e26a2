import { velmoraIdOf } from "../hostdeck/game-catalogue";
import type { Account } from "./accounts";

/** A fixed moment (seconds), so the seeded times are the same in every run. */
const seededAt = 1_766_000_000;
const day = 86_400;

/**
 * The demo account's play times and votes over the simulated Hostdeck's library: "Lantern Keep" played
 * last (it has a preview clip, which the TV game list's first card plays) and for over an hour,
 * "Ember & Ash" a favourite (vote 1), "Paper Comets" and others never played.
 */
export const demoLibrarySeed = {
  playTimes: [
    ["tidewright", { total: 1_260, twoWeek: 1_260, lastPlayed: seededAt - 3 * day }],
    ["lantern-keep", { total: 5_400, twoWeek: 3_600, lastPlayed: seededAt - 2 * 3_600 }],
    ["orbital-gardens", { total: 300, twoWeek: 0, lastPlayed: seededAt - 40 * day }],
    ["ember-and-ash", { total: 2_700, twoWeek: 0, lastPlayed: seededAt - 20 * day }],
  ],
  votes: [
    ["ember-and-ash", 1],
    ["mossback-rally", 0],
  ],
} as const;

export function seedDemoLibrary(account: Account): void {
  for (const [slug, time] of demoLibrarySeed.playTimes) account.playTimes.set(velmoraIdOf(slug), { ...time });
  for (const [slug, vote] of demoLibrarySeed.votes) account.votes.set(velmoraIdOf(slug), vote);
}
