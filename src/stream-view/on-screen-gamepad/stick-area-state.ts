import type { Point } from "../touch-area/zoom-step";
import { StickButton } from "./stick-button";

/** The stick's travel: a deflection of this many pixels sends a full axis. */
export const stickRadius = 50;
/** The radius the knob is drawn at. */
export const knobRadius = 30;

const clampAxis = (v: number) => Math.max(-1, Math.min(1, v));

export interface StickAreaCallbacks {
  /** Each axis in −1..1, y growing downwards. */
  readonly onMove: (x: number, y: number) => void;
  readonly onL3R3Pressed: () => void;
  readonly onL3R3Released: () => void;
}

/**
 * One floating thumbstick without its view: the first finger down sets the centre, moves of any finger of
 * the area steer it (each axis clamped on its own, so a diagonal reaches (1, 1)), and the first lift of
 * any finger centres it. Double-tap-and-hold clicks the stick.
 */
export class StickAreaState {
  private _centre: Point | null = null;
  /** The steering finger's place relative to the centre. */
  private _offsetX = 0;
  private _offsetY = 0;
  private readonly _down = new Set<number>();
  private readonly _button: StickButton;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _callbacks: () => StickAreaCallbacks,
    now: () => number,
  ) {
    this._button = new StickButton(
      () => this._callbacks().onL3R3Pressed(),
      () => this._callbacks().onL3R3Released(),
      now,
    );
  }

  get centre(): Point | null {
    return this._centre;
  }

  get stickButton(): StickButton {
    return this._button;
  }

  /** Where the knob is drawn: within 50 px of the centre, although the values sent reach the square's corners. */
  get knob(): Point | null {
    const c = this._centre;
    if (!c) return null;
    const length = Math.hypot(this._offsetX, this._offsetY);
    const scale = Math.max(1, length / stickRadius);
    return { x: c.x + this._offsetX / scale, y: c.y + this._offsetY / scale };
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  pointerDown(pointerId: number, x: number, y: number): void {
    this._down.add(pointerId);
    if (this._centre) return;
    this._button.pointerDown();
    this._centre = { x, y };
    this._offsetX = 0;
    this._offsetY = 0;
    this._changed();
  }

  pointerMove(pointerId: number, x: number, y: number): void {
    if (!this._down.has(pointerId) || !this._centre) return;
    this._button.pointerMove();
    this._offsetX = x - this._centre.x;
    this._offsetY = y - this._centre.y;
    this._callbacks().onMove(clampAxis(this._offsetX / stickRadius), clampAxis(this._offsetY / stickRadius));
    this._changed();
  }

  pointerUp(pointerId: number): void {
    if (!this._down.delete(pointerId)) return;
    this._button.pointerUp();
    this._centre = null;
    this._offsetX = 0;
    this._offsetY = 0;
    this._callbacks().onMove(0, 0);
    this._changed();
  }

  /** A touch the browser took back counts as its lift. */
  pointerCancel(pointerId: number): void {
    this.pointerUp(pointerId);
  }

  /** The area goes away: the stick is centred and a held click released. */
  releaseAll(): void {
    const ids = [...this._down];
    for (const id of ids) this.pointerUp(id);
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
