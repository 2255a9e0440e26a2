import { crc32, deflateSync } from "node:zlib";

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
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    const lift = y < band ? 60 : 0;
    for (let x = 0; x < width; x++) {
      row[1 + x * 3] = Math.min(255, rgb[0] + lift);
      row[2 + x * 3] = Math.min(255, rgb[1] + lift);
      row[3 + x * 3] = Math.min(255, rgb[2] + lift);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(Buffer.concat(rows))),
      chunk("IEND", Buffer.alloc(0)),
    ]),
  );
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
