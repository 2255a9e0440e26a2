import type { Button } from "../../platform/gamepad/gamepad-events";
import type { GamepadHandlers } from "../input-handlers";
import {
  buttonBits,
  inflateRect,
  type LayoutButtonArea,
  type PositionedButton,
  type Rect,
  rectCenter,
  rectContains,
} from "./gamepad-layout";

/** How far outside its rectangle a touch-down still presses a button. */
export const touchSlop = 5;

/** What one finger holds: the button it touched down on, and the one it has slid onto since. */
export interface PointerButtons {
  readonly down: Button;
  slide: Button | null;
}

const pi = Math.PI;

/**
 * The d-pad buttons wanted by a finger at (x, y) of the d-pad rectangle `pad`: each direction covers
 * 135 degrees around the centre, neighbours overlap by 45 degrees (a diagonal holds two), and there is no
 * dead zone (the exact centre is Right). Nothing outside the rectangle.
 */
export function dpadButtonsAt(pad: Rect, x: number, y: number): Button[] {
  if (!rectContains(pad, x, y)) return [];
  const c = rectCenter(pad);
  const a = Math.atan2(y - c.y, x - c.x);
  const wanted: Button[] = [];
  if (a >= (-7 * pi) / 8 && a < -pi / 8) wanted.push("dpadUp");
  if (a >= (-3 * pi) / 8 && a < (3 * pi) / 8) wanted.push("dpadRight");
  if (a >= pi / 8 && a < (7 * pi) / 8) wanted.push("dpadDown");
  if (a >= (5 * pi) / 8 || a <= (-5 * pi) / 8) wanted.push("dpadLeft");
  return wanted;
}

/**
 * One button area of the on-screen gamepad without its view, keyed by pointer id: each finger's
 * buttons, the d-pads' held sets, and what every touch-down, move, lift and cancel presses and releases.
 * A button counts as held while a d-pad set or any finger holds it; a press goes out only for a button
 * that was not held, a release only for one that no longer is.
 */
export class ButtonAreaState {
  private readonly _fingers = new Map<number, PointerButtons>();
  /** Every finger down in the area, with or without buttons. */
  private readonly _down = new Set<number>();
  private readonly _dpadSets: Set<Button>[];
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly area: LayoutButtonArea,
    private readonly _handlers: () => GamepadHandlers,
  ) {
    this._dpadSets = area.dpads.map(() => new Set<Button>());
  }

  isHeld(button: Button): boolean {
    if (this._dpadSets.some((set) => set.has(button))) return true;
    for (const record of this._fingers.values()) {
      if (record.down === button || record.slide === button) return true;
    }
    return false;
  }

  /** The d-pad buttons held now, per d-pad. */
  dpadHeld(index: number): ReadonlySet<Button> {
    return this._dpadSets[index];
  }

  fingerButtons(pointerId: number): Readonly<PointerButtons> | undefined {
    return this._fingers.get(pointerId);
  }

  /** Told after every change of what is held; returns the function that stops telling. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  pointerDown(pointerId: number, x: number, y: number): void {
    this._down.add(pointerId);
    this._updateDpads(x, y, false);
    const hit = this._touchDownButton(x, y);
    if (hit) {
      this._press(hit.button);
      this._fingers.set(pointerId, { down: hit.button, slide: null });
    }
    this._changed();
  }

  pointerMove(pointerId: number, x: number, y: number): void {
    if (!this._down.has(pointerId)) return;
    this._updateDpads(x, y, false);
    const record = this._fingers.get(pointerId);
    if (record) this._slide(record, x, y);
    this._changed();
  }

  pointerUp(pointerId: number, x: number, y: number): void {
    if (!this._down.delete(pointerId)) return;
    this._updateDpads(x, y, true);
    const record = this._fingers.get(pointerId);
    if (record) {
      this._fingers.delete(pointerId);
      this._releaseUnlessHeld(record.down);
      if (record.slide !== null) this._releaseUnlessHeld(record.slide);
    }
    this._changed();
  }

  /** A touch the browser took back: the finger lets go of everything, as at a lift. */
  pointerCancel(pointerId: number): void {
    this.pointerUp(pointerId, Number.NaN, Number.NaN);
  }

  /** The area goes away: everything it holds is released. */
  releaseAll(): void {
    for (const id of [...this._down]) this.pointerCancel(id);
    for (const set of this._dpadSets) {
      for (const button of [...set]) {
        set.delete(button);
        this._release(button);
      }
    }
  }

  /**
   * The button a touch-down at (x, y) presses: one not held whose rectangle, enlarged by 5 px, holds the
   * touch. Where two enlarged rectangles meet (the corners between neighbouring face buttons), the one
   * whose centre is nearer wins, so one touch presses one button.
   */
  private _touchDownButton(x: number, y: number): PositionedButton | null {
    let best: PositionedButton | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const candidate of this.area.buttons) {
      if (this.isHeld(candidate.button)) continue;
      if (!rectContains(inflateRect(candidate.rect, touchSlop), x, y)) continue;
      const c = rectCenter(candidate.rect);
      const distance = (x - c.x) ** 2 + (y - c.y) ** 2;
      if (distance < bestDistance) {
        best = candidate;
        bestDistance = distance;
      }
    }
    return best;
  }

  private _slide(record: PointerButtons, x: number, y: number): void {
    // A finger slides onto any button but the one it came down on.
    const buttons = this.area.buttons;
    const current = buttons.find((b) => b.button !== record.down && b.button === record.slide);
    if (current && rectContains(current.rect, x, y)) return;
    let candidate: Button | null = null;
    for (const b of buttons) {
      if (b.button !== record.down && !this.isHeld(b.button) && rectContains(b.rect, x, y))
        candidate = b.button;
    }
    const old = record.slide;
    record.slide = null;
    if (old !== null) this._releaseUnlessHeld(old);
    if (candidate !== null) {
      if (!this.isHeld(candidate)) this._press(candidate);
      record.slide = candidate;
    }
  }

  private _updateDpads(x: number, y: number, lift: boolean): void {
    this.area.dpads.forEach((pad, i) => {
      const set = this._dpadSets[i];
      const wanted = lift ? [] : dpadButtonsAt(pad, x, y);
      for (const button of wanted) {
        if (!set.has(button)) {
          this._press(button);
          set.add(button);
        }
      }
      // Deleting the entry just visited does not disturb the set's iteration.
      for (const button of set) {
        if (!wanted.includes(button)) {
          this._release(button);
          set.delete(button);
        }
      }
    });
  }

  private _releaseUnlessHeld(button: Button): void {
    if (!this.isHeld(button)) this._release(button);
  }

  private _press(button: Button): void {
    const handlers = this._handlers();
    if (button === "leftTrigger") handlers.onLeftTriggerPressed();
    else if (button === "rightTrigger") handlers.onRightTriggerPressed();
    else {
      const bit = buttonBits.get(button);
      if (bit !== undefined) handlers.onBitButtonPressed(bit);
    }
  }

  private _release(button: Button): void {
    const handlers = this._handlers();
    if (button === "leftTrigger") handlers.onLeftTriggerReleased();
    else if (button === "rightTrigger") handlers.onRightTriggerReleased();
    else {
      const bit = buttonBits.get(button);
      if (bit !== undefined) handlers.onBitButtonReleased(bit);
    }
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
