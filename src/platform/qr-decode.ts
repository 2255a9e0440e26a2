/** Reads a QR code from one grey picture with the reader of `qr-reader.ts`, loaded on first use. */

type QrReader = typeof import("./qr-reader");
let reader: Promise<QrReader> | null = null;

/** Loads the reader (a separate chunk of the web build). */
export function loadQrReader(): Promise<QrReader> {
  reader ??= import("./qr-reader");
  return reader;
}

/** Luminance (one byte per pixel) of RGBA pixels. */
export function luminanceOf(rgba: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    out[i] = (rgba[p] * 77 + rgba[p + 1] * 150 + rgba[p + 2] * 29) >> 8;
  }
  return out;
}

/** The text of the QR code in the picture, or null when none can be read. */
export async function decodeQr(
  luminance: Uint8ClampedArray,
  width: number,
  height: number,
): Promise<string | null> {
  const { readQrCode } = await loadQrReader();
  return readQrCode(luminance, width, height);
}
