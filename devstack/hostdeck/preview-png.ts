import { encodePng } from "../png-file";

/**
 * A small PNG made in code: a screen-shaped picture in one colour with a lighter band across its top
 * (a taskbar), so two displays' previews look different. 8-bit RGB, no interlace.
 */
export function previewPng(
  width: number,
  height: number,
  rgb: readonly [number, number, number],
): Uint8Array {
  const band = Math.max(1, Math.round(height / 8));
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const lift = y < band ? 60 : 0;
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      pixels[at] = Math.min(255, rgb[0] + lift);
      pixels[at + 1] = Math.min(255, rgb[1] + lift);
      pixels[at + 2] = Math.min(255, rgb[2] + lift);
    }
  }
  return encodePng(width, height, pixels, 3);
}
