/*
 * Checks the numbers that page motion rests on. One group feeds release positions and speeds to
 * the back-swipe rule and expects a direction and a duration. The other turns easing curves about
 * their centre, then looks in the finished style sheet for the animation a leaving page gets, so a
 * wrongly wired curve fails too.
 */
import { describe, expect, it } from "vitest";
import { backSwipeDecision } from "./page-routes";
import { type Curve, curves, pageTransitionsStyleSheet, played } from "./page-transitions-css";

describe("backSwipeDecision", () => {
  // At 0.7 the return takes 800 * 0.3 = 240 ms; at 0.1 it would take 720, so the cap gives 300.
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

describe("page transitions played backwards", () => {
  it.each<[string, Curve, string]>([
    [
      "ease-in to linear, backwards, moves as linear to ease-out",
      curves.easeInToLinear,
      played(curves.linearToEaseOut, "forwards"),
    ],
    ["ease-out, backwards, moves as ease-in", curves.easeOut, "cubic-bezier(0.42, 0, 1, 1)"],
    ["ease-in, backwards, moves as ease-out", curves.easeIn, "cubic-bezier(0, 0, 0.58, 1)"],
  ])("%s", (_label, curve, expected) => {
    expect(played(curve, "backwards")).toBe(expected);
  });

  it.each<[string, string]>([
    ["fadingCupertino", "vm-slide-out 400ms cubic-bezier(0.35, 0.91, 0.33, 0.97)"],
    ["transparentFade", "vm-drop-out 350ms cubic-bezier(0.42, 0, 1, 1)"],
  ])("a popped %s page leaves along its entry curve run backwards", (kind, animation) => {
    // The prefix must run up to the brace: the section's own fade rule and the ::before shadow
    // rule share its beginning.
    const rule = pageTransitionsStyleSheet
      .split("\n")
      .find((line) =>
        line.startsWith(`.velmora-route-${kind}[data-route-status="exiting"] > .velmora-route-motion {`),
      );
    expect(rule).toContain(animation);
  });
});
