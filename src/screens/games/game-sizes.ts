import type { Size } from "../../shell/screen-context";
import { roundHalfAwayFromZero } from "../../stream-view/round-half-away-from-zero";

/** The height of the toolbar of the game screens' app bars. */
export const toolbarHeight = 56;

/**
 * The height of the game list's hero (and the default height of a game banner): the screen's width at
 * most, 0.5 of its height (0.625 on TV) less 30, and never below 200.
 */
export function gameHeroHeight(screen: Size, isTv: boolean): number {
  const share = isTv ? 0.625 : 0.5;
  return Math.max(200, Math.min(screen.width, screen.height * share - 30));
}

/**
 * The height of the see-through spacer under the app bar: with the bar's toolbar and the status-bar
 * inset above it, it fills exactly `gameHeroHeight`, so the grid starts where the hero ends.
 */
export function vimbleSliverHeight(screen: Size, isTv: boolean, topInset: number): number {
  return gameHeroHeight(screen, isTv) - toolbarHeight - topInset;
}

/**
 * The game list's app bar at a scroll offset: transparent until 30 px before the hero has gone under the
 * toolbar, then black up to alpha 127. Phones and tablets raise it (elevation 4) once the hero is gone.
 */
export function gamesAppBarBackground(
  offset: number,
  heroHeight: number,
): { alpha: number; raised: boolean } {
  const h = heroHeight - toolbarHeight;
  const b = offset <= h - 30 ? 0 : offset >= h ? 1 : (offset - (h - 30)) / 30;
  return { alpha: Math.floor((b / 2) * 255), raised: offset > h };
}

/** The hero's opacity at a scroll offset. */
export function heroOpacity(offset: number, heroHeight: number): number {
  return clamp(1 - offset / heroHeight, 0, 1);
}

/**
 * The "Last played" row at a scroll offset: its height and opacity, or null once it has faded out
 * (at 1 / 2.6 of the hero's height).
 */
export function lastPlayedRowLayout(
  offset: number,
  heroHeight: number,
): { height: number; opacity: number } | null {
  const b = offset / heroHeight;
  const c = clamp(1 - 2.6 * b, 0, 1);
  if (c === 0) return null;
  return { height: (1 - 0.75 * b) * heroHeight, opacity: c };
}

/** Columns of the game grids. */
export function gridColumns(isTv: boolean, landscape: boolean): number {
  if (isTv) return landscape ? 5 : 2;
  return landscape ? 4 : 2;
}

/** Width to height of a game card. */
export const cardAspectRatio = 1025 / 508;

/** The TV grid area's share of the screen height: half while its first row has the focus, else 0.7. */
export function tvGridShare(focusedRow: number): number {
  return focusedRow === 0 ? 0.5 : 0.7;
}

/** The value the TV hero's size animates to. */
export function tvHeroTarget(screenHeight: number, focusedRow: number): number {
  return screenHeight * (1 - tvGridShare(focusedRow));
}

/** The TV hero's box and banner heights for the animated value v (the banner reaches behind the grid). */
export function tvHeroBox(v: number): { maxHeight: number; bannerHeight: number; titleBoxHeight: number } {
  const maxHeight = v + 100 + v / 5;
  return { maxHeight, bannerHeight: roundHalfAwayFromZero(maxHeight), titleBoxHeight: v };
}

function clamp(x: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, x));
}
