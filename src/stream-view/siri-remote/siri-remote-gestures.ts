import type { ChannelValue } from "../../platform/channels";
import type { Size } from "../../shell/screen-context";
import type { Point } from "../touch-area/zoom-step";
import type { SiriRemoteStore } from "./siri-remote-store";

export type FocusDirection = "up" | "down" | "left" | "right";

/** The focus operations the remote uses outside a game. */
export interface RemoteFocus {
  select(): void;
  back(): void;
  move(direction: FocusDirection): void;
  directionFromOffset(dx: number, dy: number): FocusDirection | null;
}

export interface SiriRemoteGesturesOptions {
  readonly store: SiriRemoteStore;
  readonly focus: RemoteFocus;
  /** The screen's logical size. */
  readonly screenSize: () => Size;
  /** Told of the Play/Pause button: true when it went down. */
  readonly playPauseButtonCallback?: (down: boolean) => void;
}

/** A stroke of this much (in units of the screen's longer side) moves the focus one step. */
export const swipeThreshold = 0.2;

/**
 * The Siri Remote overlay's handling: button events from the remote's channel and the touchpad's
 * strokes, as focus steps and activation in navigation, as pointer moves and clicks in mouse emulation.
 */
export class SiriRemoteGestures {
  private _panAnchor: Point | null = null;
  private _isOnRightEdge = false;

  constructor(private readonly _o: SiriRemoteGesturesOptions) {}

  handleEvent(event: ChannelValue): void {
    if (typeof event !== "object" || event === null || Array.isArray(event) || event instanceof Uint8Array)
      return;
    const map = event as { readonly [key: string]: ChannelValue };
    if (map.type === "edge") {
      this._isOnRightEdge = map.x === 1;
      return;
    }
    const down = map.direction === "down";
    const up = map.direction === "up";
    const { store, focus } = this._o;
    switch (map.type) {
      case "select":
        if (store.emulatingMouse) {
          if (down) {
            if (this._isOnRightEdge) store.pressRightMouseButton();
            else store.pressLeftMouseButton();
          } else if (this._isOnRightEdge) {
            store.releaseRightMouseButton();
          } else {
            store.releaseLeftMouseButton();
          }
        } else if (up) {
          focus.select();
        }
        return;
      case "menu":
        if (up) focus.back();
        return;
      case "playPause":
        this._o.playPauseButtonCallback?.(down);
        return;
      default:
        return;
    }
  }

  /** The screen's centre at (0, 0), the ends of its longer side at ±0.5. */
  normalize(position: Point): Point {
    const { width, height } = this._o.screenSize();
    const longer = Math.max(width, height) || 1;
    return { x: (position.x - width / 2) / longer, y: (position.y - height / 2) / longer };
  }

  panStart(position: Point): void {
    this._panAnchor ??= this.normalize(position);
  }

  panUpdate(position: Point): void {
    const c = this.normalize(position);
    const { store, focus } = this._o;
    if (store.emulatingMouse) {
      store.moveMouseRelative(c);
      return;
    }
    const anchor = this._panAnchor;
    if (!anchor) return;
    const d = { x: c.x - anchor.x, y: c.y - anchor.y };
    if (Math.hypot(d.x, d.y) < swipeThreshold) return;
    this._panAnchor = c;
    const direction = focus.directionFromOffset(d.x, d.y);
    if (direction) focus.move(direction);
  }

  panEnd(): void {
    if (this._o.store.emulatingMouse) this._o.store.resetMouseHome();
    this._panAnchor = null;
  }
}
