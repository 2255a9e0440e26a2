/*
 * Checks the pointer logic of the on-screen gamepad without a DOM, by calling the states' pointer
 * methods by hand. The handlers write each call to one list, so a test compares both what was sent
 * and in which order. The button area tests use the coordinates of the standard layout, the stick
 * tests pass a clock of their own, and the last test measures a curve approximation against the
 * curve itself. The helpers build a new state and a new list on each call, so tests do not affect
 * one another.
 */
import { describe, expect, it } from "vitest";
import type { Button } from "../../platform/gamepad/gamepad-events";
import { Xbox360Buttons } from "../../wire/messages/gen/ostrel_pb";
import type { GamepadHandlers } from "../input-handlers";
import { ButtonAreaState, dpadButtonsAt } from "./button-area-state";
import { conicPoint, conicToQuads } from "./button-paths";
import { GamepadLayouts, type LayoutButtonArea, rect } from "./gamepad-layout";
import { StickAreaState } from "./stick-area-state";
import { StickButton } from "./stick-button";

const X = Xbox360Buttons;
/**
 * The right bumper, Start and the right stick's click have no entry: `recording` logs the bare
 * number for such a bit.
 */
const bitNames = new Map<number, string>([
  [X.Xbox360Buttons_Up, "Up"],
  [X.Xbox360Buttons_Down, "Down"],
  [X.Xbox360Buttons_Left, "Left"],
  [X.Xbox360Buttons_Right, "Right"],
  [X.Xbox360Buttons_Back, "Back"],
  [X.Xbox360Buttons_LeftBumper, "LB"],
  [X.Xbox360Buttons_A, "A"],
  [X.Xbox360Buttons_B, "B"],
  [X.Xbox360Buttons_X, "X"],
  [X.Xbox360Buttons_Y, "Y"],
  [X.Xbox360Buttons_LeftStick, "L3"],
]);

/**
 * Bits, triggers and sticks share one list, so their order relative to each other can be checked
 * too.
 */
function recording() {
  const calls: string[] = [];
  const handlers: GamepadHandlers = {
    onBitButtonPressed: (b) => calls.push(`+${bitNames.get(b) ?? b}`),
    onBitButtonReleased: (b) => calls.push(`-${bitNames.get(b) ?? b}`),
    onLeftTriggerPressed: () => calls.push("+LT"),
    onLeftTriggerReleased: () => calls.push("-LT"),
    onRightTriggerPressed: () => calls.push("+RT"),
    onRightTriggerReleased: () => calls.push("-RT"),
    onLeftStickMove: (x, y) => calls.push(`left ${x},${y}`),
    onRightStickMove: (x, y) => calls.push(`right ${x},${y}`),
  };
  return { calls, handlers };
}

/**
 * Takes areas 0 and 3, the button areas; 1 and 2 are the sticks. The cast overrides the type
 * check, so a reordered layout would fail here at run time, not at compile time.
 */
const [leftArea, , , rightArea] = GamepadLayouts.standard.areas as [
  LayoutButtonArea,
  unknown,
  unknown,
  LayoutButtonArea,
];

/**
 * `calls` is the very array the handlers push to, so a test that wants a fresh log has to empty it
 * in place with `calls.length = 0`.
 */
function area(layout: LayoutButtonArea) {
  const r = recording();
  return { ...r, state: new ButtonAreaState(layout, () => r.handlers) };
}

// The standard d-pad: 6, 155, 144, 293; its centre is (75, 224).
const pad = rect(6, 155, 144, 293);
/**
 * Angles run clockwise because y grows downwards: -pi/2 gives (75, 184), straight up. A radius of
 * 40 stays inside the pad, whose edges are 69 px from the centre.
 */
const at = (angle: number, radius = 40): [number, number] => [
  75 + radius * Math.cos(angle),
  224 + radius * Math.sin(angle),
];

