import type { MundelRectangle } from "../../wire/mundel/mundel-records";
import type { MouseHandlers, ZoomHandlers } from "../input-handlers";
import type { InputTimers } from "../input-timers";
import { Matrix4 } from "../matrix4";
import { roundHalfAwayFromZero } from "../round-half-away-from-zero";
import { toWindowsScrollUnits } from "./scroll-units";
import { type BoxFit, type Insets, type Point, type Size, zoomStep } from "./zoom-step";

export const TouchState = {
  idle: "idle",
  oneFingerDeciding: "oneFingerDeciding",
  moving: "moving",
  dragging: "dragging",
  holdingRightMouseButton: "holdingRightMouseButton",
  twoFingersDeciding: "twoFingersDeciding",
  zooming: "zooming",
  scrolling: "scrolling",
} as const;
export type TouchState = (typeof TouchState)[keyof typeof TouchState];

/** One finger's event: its id, its place in desktop pixels (local) and in logical screen pixels. */
export interface TouchPointerEvent {
  readonly pointerId: number;
  readonly local: Point;
  readonly screen: Point;
}

/** One finger on the screen. */
export class RememberedPointer {
  local: Point;
  screen: Point;
  /** Added to the local position when the mouse follows this finger. */
  mouseOffset: Point = { x: 0, y: 0 };

  private constructor(
    readonly pointerId: number,
    readonly downTime: number,
    readonly startLocal: Point,
    readonly startScreen: Point,
  ) {
    this.local = startLocal;
    this.screen = startScreen;
  }

  static fromEvent(event: TouchPointerEvent, now: number): RememberedPointer {
    return new RememberedPointer(event.pointerId, now, event.local, event.screen);
  }

  follow(event: TouchPointerEvent): void {
    this.local = event.local;
    this.screen = event.screen;
  }
}

/** The picture's layout as the touch area sees it. */
export interface TouchAreaLayout {
  /** Width and height of the stream's desktop rectangle. */
  readonly desktopSize: Size;
  /** The box the desktop picture is fitted into, in logical pixels. */
  readonly screenSize: Size;
  readonly fit: BoxFit;
}

export interface TouchAreaGesturesOptions {
  readonly mouseHandlers: MouseHandlers;
  readonly zoomHandlers: ZoomHandlers;
  readonly layout: TouchAreaLayout;
  /** The stream's desktop rectangle, read at every mouse move; none before the first video. */
  readonly desktopRectangle: () => MundelRectangle | null;
  /** The display's safe-area insets, read at every zoom step. */
  readonly safeAreaInsets: () => Insets;
  readonly timers: InputTimers;
}

const doubleTapMs = 400;
const doubleTapDistance = 12;
const moveThreshold = 8;
const flickMs = 100;
const rightClickMs = 500;
const clickReleaseMs = 60;
const zoomOutRatio = 0.9;
const zoomInRatio = 1.2;
const zoomSideways = 15;
const scrollStart = 20;
const scrollStep = 5;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Touch as a mouse: one finger moves the Hostdeck's mouse, taps click, a slow start drags with the left
 * button, a still finger right-clicks; two fingers zoom and pan the picture or scroll the wheel. Fed by
 * the touch area's element; knows no DOM.
 */
export class TouchAreaGestures {
  state: TouchState = TouchState.idle;
  private _layout: TouchAreaLayout;
  private _primary: RememberedPointer | null = null;
  private _second: RememberedPointer | null = null;
  private _referenceDistance = 0;
  private _referenceCentroid: Point = { x: 0, y: 0 };
  private _startZoom: Matrix4 = Matrix4.identity();
  private _zoomedOut = false;
  private _lastTapTime: number | null = null;
  private _lastTapPosition: Point | null = null;
  private _rightClickTimer: unknown = null;
  private _shown = true;

  constructor(private readonly _o: TouchAreaGesturesOptions) {
    this._layout = _o.layout;
  }

  /** The picture's layout changed (a new desktop size, screen size or fit). */
  updateLayout(layout: TouchAreaLayout): void {
    this._layout = layout;
  }

