/** Reads a QR code from one grey picture with the QR reader of @zxing/library, loaded on first use. */

type Zxing = typeof import("@zxing/library");
let zxing: Promise<Zxing> | null = null;

/** Loads the reader (a separate chunk of the web build). */
export function loadQrReader(): Promise<Zxing> {
  zxing ??= import("@zxing/library");
  return zxing;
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
  const { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource, DecodeHintType } =
    await loadQrReader();
  const source = new RGBLuminanceSource(luminance, width, height, width, height, 0, 0);
  const hints = new Map([[DecodeHintType.TRY_HARDER, true]]);
  try {
    return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
  } catch {
    // No code in this picture (not found, or found but not readable).
    return null;
  }
}