describe("d-pad sectors", () => {
  const pi = Math.PI;
  // The cases fit eight sectors of pi/4 each, with borders at odd multiples of pi/8: Right alone
  // starts at -pi/8, Right with Down ends at 3pi/8. The border cases keep 0.01 away from the line,
  // where rounding could tip the result.
  it.each<[string, [number, number], Button[]]>([
    ["the exact centre is Right", [75, 224], ["dpadRight"]],
    ["straight up", at(-pi / 2), ["dpadUp"]],
    ["up and right (-pi/4) holds both", at(-pi / 4), ["dpadUp", "dpadRight"]],
    ["down and left (3pi/4) holds both", at((3 * pi) / 4), ["dpadDown", "dpadLeft"]],
    ["straight left", at(pi), ["dpadLeft"]],
    ["just below -pi/8 is Up and Right", at(-pi / 8 - 0.01), ["dpadUp", "dpadRight"]],
    ["just above -pi/8 is Right only", at(-pi / 8 + 0.01), ["dpadRight"]],
    ["just below 3pi/8 is Right and Down", at((3 * pi) / 8 - 0.01), ["dpadRight", "dpadDown"]],
    ["outside the rectangle nothing", [5, 224], []],
  ])("%s", (_name, [x, y], wanted) => {
    // Comparing arrays also fixes the order within a pair: Up before Right, Right before Down,
    // Down before Left.
    expect(dpadButtonsAt(pad, x, y)).toEqual(wanted);
  });
});

describe("button area", () => {
  it("thumb on the d-pad holding Up; the index on LB releases Up, the thumb's move presses it again", () => {
    const { state, calls } = area(leftArea);
    state.pointerDown(1, ...at(-Math.PI / 2));
    // (120, 100) lies in LB. The second finger's touch-down first drops the d-pad direction, then
    // presses its own button.
    state.pointerDown(2, 120, 100);
    // One pixel further out is still Up, yet this move sends +Up again, because the direction was
    // dropped while the thumb stayed down.
    state.pointerMove(1, ...at(-Math.PI / 2, 41));
    state.pointerUp(2, 120, 100);
    expect(calls).toEqual(["+Up", "-Up", "+LB", "+Up", "-Up", "-LB"]);
    expect(state.isHeld("leftShoulder")).toBe(false);
  });

  it("a finger on A sliding onto B holds both; on to nowhere releases B; lifting releases A", () => {
    const { state, calls } = area(rightArea);
    state.pointerDown(1, 71, 270);
    state.pointerMove(1, 117, 224);
    expect(state.fingerButtons(1)).toEqual({ down: "a", slide: "b" });
    // (117, 226) is still inside B, so this move adds no call. (10, 290) is in no button: it ends
    // the slide but leaves A held until the lift.
    state.pointerMove(1, 117, 226);
    state.pointerMove(1, 10, 290);
    state.pointerUp(1, 10, 290);
    expect(calls).toEqual(["+A", "+B", "-B", "-A"]);
  });

  it("sliding back onto the touch-down button lets go of the slide button", () => {
    const { state, calls } = area(rightArea);
    state.pointerDown(1, 71, 270);
    state.pointerMove(1, 117, 224);
    state.pointerMove(1, 71, 270);
    expect(calls).toEqual(["+A", "+B", "-B"]);
  });

  it("a touch 4 px outside a button presses it; a slide only takes a button inside its plain rectangle", () => {
    const { state, calls } = area(rightArea);
    // A ends at y = 295, so 299 hits it only through the margin allowed at touch-down.
    state.pointerDown(1, 71, 299);
    state.pointerDown(2, 25, 224);
    // B ends at x = 142, exclusive: 144 is too far for a slide although a touch-down there would
    // be within the 4 px margin, and 141 is inside.
    state.pointerMove(2, 144, 224);
    expect(state.fingerButtons(2)).toEqual({ down: "x", slide: null });
    state.pointerMove(2, 141, 224);
    expect(calls).toEqual(["+A", "+X", "+B"]);
    expect(state.fingerButtons(2)).toEqual({ down: "x", slide: "b" });
  });

  it("a touch in the corner of a face button's rectangle, outside its round shape, presses it", () => {
    const { state, calls } = area(rightArea);
    state.pointerDown(1, 95, 294);
    expect(calls).toEqual(["+A"]);
  });

  it("a touch where the enlarged rectangles of Y and B meet presses only the one with the nearer centre", () => {
    const { state, calls } = area(rightArea);
    // Y is 46..96 x 153..203 (centre 71, 178), B is 92..142 x 199..249 (centre 117, 224).
    state.pointerDown(1, 90, 196);
    state.pointerUp(1, 90, 196);
    state.pointerDown(2, 100, 207);
    state.pointerUp(2, 100, 207);
    // (90, 196) is about 26 px from Y's centre and 39 from B's, so Y wins; (100, 207) is about 41
    // from Y's and 24 from B's, so B wins.
    expect(calls).toEqual(["+Y", "-Y", "+B", "-B"]);
  });

  it("a second finger on a held button takes nothing: the first finger's lift releases it", () => {
    const { state, calls } = area(rightArea);
    state.pointerDown(1, 71, 270);
    state.pointerDown(2, 71, 272);
    // Undefined, not a record with a null slide: the second finger is not tracked at all, which is
    // why its lift sends nothing.
    expect(state.fingerButtons(2)).toBeUndefined();
    state.pointerUp(1, 71, 270);
    state.pointerUp(2, 71, 272);
    expect(calls).toEqual(["+A", "-A"]);
  });

  it("a trigger goes out as a trigger, not a bit", () => {
    const { state, calls } = area(leftArea);
    state.pointerDown(1, 40, 80);
    state.pointerUp(1, 40, 80);
    expect(calls).toEqual(["+LT", "-LT"]);
  });

  it("a cancelled touch and the area's removal release what they held", () => {
    const { state, calls } = area(leftArea);
    state.pointerDown(1, 40, 10);
    state.pointerDown(2, ...at(0));
    // Cancelling the finger on Back also drops the direction held by finger 2, and the d-pad goes
    // first.
    state.pointerCancel(1);
    expect(calls).toEqual(["+Back", "+Right", "-Right", "-Back"]);
    calls.length = 0;
    state.pointerDown(3, 120, 100);
    state.pointerDown(4, ...at(Math.PI));
    state.releaseAll();
    expect(calls).toEqual(["+LB", "+Left", "-Left", "-LB"]);
    expect(state.isHeld("leftShoulder") || state.dpadHeld(0).size > 0).toBe(false);
    calls.length = 0;
    // Everything was let go above, so a late cancel or a second `releaseAll` must not send another
    // release.
    state.pointerCancel(3);
    state.releaseAll();
    expect(calls).toEqual([]);
  });
});