  pointerDown(event: TouchPointerEvent): void {
    if (!this._shown) return;
    const now = this._o.timers.now();
    switch (this.state) {
      case TouchState.idle:
        if (!this._isDoubleTap(event, now)) this._moveMouse(event.local.x, event.local.y);
        this._rightClickTimer = this._o.timers.setTimeout(() => this._onRightClickTimer(), rightClickMs);
        this._primary = RememberedPointer.fromEvent(event, now);
        this.state = TouchState.oneFingerDeciding;
        return;
      case TouchState.oneFingerDeciding:
      case TouchState.moving:
      case TouchState.dragging:
      case TouchState.holdingRightMouseButton: {
        const primary = this._primary;
        if (!primary || event.pointerId === primary.pointerId) return;
        // A second finger ends the one-finger gesture: no right click later, no button left held.
        this._cancelRightClickTimer();
        this._releaseHeldButton();
        this.state = TouchState.twoFingersDeciding;
        this._second = RememberedPointer.fromEvent(event, now);
        this._referenceDistance = distance(primary.screen, this._second.screen);
        this._referenceCentroid = midpoint(primary.screen, this._second.screen);
        this._startZoom = this._o.zoomHandlers.getZoom();
        return;
      }
      default:
        return;
    }
  }

  pointerMove(event: TouchPointerEvent): void {
    if (!this._shown) return;
    this._cancelRightClickTimer();
    const primary = this._primary;
    const isPrimary = primary !== null && event.pointerId === primary.pointerId;
    switch (this.state) {
      case TouchState.oneFingerDeciding: {
        if (!primary || !isPrimary || distance(event.screen, primary.startScreen) <= moveThreshold) return;
        // The mouse goes on from where the finger first touched, without jumping by the threshold.
        primary.mouseOffset = {
          x: primary.startLocal.x - event.local.x,
          y: primary.startLocal.y - event.local.y,
        };
        this._moveWithPrimary(primary, event);
        if (this._o.timers.now() - primary.downTime <= flickMs) {
          this.state = TouchState.moving;
        } else {
          this._o.mouseHandlers.onLeftMouseButtonPressed();
          this.state = TouchState.dragging;
        }
        return;
      }
      case TouchState.moving:
      case TouchState.dragging:
      case TouchState.holdingRightMouseButton:
        if (primary && isPrimary) this._moveWithPrimary(primary, event);
        return;
      case TouchState.twoFingersDeciding:
      case TouchState.zooming:
      case TouchState.scrolling:
        this._twoFingerMove(event);
        return;
      default:
        return;
    }
  }

  pointerUp(event: TouchPointerEvent): void {
    if (!this._shown) return;
    this._cancelRightClickTimer();
    const primary = this._primary;
    const isPrimary = primary !== null && event.pointerId === primary.pointerId;
    switch (this.state) {
      case TouchState.oneFingerDeciding:
        if (!primary || !isPrimary) return;
        this._o.mouseHandlers.onLeftMouseButtonPressed();
        this._o.timers.setTimeout(() => this._o.mouseHandlers.onLeftMouseButtonReleased(), clickReleaseMs);
        this._lastTapTime = this._o.timers.now();
        this._lastTapPosition = primary.screen;
        this._endGesture();
        return;
      case TouchState.twoFingersDeciding:
      case TouchState.zooming:
      case TouchState.scrolling:
        if (this._zoomedOut) this._o.zoomHandlers.setZoom(Matrix4.identity());
        this._zoomedOut = false;
        this._endGesture();
        return;
      case TouchState.moving:
      case TouchState.dragging:
      case TouchState.holdingRightMouseButton:
        if (!isPrimary) return;
        this._releaseHeldButton();
        this._endGesture();
        return;
      default:
        return;
    }
  }

  /** The system took the finger away (a gesture of its own, a palm): the same as lifting it. */
  pointerCancel(event: TouchPointerEvent): void {
    this.pointerUp(event);
  }

