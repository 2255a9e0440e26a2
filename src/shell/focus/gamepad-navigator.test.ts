/*
 * Drives a GamepadNavigator with hand-made events, recorded actions and fake timers, to pin down
 * its repeat timing and its button mapping. setUp returns the navigator together with one call
 * log, so a test feeds events, advances the clock and compares the log. The stick and the d-pad
 * share one repeat, which is why some tests mix them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Button, GamepadEvent } from "../../platform/gamepad/gamepad-events";
import { GamepadNavigator } from "./gamepad-navigator";

/**
 * Positive y means down: (0, 1) yields "move down" below.
 */
const stick = (x: number, y: number, thumbstick: "left" | "right" = "left"): GamepadEvent => ({
  type: "thumbstick",
  thumbstick,
  x,
  y,
});
const button = (b: Button, pressed: boolean): GamepadEvent => ({
  type: "button",
  gamepadId: 0,
  button: b,
  value: pressed ? 1 : 0,
  pressed,
});

function setUp(options: { appleTv?: boolean; controlling?: boolean } = {}) {
  const calls: string[] = [];
  const nav = new GamepadNavigator(
    {
      move: (d) => calls.push(`move ${d}`),
      select: () => calls.push("select"),
      back: () => calls.push("back"),
      gameButtonX: () => calls.push("X"),
      gameButtonY: () => calls.push("Y"),
    },
    { isAppleTv: () => options.appleTv ?? false, isControllingGame: () => options.controlling ?? false },
  );
  return { nav, calls, moves: () => calls.filter((c) => c.startsWith("move")).length };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("GamepadNavigator repeat", () => {
  it("moves at once, again at 400 ms, then every 120 ms, until the stick falls below 0.4", () => {
    const { nav, moves, calls } = setUp();
    // hypot(0.3, 0.3) is about 0.424, just over the 0.4 threshold although neither axis reaches it
    // alone. The exact diagonal resolves to right.
    nav.handle(stick(0.3, 0.3));
    expect(calls).toEqual(["move right"]);
    vi.advanceTimersByTime(399);
    expect(moves()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(moves()).toBe(2);
    // Repeats at 520, 640 and 760 ms raise the count from 2 to 5.
    vi.advanceTimersByTime(120 * 3);
    expect(moves()).toBe(5);
    // hypot(0.2, 0.2) is about 0.283, under the threshold, so the pending timer is cleared and
    // none is left at the end.
    nav.handle(stick(0.2, 0.2));
    vi.advanceTimersByTime(1000);
    expect(moves()).toBe(5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not restart the delay for wobbles within the same sector", () => {
    const { nav, moves } = setUp();
    nav.handle(stick(0.9, 0));
    vi.advanceTimersByTime(300);
    nav.handle(stick(0.8, 0.1));
    // 300 + 100 reaches the first event's 400 ms. Had the wobble restarted the delay, the second
    // move would come at 700 ms and the count would still be 1.
    vi.advanceTimersByTime(100);
    expect(moves()).toBe(2);
  });

  it("a new direction restarts at once; the right stick is ignored", () => {
    const { nav, calls } = setUp();
    nav.handle(stick(0, -1, "right"));
    nav.handle(stick(1, 0));
    vi.advanceTimersByTime(200);
    nav.handle(stick(0, 1));
    // The turn at 200 ms starts a fresh 400 ms delay, so one millisecond before its end no repeat
    // has run, and the timer for right is gone too.
    vi.advanceTimersByTime(399);
    expect(calls).toEqual(["move right", "move down"]);
  });

  it("releasing a d-pad button that is not the repeated one leaves the stick's repeat running", () => {
    const { nav, moves } = setUp();
    nav.handle(button("dpadUp", true));
    nav.handle(stick(1, 0));
    nav.handle(button("dpadUp", false));
    expect(nav.repeatingDirection).toBe("right");
    vi.advanceTimersByTime(400);
    expect(moves()).toBe(3);
    // The press takes over the shared direction, so its release ends the repeat even though the
    // stick has not reported returning to the centre.
    nav.handle(button("dpadRight", true));
    nav.handle(button("dpadRight", false));
    expect(nav.repeatingDirection).toBeNull();
  });
});

describe("GamepadNavigator buttons", () => {
  it.each<[string, { appleTv?: boolean; controlling?: boolean }, Button, string[]]>([
    ["A selects on release", {}, "a", ["select"]],
    ["B goes back on release", {}, "b", ["back"]],
    ["B does nothing while a game is controlled", { controlling: true }, "b", []],
    ["A does nothing on Apple TV", { appleTv: true }, "a", []],
    ["B does nothing on Apple TV", { appleTv: true }, "b", []],
    ["X fires on Apple TV too", { appleTv: true }, "x", ["X"]],
    ["Y fires", {}, "y", ["Y"]],
    ["other buttons do nothing", {}, "menu", []],
  ])("%s", (_label, options, b, expected) => {
    const { nav, calls } = setUp(options);
    nav.handle(button(b, true));
    expect(calls).toEqual([]);
    nav.handle(button(b, false));
    expect(calls).toEqual(expected);
  });
});
