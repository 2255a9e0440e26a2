import { writeFileSync } from "node:fs";
import QRCode, { type QRCodeMaskPattern } from "qrcode";
import { decodeQr } from "../../src/platform/qr-decode";

/**
 * A grey picture (one byte per pixel) of a QR code of `text`, drawn from the module matrix of `qrcode`:
 * black modules on white, centred, with a quiet zone of four modules. Error correction level L: on
 * perfectly sharp synthetic pictures the reader misses some codes of the higher levels (a real camera's
 * picture is softer).
 */
export function qrLuminance(
  text: string,
  width: number,
  height: number,
  maskPattern?: QRCodeMaskPattern,
): Uint8ClampedArray {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "L", maskPattern });
  const count = modules.size;
  const scale = Math.floor(Math.min(width, height) / (count + 8));
  if (scale < 1) throw new Error(`A ${width} x ${height} picture is too small for this code`);
  const left = Math.floor((width - count * scale) / 2);
  const top = Math.floor((height - count * scale) / 2);
  const out = new Uint8ClampedArray(width * height).fill(255);
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        out.fill(
          0,
          (top + row * scale + y) * width + left + col * scale,
          (top + row * scale + y) * width + left + (col + 1) * scale,
        );
      }
    }
  }
  return out;
}

const maskPatterns: QRCodeMaskPattern[] = [0, 1, 2, 3, 4, 5, 6, 7];

/**
 * One 4:2:0 frame of the picture as a YUV4MPEG2 file, which Chromium's fake camera shows over and over.
 * The reader misses some codes drawn with one of the eight mask patterns, even on this sharp picture
 * (about one six-letter code in 25 with the pattern the encoder prefers), and the fake camera shows the
 * same frame for ever: the first picture that the app's reader reads is written.
 */
export async function writeQrY4m(path: string, text: string, width = 640, height = 480): Promise<void> {
  let y = qrLuminance(text, width, height);
  for (const mask of maskPatterns) {
    if ((await decodeQr(y, width, height)) === text) break;
    y = qrLuminance(text, width, height, mask);
  }
  if ((await decodeQr(y, width, height)) !== text) throw new Error(`No picture of "${text}" scans`);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, "latin1");
  writeFileSync(path, Buffer.concat([header, Buffer.from(y), Buffer.from(chroma)]));
}
