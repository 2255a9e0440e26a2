/*
 * Tests how `TouchAreaGestures` turns finger events into mouse calls, wheel units and zoom
 * matrices. Each test builds a fresh rig, feeds it touches by pointer id, advances a faked clock
 * and compares the recorded calls, the matrices or the state. Many cases sit exactly on a
 * threshold and then just past it, so a changed comparison such as > to >= fails here. The clock
 * must be faked before a rig is used, because the gestures depend both on timers and on the
 * current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MundelRectangle } from "../../wire/mundel/mundel-records";
import { realInputTimers } from "../input-timers";
import { Matrix4 } from "../matrix4";
import { recordingMouseHandlers } from "../test-support/recording-mouse-handlers";
import { toWindowsScrollUnits } from "./scroll-units";
import { TouchAreaGestures, TouchState } from "./touch-area-gestures";
import { type Insets, zoomClamp } from "./zoom-step";

/**
 * `rectangle` and `insets` are boxes that the gestures read through functions, so a test can
 * replace their content after the area is made.
 */
interface Rig {
  area: TouchAreaGestures;
  calls: string[];
  zooms: Matrix4[];
  rectangle: { current: MundelRectangle | null };
  insets: { current: Insets };
  down(id: number, x: number, y: number): void;
  move(id: number, x: number, y: number): void;
  up(id: number, x: number, y: number): void;
  cancel(id: number, x: number, y: number): void;
  /** The calls since the last `take`. */
  take(): string[];
}