describe("stick area", () => {
  // The clock stands still at 0 unless a test passes its own, which the double tap tests need.
  function stick(now = () => 0) {
    const r = recording();
    const state = new StickAreaState(
      () => ({
        onMove: r.handlers.onLeftStickMove,
        onL3R3Pressed: () => r.handlers.onBitButtonPressed(X.Xbox360Buttons_LeftStick),
        onL3R3Released: () => r.handlers.onBitButtonReleased(X.Xbox360Buttons_LeftStick),
      }),
      now,
    );
    return { ...r, state };
  }

  it("50 px right and down sends (1, 1), 25 px left (-0.5, 0), the lift (0, 0); the knob stays within 50 px", () => {
    const { state, calls } = stick();
    state.pointerDown(1, 200, 200);
    // Each axis is divided by 50 on its own, so the diagonal sends (1, 1). The knob's offset would
    // be about 70.7 px long and is shortened to 50.
    state.pointerMove(1, 250, 250);
    const knob = state.knob!;
    expect(Math.hypot(knob.x - 200, knob.y - 200)).toBeCloseTo(50);
    state.pointerMove(1, 175, 200);
    // 200 px right would be 4; the value is limited to 1.
    state.pointerMove(1, 400, 200);
    state.pointerUp(1);
    expect(calls).toEqual(["left 1,1", "left -0.5,0", "left 1,0", "left 0,0"]);
    expect(state.centre).toBeNull();
  });

  it("a second finger's touch-down is ignored, its moves steer, the first lift of either centres it", () => {
    const { state, calls } = stick();
    state.pointerDown(1, 100, 100);
    state.pointerDown(2, 300, 300);
    expect(state.centre).toEqual({ x: 100, y: 100 });
    // Measured from the first finger's centre: (125 - 100) / 50 = 0.5.
    state.pointerMove(2, 125, 100);
    state.pointerUp(2);
    // Finger 1 is still down, but the stick was centred by the other lift, so this move sends
    // nothing.
    state.pointerMove(1, 150, 100);
    expect(calls).toEqual(["left 0.5,0", "left 0,0"]);
  });

  it("tap, then touch within 200 ms of the first touch-down clicks the stick until the lift", () => {
    let t = 1000;
    const { state, calls } = stick(() => t);
    state.pointerDown(1, 100, 100);
    t += 150;
    state.pointerUp(1);
    // The second touch comes at 1199, 199 ms after the first touch-down at 1000. The wait is
    // counted from that touch-down, not from the lift at 1150.
    t += 49;
    state.pointerDown(2, 100, 100);
    state.pointerMove(2, 110, 100);
    state.pointerUp(2);
    expect(calls).toEqual(["left 0,0", "+L3", "left 0.2,0", "-L3", "left 0,0"]);
  });

  it("removing the area while the click is held releases it and centres the stick", () => {
    let t = 0;
    const { state, calls } = stick(() => t);
    state.pointerDown(1, 0, 0);
    state.pointerUp(1);
    t = 100;
    state.pointerDown(1, 0, 0);
    calls.length = 0;
    state.releaseAll();
    expect(calls).toEqual(["-L3", "left 0,0"]);
  });
});

