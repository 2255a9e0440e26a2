/*
 * Checks the geometry behind directional focus: turning an offset into a direction, choosing the
 * next rectangle from a focused one, and choosing a first one when nothing is focused. Results are
 * indexes into the candidate list, with −1 for none.
 */
import { describe, expect, it } from "vitest";
import {
  directionFromOffset,
  pickFirst,
  pickInDirection,
  type Rect,
  type TraversalDirection,
} from "./direction";

const r = (left: number, top: number, w = 100, h = 50): Rect => ({
  left,
  top,
  right: left + w,
  bottom: top + h,
});

describe("directionFromOffset", () => {
  // Small enough to stay next to a boundary angle, yet far above the rounding error of `atan2`, so
  // the case lands surely on the other side.
  const eps = 1e-9;
  it.each<[string, number, number, TraversalDirection | null]>([
    ["along x", 1, 0, "right"],
    ["exactly π/4 (stick at 0.3, 0.3)", 0.3, 0.3, "right"],
    ["just past π/4", 0.3, 0.3 + eps, "down"],
    ["exactly −π/4", 1, -1, "right"],
    ["just past −π/4", 1, -1 - eps, "up"],
    ["exactly 3π/4", -1, 1, "down"],
    ["just past 3π/4", -1 - eps, 1, "left"],
    ["exactly −3π/4", -1, -1, "left"],
    ["just inside −3π/4", -1 + eps, -1, "up"],
    ["straight down", 0, 1, "down"],
    ["straight up", 0, -1, "up"],
    ["straight left", -1, 0, "left"],
    ["no angle", Number.NaN, 0, null],
  ])("%s", (_label, dx, dy, expected) => {
    expect(directionFromOffset(dx, dy)).toBe(expected);
  });
});

describe("pickInDirection", () => {
  // A 3 x 2 grid of 100 x 50 buttons with 20 px gaps.
  const grid = [r(0, 0), r(120, 0), r(240, 0), r(0, 70), r(120, 70), r(240, 70)];
  // The whole grid is passed, the starting rectangle included; it never picks itself, being
  // neither beyond its own edge nor ahead of its own centre. In the band case the off-band item
  // scores 30 + 100 = 130 against a gap of 200, yet the band is compared first.
  it.each<[string, Rect, Rect[], TraversalDirection, number]>([
    ["right in a row", grid[0], grid, "right", 1],
    ["left in a row", grid[2], grid, "left", 1],
    ["down in a column", grid[1], grid, "down", 4],
    ["up in a column", grid[4], grid, "up", 1],
    ["nothing beyond the edge", grid[2], grid, "right", -1],
    ["nothing above the top row", grid[0], grid, "up", -1],
    ["the band beats a nearer off-band item", r(0, 0), [r(130, 100), r(300, 10)], "right", 1],
    ["off the band, the nearest corner", r(0, 0), [r(400, 300), r(150, 80)], "right", 1],
    ["touching edges count as beyond", r(0, 0), [r(100, 0)], "right", 0],
    ["among equals in the band, the best aligned", r(0, 100), [r(200, 80), r(200, 100)], "right", 1],
    ["an overlapping item whose centre is ahead", r(0, 0, 200, 50), [r(150, 0, 100, 50)], "right", 0],
  ])("%s", (_label, from, candidates, direction, expected) => {
    expect(pickInDirection(from, candidates, direction)).toBe(expected);
  });
});

describe("pickFirst", () => {
  // The top right item comes first in the list, so "down" and "right" must find index 1 by
  // position, not by order.
  const grid = [r(120, 0), r(0, 0), r(0, 70), r(120, 70)];
  it.each<[TraversalDirection, number]>([
    ["down", 1],
    ["right", 1],
    ["up", 2],
    ["left", 0],
  ])("moving %s with nothing focused", (direction, expected) => {
    expect(pickFirst(grid, direction)).toBe(expected);
  });

  it("finds nothing among no candidates", () => {
    expect(pickFirst([], "down")).toBe(-1);
  });
});