/** A 1280 x 720 desktop shown unscaled: local and screen positions are the same. */
function rig(): Rig {
  // Grows for the whole test; `take` moves a mark along it instead of emptying it.
  const calls: string[] = [];
  const zooms: Matrix4[] = [];
  let zoom = Matrix4.identity();
  const rectangle = { current: { left: 0, top: 0, width: 1280, height: 720 } as MundelRectangle | null };
  const insets = { current: { left: 0, top: 0, right: 0, bottom: 0 } };
  // `getZoom` returns what `setZoom` stored last, so a later gesture starts from the earlier
  // result. `now` reads `Date.now`, which the fake timers replace, so advancing them moves
  // timeouts and elapsed times together.
  const area = new TouchAreaGestures({
    mouseHandlers: recordingMouseHandlers(calls),
    zoomHandlers: {
      getZoom: () => zoom,
      setZoom: (m) => {
        zoom = m;
        zooms.push(m);
      },
    },
    layout: {
      desktopSize: { width: 1280, height: 720 },
      screenSize: { width: 1280, height: 720 },
      fit: "contain",
    },
    desktopRectangle: () => rectangle.current,
    safeAreaInsets: () => insets.current,
    timers: { ...realInputTimers, now: () => Date.now() },
  });
  const event = (pointerId: number, x: number, y: number) => ({
    pointerId,
    local: { x, y },
    screen: { x, y },
  });
  let taken = 0;
  return {
    area,
    calls,
    zooms,
    rectangle,
    insets,
    down: (id, x, y) => area.pointerDown(event(id, x, y)),
    move: (id, x, y) => area.pointerMove(event(id, x, y)),
    up: (id, x, y) => area.pointerUp(event(id, x, y)),
    cancel: (id, x, y) => area.pointerCancel(event(id, x, y)),
    take() {
      // Copies the calls from the mark to the end and then sets the mark to the end, so each call
      // is returned once.
      const fresh = calls.slice(taken);
      taken = calls.length;
      return fresh;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The x, y, z and w scale entries; a zoom in the plane should leave the last two at 1.
 */
const diag = (m: Matrix4) => [m.entry(0, 0), m.entry(1, 1), m.entry(2, 2), m.entry(3, 3)];
const translation = (m: Matrix4) => [m.translationX, m.translationY];

describe("one finger", () => {
  it("taps: the mouse moves at touch-down, the left button goes down at the lift and up 60 ms later", () => {
    const t = rig();
    t.down(1, 100, 200);
    expect(t.take()).toEqual(["move 100,200"]);
    vi.advanceTimersByTime(50);
    t.up(1, 100, 200);
    expect(t.take()).toEqual(["leftDown"]);
    // 59 ms and then 1 ms pin the release to exactly 60 ms after the lift.
    vi.advanceTimersByTime(59);
    expect(t.take()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.take()).toEqual(["leftUp"]);
    expect(t.area.state).toBe(TouchState.idle);
  });

  it("double-taps on the first tap's spot: the second touch moves nothing", () => {
    const t = rig();
    t.down(1, 100, 200);
    t.up(1, 100, 200);
    vi.advanceTimersByTime(300);
    t.take();
    // 8 px across and 7 px down is √113 ≈ 10.6 px away, still near enough to count as the same
    // spot; the next test's 12 px is not. The 300 ms wait has also let the first tap's release
    // pass before `take`.
    t.down(2, 108, 207);
    t.up(2, 108, 207);
    vi.advanceTimersByTime(60);
    expect(t.take()).toEqual(["leftDown", "leftUp"]);
  });

  it.each([
    ["12 px away", 112, 200, 100],
    ["400 ms later", 100, 200, 400],
  ])("moves again for a second tap %s", (_name, x, y, wait) => {
    const t = rig();
    t.down(1, 100, 200);
    t.up(1, 100, 200);
    vi.advanceTimersByTime(wait);
    t.take();
    t.down(2, x, y);
    // Only the first call matters here: a touch that does not continue a double tap moves the
    // mouse at once.
    expect(t.take()[0]).toBe(`move ${x},${y}`);
  });

  it("flicks: a move past 8 px within 100 ms moves the mouse from the touch-down spot, without a button", () => {
    // The touch at (110, 200) is 10 px out and starts the flick, but sends the touch-down spot
    // again. Later travel counts from there: (140, 230) is 30, 30 further, giving 130, 230 rather
    // than a jump by the 10 px spent on deciding. The 600 ms at the end show that no right click
    // is left pending.
    const t = rig();
    t.down(1, 100, 200);
    vi.advanceTimersByTime(50);
    t.move(1, 105, 203); // within 8 px: nothing
    t.move(1, 110, 200);
    t.move(1, 140, 230);
    t.up(1, 140, 230);
    vi.advanceTimersByTime(600);
    expect(t.take()).toEqual(["move 100,200", "move 100,200", "move 130,230"]);
  });

  it("drags: a touch that rests over 100 ms and then moves holds the left button until the lift", () => {
    const t = rig();
    t.down(1, 100, 200);
    vi.advanceTimersByTime(150);
    // 9 px after 150 ms starts the drag. The next move counts from y 209, so y 250 sends 200 + 41
    // = 241.
    t.move(1, 100, 209);
    expect(t.area.state).toBe(TouchState.dragging);
    t.move(1, 100, 250);
    t.up(1, 100, 250);
    expect(t.take()).toEqual(["move 100,200", "move 100,200", "leftDown", "move 100,241", "leftUp"]);
  });

  it("right-clicks a finger that rests 500 ms without a move event; moving then right-drags", () => {
    const t = rig();
    t.down(1, 100, 200);
    vi.advanceTimersByTime(499);
    expect(t.area.state).toBe(TouchState.oneFingerDeciding);
    vi.advanceTimersByTime(1);
    expect(t.area.state).toBe(TouchState.holdingRightMouseButton);
    // Once the button is down no threshold applies, so even 1 px is sent on.
    t.move(1, 101, 200);
    t.up(1, 101, 200);
    expect(t.take()).toEqual(["move 100,200", "rightDown", "move 101,200", "rightUp"]);
  });

  it.each<[string, number, [number, number], TouchState]>([
    ["a move of exactly 8 px decides nothing", 50, [108, 200], TouchState.oneFingerDeciding],
    ["a move just past 8 px moves", 50, [108, 201], TouchState.moving],
    ["a move past 8 px exactly 100 ms after the touch still moves", 100, [120, 200], TouchState.moving],
    ["a move past 8 px 101 ms after the touch drags", 101, [120, 200], TouchState.dragging],
  ])("%s", (_name, wait, [x, y], state) => {
    // (108, 201) is √65 ≈ 8.06 px away, the smallest whole-pixel step past 8 in this direction.
    // Both limits belong to the lower side: 8 px is still undecided and 100 ms is still a flick.
    const t = rig();
    t.down(1, 100, 200);
    vi.advanceTimersByTime(wait);
    t.move(1, x, y);
    expect(t.area.state).toBe(state);
  });

  it("takes any move event before 500 ms, even of 1 px, as no right click", () => {
    const t = rig();
    t.down(1, 100, 200);
    vi.advanceTimersByTime(200);
    t.move(1, 101, 200);
    // Well past 500 ms: the 1 px move has cancelled the right click for good, though it is too
    // short to start a move or a drag.
    vi.advanceTimersByTime(1000);
    expect(t.take()).toEqual(["move 100,200"]);
    expect(t.area.state).toBe(TouchState.oneFingerDeciding);
  });

  it("adds the desktop's origin, rounds halves away from zero and leaves positions off the desktop unclamped", () => {
    const t = rig();
    t.rectangle.current = { left: 1920, top: 100, width: 1280, height: 720 };
    // The local position is rounded before the origin is added: −3.5 becomes −4, and 100 − 4 = 96,
    // while rounding the sum 96.5 would give 97. The last move has travelled −50, 900 since the
    // flick began, so −39.5 and 896.5 become −40 and 897, hence 1880, 997.
    t.area.pointerDown({ pointerId: 1, local: { x: 10.5, y: -3.5 }, screen: { x: 10.5, y: 0 } });
    t.area.pointerMove({ pointerId: 1, local: { x: 20.5, y: -3.5 }, screen: { x: 20.5, y: 0 } });
    t.area.pointerMove({ pointerId: 1, local: { x: -29.5, y: 896.5 }, screen: { x: -29.5, y: 900 } });
    expect(t.take()).toEqual(["move 1931,96", "move 1931,96", "move 1880,997"]);
  });

  it("skips mouse moves while there is no desktop rectangle; clicks still go out", () => {
    const t = rig();
    t.rectangle.current = null;
    t.down(1, 100, 200);
    t.up(1, 100, 200);
    vi.advanceTimersByTime(60);
    expect(t.take()).toEqual(["leftDown", "leftUp"]);
  });
});

describe("two fingers", () => {
  /** Two fingers at (400, 360) and (600, 360): 200 apart, centroid (500, 360). */
  function twoFingers(t: Rig) {
    t.down(1, 400, 360);
    t.down(2, 600, 360);
    // Drops the mouse move that finger 1 sent at touch-down.
    t.take();
  }

  // Each case moves finger 1, then finger 2: the first move stays inside every threshold, the second
  // reaches one exactly, the third passes it.
  it.each<[string, [number, number], [number, number], [number, number], TouchState]>([
    ["a spread to 1.2", [380, 360], [620, 360], [621, 360], TouchState.zooming],
    ["a pinch to 0.9", [410, 360], [590, 360], [589, 360], TouchState.zooming],
    ["15 px sideways", [415, 360], [615, 360], [616, 360], TouchState.zooming],
    ["20 px down", [400, 380], [600, 380], [600, 381], TouchState.scrolling],
  ])("decides nothing at exactly %s, and decides just past it", (_name, first, exactly, past, state) => {
    // For the spread, 240 / 200 is exactly 1.2 and 241 / 200 passes it. For the pinch, 180 / 200
    // is 0.9 and 179 / 200 passes. A centroid moves by half of one finger's travel, so the last
    // pixel takes it from 15 to 15.5, or from 20 to 20.5.
    const t = rig();
    twoFingers(t);
    t.move(1, ...first);
    t.move(2, ...exactly);
    expect(t.area.state).toBe(TouchState.twoFingersDeciding);
    t.move(2, ...past);
    expect(t.area.state).toBe(state);
  });

  it("scrolls by the centroid's vertical travel: a first step past 20 px, then steps past 5 px", () => {
    const t = rig();
    twoFingers(t);
    t.move(1, 400, 381); // centroid +10.5: undecided
    expect(t.take()).toEqual([]);
    t.move(2, 600, 381); // centroid +21
    expect(t.area.state).toBe(TouchState.scrolling);
    expect(t.take()).toEqual([`scroll ${toWindowsScrollUnits(21)}`]);
    // Each step moves finger 2 by twice the centroid's travel.
    let y = 381;
    // In units: 6 px give round(0.45) = 0, 7 px round(0.65) = 1, −6 px round(−1.95) = −2 and −21
    // px round(−4.95) = −5. A step that comes to 0 units is still sent.
    for (const dy of [6, 7, -6, 21, -21]) {
      y += 2 * dy;
      t.move(2, 600, y);
    }
    expect(t.take()).toEqual(["scroll 0", "scroll 1", "scroll -2", "scroll 3", "scroll -5"]);
  });

  it("measures the step after the first from where the first step ended", () => {
    const t = rig();
    twoFingers(t);
    t.move(1, 400, 381);
    t.move(2, 600, 381); // first step at +21
    // The centroid stands at +24 here and at +27 after the next move. Measured from the last
    // event, both would be 3 px and nothing would be sent; measured from +21, the second is 6 px
    // and passes the 5 px limit.
    t.move(2, 600, 387); // +3 more: no step
    expect(t.take()).toEqual(["scroll 3"]);
    t.move(2, 600, 393); // +6 from the first step
    expect(t.take()).toEqual(["scroll 0"]);
  });

  it("sends no step of 5 px or less", () => {
    const t = rig();
    twoFingers(t);
    // Finger 1 alone takes the centroid to +21 and starts the scroll; finger 2 adds a second step
    // of 21, so the 5 px below are measured from +42.
    t.move(1, 400, 402);
    t.move(2, 600, 402);
    t.take();
    t.move(2, 600, 412); // centroid +5
    expect(t.take()).toEqual([]);
  });

  it("zooms and pans: the point under the fingers stays under their centroid", () => {
    const t = rig();
    twoFingers(t);
    t.move(2, 700, 360); // spread 1.5: zooming, no step yet
    expect(t.area.state).toBe(TouchState.zooming);
    expect(t.zooms).toEqual([]);
    // The scale is taken from the 200 px at touch-down, not from the 300 px at which zooming
    // began: 400 / 200 = 2. Keeping (500, 360) in place needs the translation 500 − 2 × 500 = −500
    // and 360 − 2 × 360 = −360.
    t.move(1, 300, 360); // 400 apart: scale 2 around (500, 360)
    const m = t.zooms.at(-1)!;
    expect(diag(m)).toEqual([2, 2, 1, 1]);
    expect(translation(m)).toEqual([-500, -360]);
    t.up(1, 300, 360);
    expect(t.zooms).toHaveLength(1);
    expect(t.area.state).toBe(TouchState.idle);
  });

  it("starts zooming when the centroid moves over 15 px sideways", () => {
    const t = rig();
    twoFingers(t);
    t.move(1, 431, 360); // centroid +15.5, spread 0.845
    expect(t.area.state).toBe(TouchState.zooming);
    // Isolates the sideways rule: 231 / 200 = 1.155 stays under the spread limit, so the centroid
    // alone decides.
    const u = rig();
    twoFingers(u);
    u.move(2, 631, 360); // spread 1.155, centroid +15.5
    expect(u.area.state).toBe(TouchState.zooming);
  });

  it("scrolls rather than zooms when one move does both", () => {
    const t = rig();
    twoFingers(t);
    // The distance doubles to about 403 px, far beyond the zoom limit, yet the 25 px downwards
    // win.
    t.move(2, 800, 410); // spread, and the centroid 25 px down
    expect(t.area.state).toBe(TouchState.scrolling);
    expect(t.take()).toEqual([`scroll ${toWindowsScrollUnits(25)}`]);
  });

  it("keeps the picture from being dragged off the screen, between the safe-area insets", () => {
    const t = rig();
    t.insets.current = { left: 10, top: 0, right: 20, bottom: 0 };
    twoFingers(t);
    t.move(2, 700, 360);
    t.move(1, 300, 360); // scale 2 around (500, 360)
    // After both moves the fingers are 400 px apart again, so the scale is back at 2 and only the
    // last matrix is compared. Without a limit a centroid at 1700 would shift the picture to 1700
    // − 2 × 500 = 700; it stops at the left inset, 10.
    for (const x of [900, 1300, 1700]) {
      t.move(1, x - 200, 360);
      t.move(2, x + 200, 360);
    }
    expect(translation(t.zooms.at(-1)!)).toEqual([10, -360]);
    // The other way, −900 − 1000 = −1900 would leave the right side empty.
    for (const x of [100, -300, -900]) {
      t.move(1, x - 200, 360);
      t.move(2, x + 200, 360);
    }
    // The picture (2560 wide) must still reach the screen's right edge less the inset: -1280 - 20.
    expect(translation(t.zooms.at(-1)!)).toEqual([-1300, -360]);
  });

  it("restores the identity at the end of a pinch below scale 1", () => {
    const t = rig();
    twoFingers(t);
    t.move(2, 550, 360); // spread 0.75: zooming
    // At 0.9 the picture measures 1152 x 648, which leaves 128 and 72 px free; half of each gives
    // the offsets 64 and 36.
    t.move(1, 450, 360); // 100 apart: 0.5, rubber-banded to 0.9, held centred
    const m = t.zooms.at(-1)!;
    expect(diag(m)).toEqual([0.9, 0.9, 1, 1]);
    expect(translation(m).map((v) => Number(v.toFixed(6)))).toEqual([64, 36]);
    t.up(2, 550, 360);
    expect(t.zooms.at(-1)!.equals(Matrix4.identity())).toBe(true);
  });

  it("keeps a rubber-banded scale above 5 after the lift", () => {
    const t = rig();
    twoFingers(t);
    t.move(2, 700, 360);
    // The raw scale is 2100 / 200 = 10.5, and the excess of 5.5 over 5 counts for a fifth: 5 + 1.1
    // = 6.1. The lift adds no second matrix, unlike after a pinch below 1.
    t.move(1, -1400, 360); // 2100 apart: 10.5 becomes 6.1
    t.up(1, -1400, 360);
    expect(t.zooms).toHaveLength(1);
    expect(diag(t.zooms[0])[0]).toBeCloseTo(6.1, 10);
  });

  it("ignores a third finger, ends the gesture at the lift of any finger, then ignores the finger left", () => {
    const t = rig();
    twoFingers(t);
    t.down(3, 900, 100);
    t.move(3, 900, 600);
    expect(t.area.state).toBe(TouchState.twoFingersDeciding);
    t.up(3, 900, 600);
    expect(t.area.state).toBe(TouchState.idle);
    t.move(1, 100, 100);
    t.up(1, 100, 100);
    vi.advanceTimersByTime(1000);
    expect(t.take()).toEqual([]);
    // Finger 2 has not been lifted, yet the new finger starts a gesture of its own: a leftover
    // finger does not block the next one.
    t.down(4, 50, 60); // a new gesture
    expect(t.take()).toEqual(["move 50,60"]);
  });

  it("cancels the right click when a second finger comes", () => {
    const t = rig();
    t.down(1, 400, 360);
    vi.advanceTimersByTime(100);
    t.down(2, 600, 360);
    // Runs past the 500 ms mark, where a surviving timer would have sent `rightDown`.
    vi.advanceTimersByTime(1000);
    expect(t.take()).toEqual(["move 400,360"]);
    expect(t.area.state).toBe(TouchState.twoFingersDeciding);
  });

  it.each([
    ["a drag's left button", 150, true, "leftUp"],
    ["a right click's right button", 600, false, "rightUp"],
  ])("releases %s when a second finger comes, and only once", (_name, wait, move, release) => {
    const t = rig();
    t.down(1, 400, 360);
    // 150 ms and a 20 px move make a drag; 600 ms without a move have already pressed the right
    // button. The release must come with the second finger, as the gesture turns into a two-finger
    // one that holds no button.
    vi.advanceTimersByTime(wait);
    if (move) t.move(1, 400, 380);
    t.take();
    t.down(2, 600, 360);
    expect(t.take()).toEqual([release]);
    t.up(1, 400, 380);
    t.up(2, 600, 360);
    expect(t.take()).toEqual([]);
  });
});

describe("cancel and removal", () => {
  it("takes a cancelled finger as lifted: a drag releases its button", () => {
    const t = rig();
    t.down(1, 100, 200);
    vi.advanceTimersByTime(150);
    t.move(1, 100, 220);
    t.cancel(1, 100, 220);
    // The second move is the drag's start at the touch-down spot; the cancel itself sends no
    // further position.
    expect(t.take()).toEqual(["move 100,200", "move 100,200", "leftDown", "leftUp"]);
    expect(t.area.state).toBe(TouchState.idle);
  });

  it("ends a zoom whose finger is cancelled, restoring the identity when zoomed out", () => {
    const t = rig();
    t.down(1, 400, 360);
    t.down(2, 600, 360);
    t.move(2, 550, 360);
    // The fingers are 100 px apart, a raw scale of 0.5, so the picture is below 1 when the cancel
    // comes.
    t.move(1, 450, 360);
    t.cancel(1, 450, 360);
    expect(t.area.state).toBe(TouchState.idle);
    expect(t.zooms.at(-1)!.equals(Matrix4.identity())).toBe(true);
  });

  it("on removal releases a held button and drops a pending right click; a tap's release still comes", () => {
    // Three rigs share the faked clock but not their calls. A held button must be released at
    // removal, or it would stay down with no finger left to lift; the move after that is ignored.
    const held = rig();
    held.down(1, 100, 200);
    vi.advanceTimersByTime(500);
    held.area.dispose();
    held.move(1, 120, 200);
    expect(held.take()).toEqual(["move 100,200", "rightDown", "rightUp"]);

    const pending = rig();
    pending.down(1, 100, 200);
    pending.area.dispose();
    vi.advanceTimersByTime(1000);
    expect(pending.take()).toEqual(["move 100,200"]);

    const tapped = rig();
    tapped.down(1, 100, 200);
    tapped.up(1, 100, 200);
    // Removed between press and release: the 60 ms timer has to survive `dispose`, otherwise the
    // left button would stay pressed.
    tapped.area.dispose();
    vi.advanceTimersByTime(60);
    expect(tapped.take()).toEqual(["move 100,200", "leftDown", "leftUp"]);
  });
});

describe("zoomClamp and toWindowsScrollUnits", () => {
  it.each([
    [10, 6],
    [0.5, 0.9],
    [3, 3],
    [5, 5],
    [1, 1],
    [0, 0.8],
  ])("zoomClamp(%s) is %s", (scale, clamped) => {
    // Scales from 1 to 5 pass unchanged; beyond them a fifth of the excess remains, so 10 gives 5
    // + 5 / 5 = 6, 0.5 gives 1 − 0.5 / 5 = 0.9 and 0 gives 0.8.
    expect(zoomClamp(scale)).toBeCloseTo(clamped, 12);
  });

  it.each([
    [6, 0],
    [7, 1],
    [-6, -2],
    [21, 3],
    [-21, -5],
    [10, 1],
    [-10, -3],
    [0, -1],
    [1.25, -1],
  ])("%s px is %s units", (px, units) => {
    // 1.25 px is the tie: 0.25 − 0.75 = −0.5 goes to −1, where `Math.round` would give −0. Zero
    // travel also gives −1, from −0.75.
    expect(toWindowsScrollUnits(px)).toBe(units);
  });
});
