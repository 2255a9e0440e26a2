import type { GamepadEvent } from "../../platform/gamepad/gamepad-events";
import { directionFromOffset, type TraversalDirection } from "./direction";

/** The focus operations that gamepad navigation drives. */
export interface FocusActions {
  move(direction: TraversalDirection): void;
  select(): void;
  back(): void;
  gameButtonX(): void;
  gameButtonY(): void;
}

export interface GamepadNavigatorOptions {
  isAppleTv: () => boolean;
  /** While a game is being controlled, B belongs to the game. */
  isControllingGame: () => boolean;
}

export const firstRepeatMs = 400;
export const repeatMs = 120;
const stickThreshold = 0.4;

const dpad: Partial<Record<string, TraversalDirection>> = {
  dpadUp: "up",
  dpadDown: "down",
  dpadLeft: "left",
  dpadRight: "right",
};

/**
 * Turns gamepad events into focus moves with key repeat (once at once, again after 400 ms, then every
 * 120 ms), shared by the left stick and the d-pad, and into select, back, X and Y on button release.
 */
export class GamepadNavigator {
  private _direction: TraversalDirection | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _actions: FocusActions,
    private readonly _options: GamepadNavigatorOptions,
  ) {}

  get repeatingDirection(): TraversalDirection | null {
    return this._direction;
  }

  handle(event: GamepadEvent): void {
    if (event.type === "thumbstick") {
      if (event.thumbstick !== "left") return;
      if (Math.hypot(event.x, event.y) >= stickThreshold) {
        const d = directionFromOffset(event.x, event.y);
        if (d && d !== this._direction) this.startMoving(d);
      } else {
        this.stopMoving();
      }
      return;
    }
    if (event.type !== "button") return;
    const { button, pressed } = event;
    if (!this._options.isAppleTv()) {
      if (button === "a" && !pressed) this._actions.select();
      if (button === "b" && !pressed && !this._options.isControllingGame()) this._actions.back();
    }
    if (button === "x" && !pressed) this._actions.gameButtonX();
    if (button === "y" && !pressed) this._actions.gameButtonY();
    const d = dpad[button];
    if (d) {
      if (pressed) this.startMoving(d);
      else if (this._direction === d) this.stopMoving();
    }
  }

  startMoving(direction: TraversalDirection): void {
    this.stopMoving();
    this._direction = direction;
    this._actions.move(direction);
    this._schedule(firstRepeatMs);
  }

  private _schedule(ms: number): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      if (!this._direction) return;
      this._actions.move(this._direction);
      this._schedule(repeatMs);
    }, ms);
  }

  stopMoving(): void {
    this._direction = null;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}
