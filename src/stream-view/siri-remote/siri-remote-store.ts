import { action, makeObservable, observable, observableRef } from "mobx";
import type { MundelRectangle } from "../../wire/mundel/mundel-records";
import type { MouseHandlers } from "../input-handlers";
import { roundHalfAwayFromZero } from "../round-half-away-from-zero";
import type { Point } from "../touch-area/zoom-step";

export const SiriRemoteMode = { navigation: "navigation", mouseEmulation: "mouseEmulation" } as const;
export type SiriRemoteMode = (typeof SiriRemoteMode)[keyof typeof SiriRemoteMode];

type Button = "left" | "right";

/**
 * The Siri Remote's role: moving the focus, or (while a game is controlled) a mouse on the Hostdeck's
 * desktop, where the touchpad places the pointer around a home that follows each stroke.
 */
export class SiriRemoteStore {
  /** A stroke across the screen's longer side moves the pointer this much of the desktop's longer side. */
  static readonly touchpadScale = 0.55;

  mode: SiriRemoteMode = SiriRemoteMode.navigation;
  mouseHandlers: MouseHandlers | null = null;
  private _mouseHome: Point | null = null;
  private _lastMousePosition: Point | null = null;
  /** Touchpad clicks pressed and not yet released. */
  private readonly _held = new Set<Button>();

  private readonly _setMode = action("_SiriRemoteStore.mode_set", (mode: SiriRemoteMode) => {
    this.mode = mode;
  });
  private readonly _setMouseHandlers = action(
    "_SiriRemoteStore.mouseHandlers_set",
    (handlers: MouseHandlers | null) => {
      this.mouseHandlers = handlers;
    },
  );

  /** `desktopRectangle`: the stream's desktop, none before the first video. */
  constructor(private readonly _desktopRectangle: () => MundelRectangle | null) {
    makeObservable(this, { mode: observable, mouseHandlers: observableRef }, { name: "_SiriRemoteStore" });
  }

  get emulatingMouse(): boolean {
    return this.mode === SiriRemoteMode.mouseEmulation;
  }

  startMouseEmulation(handlers: MouseHandlers): void {
    this._releaseHeld();
    this._setMode(SiriRemoteMode.mouseEmulation);
    this._setMouseHandlers(handlers);
    this._mouseHome = null;
    this._lastMousePosition = null;
  }

  /** Back to moving the focus; a touchpad click still held is released first. */
  stopMouseEmulation(): void {
    this._releaseHeld();
    this._setMode(SiriRemoteMode.navigation);
    this._setMouseHandlers(null);
    this._mouseHome = null;
    this._lastMousePosition = null;
  }

  pressLeftMouseButton(): void {
    this._button("left", true);
  }

  releaseLeftMouseButton(): void {
    this._button("left", false);
  }

  pressRightMouseButton(): void {
    this._button("right", true);
  }

  releaseRightMouseButton(): void {
    this._button("right", false);
  }

  /** The next stroke is measured from where the last one left the pointer. */
  resetMouseHome(): void {
    this._mouseHome = this._lastMousePosition;
  }

  /**
   * Places the pointer for a touchpad position, normalised so that the screen's centre is (0, 0) and the
   * ends of its longer side ±0.5. Nothing happens before the first video or without handlers.
   */
  moveMouseRelative(offset: Point): void {
    const rectangle = this._desktopRectangle();
    const handlers = this.mouseHandlers;
    if (!rectangle || !handlers) return;
    const { left, top, width, height } = rectangle;
    this._mouseHome ??= { x: left + width / 2, y: top + height / 2 };
    const reach = Math.max(width, height) * SiriRemoteStore.touchpadScale;
    const x = Math.min(Math.max(this._mouseHome.x + offset.x * reach, left), left + width);
    const y = Math.min(Math.max(this._mouseHome.y + offset.y * reach, top), top + height);
    handlers.onMouseMoveAbsolute(roundHalfAwayFromZero(x), roundHalfAwayFromZero(y));
    this._lastMousePosition = { x, y };
  }

  toString(): string {
    return `{mode: ${this.mode},mouseHandlers: ${this.mouseHandlers ? "MouseHandlers" : "null"}}`;
  }

  private _button(button: Button, pressed: boolean): void {
    const h = this.mouseHandlers;
    if (!h) return;
    if (pressed) this._held.add(button);
    else this._held.delete(button);
    if (button === "left") (pressed ? h.onLeftMouseButtonPressed : h.onLeftMouseButtonReleased)();
    else (pressed ? h.onRightMouseButtonPressed : h.onRightMouseButtonReleased)();
  }

  private _releaseHeld(): void {
    for (const button of [...this._held]) this._button(button, false);
    this._held.clear();
  }
}