  /**
   * The touch area is gone: pointer events change nothing any more, a pending right click does not
   * come, and a button the gesture holds is released. A tap's release still follows.
   */
  dispose(): void {
    if (!this._shown) return;
    this._cancelRightClickTimer();
    this._releaseHeldButton();
    this._shown = false;
  }

  private _isDoubleTap(event: TouchPointerEvent, now: number): boolean {
    return (
      this._lastTapTime !== null &&
      this._lastTapPosition !== null &&
      now - this._lastTapTime < doubleTapMs &&
      distance(event.screen, this._lastTapPosition) < doubleTapDistance
    );
  }

  /** The mouse to (x, y) of the desktop's box. */
  private _moveMouse(x: number, y: number): void {
    const rectangle = this._o.desktopRectangle();
    if (!rectangle) return;
    this._o.mouseHandlers.onMouseMoveAbsolute(
      roundHalfAwayFromZero(x) + rectangle.left,
      roundHalfAwayFromZero(y) + rectangle.top,
    );
  }

  private _moveWithPrimary(primary: RememberedPointer, event: TouchPointerEvent): void {
    primary.follow(event);
    this._moveMouse(primary.local.x + primary.mouseOffset.x, primary.local.y + primary.mouseOffset.y);
  }

  private _twoFingerMove(event: TouchPointerEvent): void {
    const primary = this._primary;
    const second = this._second;
    if (!primary || !second) return;
    if (event.pointerId === primary.pointerId) primary.follow(event);
    else if (event.pointerId === second.pointerId) second.follow(event);
    else return;
    const centroid = midpoint(primary.screen, second.screen);
    const fingerDistance = distance(primary.screen, second.screen);
    const reference = this._referenceCentroid;
    switch (this.state) {
      case TouchState.twoFingersDeciding: {
        const ratio = this._referenceDistance > 0 ? fingerDistance / this._referenceDistance : 1;
        if (
          ratio > zoomInRatio ||
          ratio < zoomOutRatio ||
          Math.abs(centroid.x - reference.x) > zoomSideways
        ) {
          this.state = TouchState.zooming;
        }
        const dy = centroid.y - reference.y;
        if (Math.abs(dy) > scrollStart) {
          // Measured from here on, as the later steps are: the movement is scrolled once.
          this._referenceCentroid = centroid;
          this._o.mouseHandlers.onScroll(toWindowsScrollUnits(dy));
          this.state = TouchState.scrolling;
        }
        return;
      }
      case TouchState.zooming: {
        const { matrix, scale } = zoomStep({
          startZoom: this._startZoom,
          referenceCentroid: reference,
          referenceDistance: this._referenceDistance,
          centroid,
          distance: fingerDistance,
          ...this._layout,
          insets: this._o.safeAreaInsets(),
        });
        this._zoomedOut = scale < 1;
        this._o.zoomHandlers.setZoom(matrix);
        return;
      }
      default: {
        const dy = centroid.y - reference.y;
        if (Math.abs(dy) > scrollStep) {
          this._referenceCentroid = centroid;
          this._o.mouseHandlers.onScroll(toWindowsScrollUnits(dy));
        }
      }
    }
  }

  private _onRightClickTimer(): void {
    this._rightClickTimer = null;
    this._o.mouseHandlers.onRightMouseButtonPressed();
    this.state = TouchState.holdingRightMouseButton;
  }

  private _cancelRightClickTimer(): void {
    if (this._rightClickTimer === null) return;
    this._o.timers.clearTimeout(this._rightClickTimer);
    this._rightClickTimer = null;
  }

  /** Releases the button that the one-finger gesture holds, if any. */
  private _releaseHeldButton(): void {
    if (this.state === TouchState.dragging) this._o.mouseHandlers.onLeftMouseButtonReleased();
    else if (this.state === TouchState.holdingRightMouseButton)
      this._o.mouseHandlers.onRightMouseButtonReleased();
  }

  private _endGesture(): void {
    this._primary = null;
    this._second = null;
    this.state = TouchState.idle;
  }
}