describe("StickButton", () => {
  type Step = "down" | "move" | "up";
  // Each row holds the steps with their times in ms, the expected clicks and the final state. The
  // limit is exclusive: a second touch at 199 clicks, one at 200 counts as a new first tap.
  it.each<[string, Array<[Step, number]>, string[], string]>([
    [
      "a single tap clicks nothing",
      [
        ["down", 0],
        ["up", 50],
      ],
      [],
      "tapped",
    ],
    [
      "double tap within 200 ms, held",
      [
        ["down", 0],
        ["up", 50],
        ["down", 199],
      ],
      ["pressed"],
      "holdingL3R3",
    ],
    [
      "its lift releases",
      [
        ["down", 0],
        ["up", 50],
        ["down", 100],
        ["up", 500],
      ],
      ["pressed", "released"],
      "idle",
    ],
    [
      "the second touch at 200 ms starts a new first tap",
      [
        ["down", 0],
        ["up", 50],
        ["down", 200],
      ],
      [],
      "pressed",
    ],
    [
      "a move between the touches cancels",
      [
        ["down", 0],
        ["move", 10],
        ["up", 50],
        ["down", 100],
      ],
      [],
      "pressed",
    ],
    [
      "a move while held keeps the click",
      [
        ["down", 0],
        ["up", 10],
        ["down", 20],
        ["move", 30],
      ],
      ["pressed"],
      "holdingL3R3",
    ],
    [
      "a move after the tap cancels it",
      [
        ["down", 0],
        ["up", 10],
        ["move", 20],
        ["down", 30],
      ],
      [],
      "pressed",
    ],
  ])("%s", (_name, steps, expected, finalState) => {
    let now = 0;
    const calls: string[] = [];
    const button = new StickButton(
      () => calls.push("pressed"),
      () => calls.push("released"),
      () => now,
    );
    for (const [step, t] of steps) {
      // The clock is set before the call, since the button may read it during the step.
      now = t;
      if (step === "down") button.pointerDown();
      else if (step === "move") button.pointerMove();
      else button.pointerUp();
    }
    expect(calls).toEqual(expected);
    // The state tells apart rows that send nothing: "tapped" after a finished first tap, "pressed"
    // when the last touch began a new one.
    expect(button.state).toBe(finalState);
  });
});

it("the quadratics of a heavy conic stay on the conic", () => {
  const p0 = { x: 0.9, y: 0.7 };
  const p1 = { x: 0.5, y: 1 };
  const p2 = { x: 0.1, y: 0.7 };
  const quads = conicToQuads(p0, p1, p2, 8);
  expect(quads).toHaveLength(8);
  // Each entry is a control point and an end point. The last end must equal p2 exactly, without
  // rounding, so the curve closes on its given end.
  expect(quads[quads.length - 1][1]).toEqual(p2);
  // The middle of the conic (its tip) is where the pieces meet.
  const tip = conicPoint(p0, p1, p2, 8, 0.5);
  // Piece 3 is the fourth of eight, so its end is the halfway joint.
  expect(quads[3][1].x).toBeCloseTo(tip.x, 9);
  expect(quads[3][1].y).toBeCloseTo(tip.y, 9);
  // Each piece's own middle lies within 0.002 (of the unit) of the true curve.
  let start = p0;
  // A piece does not carry its start: that is the end of the piece before, or p0 for the first.
  for (const [c, end] of quads) {
    // A quadratic Bézier at t = 0.5 weighs its start, control and end by 1/4, 1/2 and 1/4.
    const mid = {
      x: 0.25 * start.x + 0.5 * c.x + 0.25 * end.x,
      y: 0.25 * start.y + 0.5 * c.y + 0.25 * end.y,
    };
    let nearest = Number.POSITIVE_INFINITY;
    // The distance to the nearest of 2001 samples cannot be smaller than the distance to the curve
    // itself, so sampling makes the check stricter, not looser.
    for (let i = 0; i <= 2000; i++) {
      const p = conicPoint(p0, p1, p2, 8, i / 2000);
      nearest = Math.min(nearest, Math.hypot(p.x - mid.x, p.y - mid.y));
    }
    expect(nearest).toBeLessThan(0.002);
    start = end;
  }
});
