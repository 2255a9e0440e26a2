import { MundelWriter } from "../../src/wire/mundel/mundel-writer";
import { encodePng } from "../png-file";

/** Where the simulated desktop lies among the Hostdeck's screens: its left and top. */
export interface DesktopOrigin {
  left: number;
  top: number;
}

/** The cursor's hot spot in its picture. */
export const cursorHotSpot = { x: 4, y: 4 } as const;

let cursor: Uint8Array | null = null;

/**
 * The Hostdeck's cursor picture: a 16 x 16 ring with a dot whose centre, the hot spot, is at (4, 4), so
 * a test can tell from the picture where the client placed the pointer.
 */
export function cursorPng(): Uint8Array {
  if (cursor) return cursor;
  const size = 16;
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - cursorHotSpot.x, y - cursorHotSpot.y);
      const i = (y * size + x) * 4;
      const dot = d <= 1.5;
      const ring = d >= 3 && d <= 4.5;
      const tail = x >= 6 && y >= 6 && Math.abs(x - y) <= 1;
      if (dot || ring || tail) rgba.set(dot ? [255, 40, 40, 255] : [255, 255, 255, 255], i);
      else if (d < 6 || (x >= 5 && y >= 5 && Math.abs(x - y) <= 2)) rgba.set([0, 0, 0, 200], i);
    }
  }
  cursor = encodePng(size, size, rgba, 4);
  return cursor;
}

/**
 * One session's pointer as the Hostdeck reports it: at the start a visible pointer at the desktop's
 * centre with the cursor picture; the switches hide, show and move it.
 */
export class SimulatedPointer {
  private _x: number;
  private _y: number;
  private _visible = true;

  constructor(
    private readonly _origin: DesktopOrigin,
    width: number,
    height: number,
  ) {
    this._x = _origin.left + Math.floor(width / 2);
    this._y = _origin.top + Math.floor(height / 2);
  }

  get origin(): DesktopOrigin {
    return this._origin;
  }

  /** The first packet: the picture and its hot spot with the position. */
  first(): Uint8Array {
    return this._packet(true);
  }

  hide(): Uint8Array {
    this._visible = false;
    return this._packet(false);
  }

  show(): Uint8Array {
    this._visible = true;
    return this._packet(false);
  }

  /** A move to (x, y) in desktop coordinates (the origin included). */
  move(x: number, y: number): Uint8Array {
    this._x = x;
    this._y = y;
    return this._packet(false);
  }

  private _packet(withImage: boolean): Uint8Array {
    return MundelWriter.pointerData({
      x: this._x,
      y: this._y,
      spotX: cursorHotSpot.x,
      spotY: cursorHotSpot.y,
      visible: this._visible,
      image: withImage ? cursorPng() : undefined,
    });
  }
}
