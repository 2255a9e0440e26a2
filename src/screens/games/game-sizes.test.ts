/*
 * Checks the games screen's layout arithmetic and its play-time text as plain functions, with no
 * rendering. The tables pair screen sizes, scroll offsets or seconds with worked results, mostly
 * around the points where a rule switches. The TV cases feed one function's result into the next,
 * as target and then box.
 */
import { describe, expect, it } from "vitest";
import {
  gameHeroHeight,
  gamesAppBarBackground,
  lastPlayedRowLayout,
  tvHeroBox,
  tvHeroTarget,
  vimbleSliverHeight,
} from "./game-sizes";
import { timePlayedString } from "./time-played";

describe("gameHeroHeight and vimbleSliverHeight", () => {
  // On TV, 540 * 0.625 - 30 = 307.5, and less the 56 px toolbar 251.5. At 640 x 360 the share
  // gives 150, so the minimum of 200 applies.
  it.each([
    // width, height, TV, status bar, hero, spacer
    [360, 640, false, 24, 290, 210],
    [640, 360, false, 24, 200, 120],
    [960, 540, true, 0, 307.5, 251.5],
    [1280, 800, false, 24, 370, 290],
    [300, 900, false, 0, 300, 244],
  ])("%i x %i (TV %s, bar %i): hero %f, spacer %f", (width, height, tv, bar, hero, spacer) => {
    expect(gameHeroHeight({ width, height }, tv)).toBe(hero);
    expect(vimbleSliverHeight({ width, height }, tv, bar)).toBe(spacer);
  });
});

// Started minutes and hours count in full, so 61 s reads as 2 minutes and 3601 s as 2 hours.
describe("timePlayedString", () => {
  it.each<[number | undefined | null, string]>([
    [null, "Not yet played on Velmora"],
    [undefined, "Not yet played on Velmora"],
    [0, "Not yet played on Velmora"],
    [1, "1 minute played"],
    [60, "1 minute played"],
    [61, "2 minutes played"],
    [3599, "60 minutes played"],
    [3600, "1 hours played"],
    [3601, "2 hours played"],
  ])("%s s: %s", (total, text) => {
    const game = total === null ? { playTime: null } : { playTime: { total } };
    expect(timePlayedString(game)).toBe(text);
  });
});

describe("the game list's app bar", () => {
  // A 290 px hero: h = 234, transparent up to 204, black at alpha 127 from 234 on.
  it.each([
    [0, 0, false],
    [204, 0, false],
    [219, 63, false],
    [234, 127, false],
    [235, 127, true],
    [1000, 127, true],
  ])("at offset %f: alpha %i, raised %s", (offset, alpha, raised) => {
    expect(gamesAppBarBackground(offset, 290)).toEqual({ alpha, raised });
  });
});

describe("the 'Last played' row", () => {
  it("shrinks and fades with the scroll and is gone at 1 / 2.6 of the hero", () => {
    expect(lastPlayedRowLayout(0, 290)).toEqual({ height: 290, opacity: 1 });
    const half = lastPlayedRowLayout(290 / 5.2, 290);
    expect(half?.opacity).toBeCloseTo(0.5);
    expect(half?.height).toBeCloseTo(290 * (1 - 0.75 / 5.2));
    expect(lastPlayedRowLayout(290 / 2.6, 290)).toBeNull();
    expect(lastPlayedRowLayout(500, 290)).toBeNull();
  });
});

describe("the TV hero", () => {
  // For 540 and row 1: 540 * 0.3 = 162, then 162 + 100 + 32.4 = 294.4, rounded to 294.
  it.each([
    // screen height, focused row, target, box, banner
    [540, 0, 270, 424, 424],
    [540, 1, 162, 294.4, 294],
    [1080, 0, 540, 748, 748],
    [1080, 3, 324, 488.8, 489],
  ])("H %i, row %i: target %f, box %f, banner %i", (h, row, target, box, banner) => {
    expect(tvHeroTarget(h, row)).toBeCloseTo(target);
    const sizes = tvHeroBox(tvHeroTarget(h, row));
    expect(sizes.maxHeight).toBeCloseTo(box);
    expect(sizes.bannerHeight).toBe(banner);
  });

  it("rounds the banner's half pixels away from zero", () => {
    // v = 5 / 12: 5 / 12 + 100 + 1 / 12 = 100.5
    expect(tvHeroBox(5 / 12).bannerHeight).toBe(101);
  });
});
