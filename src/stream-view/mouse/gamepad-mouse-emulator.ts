import type { GamepadEvent } from "../../platform/gamepad/gamepad-events";
import type { MundelRectangle } from "../../wire/mundel/mundel-records";
import type { MouseHandlers } from "../input-handlers";
import type { InputTimers } from "../input-timers";
import { roundHalfAwayFromZero } from "../round-half-away-from-zero";
import type { Point } from "../touch-area/zoom-step";

export const kSecondsPerTick = 0.016667;
/** The tick period in microseconds. */
export const tickPeriodMicros = 16_667;
/** Pixels per second at full deflection, and the speed past which the pointer speeds up. */
const baseSpeed = 400;
const accelerationThreshold = 200;
const maxAcceleration = 3.0;
const deadZone = 0.03;
const scrollThreshold = 0.4;
const scrollIntervalMs = 100;

export interface GamepadMouseEmulatorOptions {
  readonly handlers: MouseHandlers;
  /** Where the pointer starts, in desktop pixels. */
  readonly start: Point;
  /** The stream's desktop rectangle, which holds the pointer in. */
  readonly desktopRectangle: () => MundelRectangle | null;
  readonly timers: InputTimers;
}

/**
 * A gamepad as a mouse: the left stick moves the pointer (faster while held past half deflection), the
 * right stick scrolls, A and the left stick's button click the left button, B and the right stick's
 * button the right one. Ticks every 16,667 µs from creation until `dispose`; its first tick places the
 * pointer at the start.
 */
export class GamepadMouseEmulator {
  // Changed in place at every tick and stick event.
  private readonly _position: { x: number; y: number };
  private readonly _velocity = { x: 0, y: 0 };
  /** The last position sent, in whole pixels; NaN, which equals no position, before the first tick. */
  private readonly _lastSent = { x: Number.NaN, y: Number.NaN };
  private _acceleration = 1.0;
  private _scrollStep = 0;
  private _lastScrollMs = Number.NEGATIVE_INFINITY;
  private _leftHeld = false;
  private _rightHeld = false;
  private _stopTicking: (() => void) | null;

  constructor(private readonly _o: GamepadMouseEmulatorOptions) {
    this._position = { ..._o.start };
    this._stopTicking = _o.timers.every(tickPeriodMicros, () => this._tick());
  }

  /** A pad event, while the gamepad behaviour is to emulate the mouse. */
  onGamepadEvent(event: GamepadEvent): void {
    if (event.type === "thumbstick") {
      if (event.thumbstick === "left") {
        const still = event.x * event.x + event.y * event.y < deadZone;
        const scale = baseSpeed * kSecondsPerTick;
        this._velocity.x = still ? 0 : event.x * scale;
        this._velocity.y = still ? 0 : event.y * scale;
      } else {
        this._scrollStep = event.y > scrollThreshold ? 1 : event.y < -scrollThreshold ? -3 : 0;
      }
    } else if (event.type === "button") {
      if (event.button === "a" || event.button === "leftThumbstickButton") this._left(event.pressed);
      else if (event.button === "b" || event.button === "rightThumbstickButton") this._right(event.pressed);
    }
  }

  /**
   * The gamepad went back to being a gamepad: the pointer and the scrolling stop where they are and a
   * click it holds is released. The tick goes on.
   */
  stop(): void {
    this._velocity.x = 0;
    this._velocity.y = 0;
    this._scrollStep = 0;
    this._releaseClicks();
  }

  /** Ends the tick; a click it holds is released. */
  dispose(): void {
    this._stopTicking?.();
    this._stopTicking = null;
    this._releaseClicks();
  }

  private _tick(): void {
    const h = this._o.handlers;
    let x = this._position.x + this._velocity.x * this._acceleration;
    let y = this._position.y + this._velocity.y * this._acceleration;
    const rectangle = this._o.desktopRectangle();
    if (rectangle) {
      x = Math.min(Math.max(x, rectangle.left), rectangle.left + rectangle.width);
      y = Math.min(Math.max(y, rectangle.top), rectangle.top + rectangle.height);
    }
    this._position.x = x;
    this._position.y = y;
    const rx = roundHalfAwayFromZero(x);
    const ry = roundHalfAwayFromZero(y);
    if (this._lastSent.x !== rx || this._lastSent.y !== ry) {
      h.onMouseMoveAbsolute(rx, ry);
      this._lastSent.x = rx;
      this._lastSent.y = ry;
    }
    const speed = Math.hypot(this._velocity.x, this._velocity.y);
    this._acceleration =
      speed > accelerationThreshold * kSecondsPerTick
        ? Math.min(this._acceleration + kSecondsPerTick, maxAcceleration)
        : 1.0;
    if (this._scrollStep !== 0) {
      const nowMs = Math.floor(this._o.timers.now());
      if (nowMs >= Math.floor(this._lastScrollMs) + scrollIntervalMs) {
        h.onScroll(this._scrollStep);
        this._lastScrollMs = nowMs;
      }
    }
  }

  private _left(pressed: boolean): void {
    this._leftHeld = pressed;
    if (pressed) this._o.handlers.onLeftMouseButtonPressed();
    else this._o.handlers.onLeftMouseButtonReleased();
  }

  private _right(pressed: boolean): void {
    this._rightHeld = pressed;
    if (pressed) this._o.handlers.onRightMouseButtonPressed();
    else this._o.handlers.onRightMouseButtonReleased();
  }

  private _releaseClicks(): void {
    if (this._leftHeld) this._left(false);
    if (this._rightHeld) this._right(false);
  }
}
