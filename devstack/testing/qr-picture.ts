import { writeFileSync } from "node:fs";
import QRCode, { type QRCodeErrorCorrectionLevel } from "qrcode";

/** Error correction of a drawn QR picture; M, the usual level, unless told. */
export type QrLevel = Extract<QRCodeErrorCorrectionLevel, "L" | "M" | "Q" | "H">;

/**
 * A grey picture (one byte per pixel) of a QR code of `text`, drawn from the module matrix of `qrcode`:
 * black modules on white, centred, as large as fits with a quiet zone of four modules.
 */
export function qrLuminance(
  text: string,
  width: number,
  height: number,
  level: QrLevel = "M",
): Uint8ClampedArray {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: level });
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

/** One 4:2:0 frame of the picture as a YUV4MPEG2 file, which Chromium's fake camera shows over and over. */
export function writeQrY4m(
  path: string,
  text: string,
  level: QrLevel = "M",
  width = 640,
  height = 480,
): void {
  const y = qrLuminance(text, width, height, level);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, "latin1");
  writeFileSync(path, Buffer.concat([header, Buffer.from(y), Buffer.from(chroma)]));
}
