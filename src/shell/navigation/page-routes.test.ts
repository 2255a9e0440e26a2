import { describe, expect, it } from "vitest";
import { backSwipeDecision } from "./page-routes";

describe("backSwipeDecision", () => {
  it.each<[string, number, number, boolean, number]>([
    ["released past the middle without speed pops", 0.4, 0, true, 320],
    ["released at exactly the middle pops", 0.5, 0.5, true, 400],
    ["released before the middle returns", 0.7, 0, false, 240],
    ["a fast swipe back returns even past the middle", 0.3, -1, false, 300],
    ["a fast swipe pops even near the edge", 0.9, 1, true, 720],
    ["the return never takes more than 300 ms", 0.1, -3, false, 300],
  ])("%s", (_label, value, velocity, pop, durationMs) => {
    expect(backSwipeDecision(value, velocity)).toEqual({ pop, durationMs });
  });
});
