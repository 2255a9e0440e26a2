export type StickState = "idle" | "pressed" | "tapped" | "holdingL3R3";

/**
 * The thumbstick click of one stick: a tap, then a second touch-down within 200 ms of the first touch-down
 * (with no move in between), clicks the stick for as long as that second touch is held.
 */
export class StickButton {
  static readonly maximumDoubleClickDelay = 200;

  private _state: StickState = "idle";
  /** When the last first touch came down (the epoch at first). */
  private _firstTouch = 0;

  constructor(
    private readonly _onL3R3Pressed: () => void,
    private readonly _onL3R3Released: () => void,
    private readonly _now: () => number,
  ) {}

  get state(): StickState {
    return this._state;
  }

  pointerDown(): void {
    switch (this._state) {
      case "idle":
        this._firstTap();
        return;
      case "tapped":
        if (this._now() - this._firstTouch < StickButton.maximumDoubleClickDelay) {
          this._onL3R3Pressed();
          this._state = "holdingL3R3";
        } else {
          this._firstTap();
        }
        return;
      default:
        return;
    }
  }

  pointerMove(): void {
    if (this._state === "pressed" || this._state === "tapped") this._state = "idle";
  }

  pointerUp(): void {
    if (this._state === "pressed") this._state = "tapped";
    else if (this._state === "holdingL3R3") {
      this._onL3R3Released();
      this._state = "idle";
    }
  }

  private _firstTap(): void {
    this._state = "pressed";
    this._firstTouch = this._now();
  }
}
