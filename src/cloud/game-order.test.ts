/*
 * Checks the library's sort order, the choice of the last-played game and the rule for listing the
 * remote desktop. All three are plain functions of their arguments, so each table row is complete
 * in itself and no set-up is shared.
 */
import { describe, expect, it } from "vitest";
import { compareGames, lastPlayedOf, sortGames } from "./game-order";
import { listsRemoteDesktop } from "./remote-desktop-rule";
import { storeGame } from "./testing/library-fixtures";

const titles = (list: ReturnType<typeof sortGames>) => list.map((g) => g.game.Title);

describe("library order", () => {
  // Votes are looked up by game id, so the keys rely on `storeGame` using the lower-cased title as
  // the id. With Alpha at -1 and Beta unvoted, comparing Alpha to Beta gives 0 - (-1) = 1, which
  // puts Beta first.
  it.each<[string, string[], Record<string, number>, string[]]>([
    ["titles, letter case aside", ["beta", "Alpha", "Gamma"], {}, ["Alpha", "beta", "Gamma"]],
    [
      "a favourite before every unvoted game",
      ["Alpha", "Zulu", "Beta"],
      { zulu: 1 },
      ["Zulu", "Alpha", "Beta"],
    ],
    ["a vote below 0 after the unvoted games", ["Alpha", "Beta"], { alpha: -1 }, ["Beta", "Alpha"]],
    ["a higher vote first, whatever it is", ["A", "B", "C"], { a: 1, b: 2 }, ["B", "A", "C"]],
    // By character codes: digits before letters, "10" before "9", "_" before letters, "é" after "z".
    [
      "character codes, not the locale",
      ["éclair", "Zeta", "_tools", "9 Lives", "10 Towers"],
      {},
      ["10 Towers", "9 Lives", "_tools", "Zeta", "éclair"],
    ],
  ])("%s", (_name, input, votes, expected) => {
    const games = input.map((t) => storeGame(t));
    // Lower-casing decides the last row: "_" is code 95, before "z" (122) but after "Z" (90).
    expect(titles(sortGames(games, new Map(Object.entries(votes))))).toEqual(expected);
  });

  it("titles that differ only in letter case compare equal; a vote the map lacks counts as 0", () => {
    const votes = new Map([["x", 0]]);
    expect(compareGames(storeGame("HALO", { id: "x" }), storeGame("halo", { id: "y" }), votes)).toBe(0);
  });
});

describe("last played", () => {
  // In the tie row A (9) is taken first, B replaces it because 9 >= 9, and C (1) does not. The
  // same >= picks the last game when no times are known.
  it.each<[string, Array<[string, number | undefined]>, string | undefined]>([
    [
      "the greatest time wins",
      [
        ["A", 5],
        ["B", 9],
        ["C", 1],
      ],
      "B",
    ],
    [
      "a tie goes to the later game",
      [
        ["A", 9],
        ["B", 9],
        ["C", 1],
      ],
      "B",
    ],
    [
      "no times: the last game",
      [
        ["A", undefined],
        ["B", undefined],
      ],
      "B",
    ],
    [
      "a missing time counts as 0",
      [
        ["A", 0],
        ["B", undefined],
      ],
      "B",
    ],
    ["none for an empty list", [], undefined],
  ])("%s", (_name, games, expected) => {
    expect(lastPlayedOf(games.map(([t, at]) => storeGame(t, { lastPlayed: at })))?.game.Title).toBe(expected);
  });
});

describe("remote-desktop entry", () => {
  const demo = "demo@velmora.test";
  // The columns are the setting, the user's address, LAN-only mode and the result. Any one of the
  // three conditions is enough to list the entry.
  it.each([
    ["no rule", false, "other@velmora.test", false, false],
    ["the setting", true, "other@velmora.test", false, true],
    ["the demo account", false, demo, false, true],
    ["LAN-only mode", false, undefined, true, true],
    ["nobody signed in", false, undefined, false, false],
    ["another letter case is another address", false, "Demo@velmora.test", false, false],
  ] as const)("%s", (_name, settingOn, userEmail, lanConnectionOnly, expected) => {
    expect(listsRemoteDesktop({ settingOn, userEmail, demoAccountEmail: demo, lanConnectionOnly })).toBe(
      expected,
    );
  });
});
