import { deflateSync } from "node:zlib";
import { MundelWriter } from "../../src/wire/mundel/mundel-writer";

/** Where the simulated desktop lies among the Hostdeck's screens: its left and top. */
export interface DesktopOrigin {
  left: number;
  top: number;
}

/** The cursor's hot spot in its picture. */
export const cursorHotSpot = { x: 4, y: 4 } as const;

let crcTable: Uint32Array | null = null;
function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const b of bytes) crc = crcTable[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, data.length);
  out.set(Buffer.from(type, "ascii"), 4);
  out.set(data, 8);
  v.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** An RGBA picture as a PNG file (8-bit, colour type 6, no filter). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  const h = new DataView(header.buffer);
  h.setUint32(0, width);
  h.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = new Uint8Array((width * 4 + 1) * height);
  for (let y = 0; y < height; y++)
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  const signature = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
  const parts = [
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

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
  cursor = encodePng(size, size, rgba);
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
