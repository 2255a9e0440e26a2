/*
 * Draws QR codes in memory, turns them into luminance as a camera frame would be, and checks that
 * `decodeQr` returns the exact text, or null when nothing can be read. The library's own reader is
 * used directly only to show that the listed hard codes defeat it. Generated codes come from fixed
 * seeds, so a failure repeats on the next run.
 */
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from "@zxing/library";
import { describe, expect, it } from "vitest";
import { type QrLevel, qrLuminance } from "../../devstack/testing/qr-picture";
import { decodeQr, luminanceOf } from "./qr-decode";

// Pictures as the camera layer reads them: the code drawn at the fake camera's size, turned into the
// canvas's RGBA pixels, then back to luminance.
const width = 640;
const height = 480;

function cameraLuminance(text: string, level: QrLevel): Uint8ClampedArray {
  const grey = qrLuminance(text, width, height, level);
  const rgba = new Uint8ClampedArray(grey.length * 4);
  // Grey goes into red, green and blue, and alpha is set opaque: pixel 2 fills bytes 8 to 10, then
  // byte 11 gets 255.
  for (let i = 0; i < grey.length; i++) {
    rgba.fill(grey[i], i * 4, i * 4 + 3);
    rgba[i * 4 + 3] = 255;
  }
  return luminanceOf(rgba, width, height);
}

/** Sharp codes whose finder patterns the library, left to its own choice, gets wrong (CbGbFf among them). */
const hardCodes: Record<QrLevel, string[]> = {
  L: ["CbGbFf", "IxSaXu", "SeCsTf", "OPZMGJ", "MgQrWr", "GeFuPm"],
  M: ["CbGbFf", "SeCsTf", "FtWzHn", "FyCcUd", "CwDpLm", "DcSkCr", "UMGWJP", "DpMnPo"],
  Q: ["IxSaXu", "KyTjPi", "QxWjXt", "PwGdFf", "MjWzOk"],
  H: ["NQIRTH", "AKCAYZ", "HBQAZV", "RGGLPL", "QbVtXq"],
};
const levels = Object.keys(hardCodes) as QrLevel[];
/**
 * The Set drops a hard code that repeats a common one, so level L gives 8 rows rather than 9.
 */
const table = levels.flatMap((level) =>
  [...new Set(["CBGBFF", "CbGbFf", "AbCxYz", ...hardCodes[level]])].map((text) => ({ level, text })),
);

/** Six letters in mixed case, as the browser test shows a Hostdeck's code, from a fixed seed. */
function sixLetterCodes(count: number, seed: number): string[] {
  let state = seed;
  const next = () => {
    // The mask keeps 31 bits, so the division below stays under 1 and the letter index under 26.
    // Seed 1 gives 1103527590, about 0.514, index 13, "N".
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x80000000;
  };
  return Array.from({ length: count }, () =>
    Array.from({ length: 6 }, (_, i) => {
      const letter = "ABCDEFGHIJKLMNOPQRSTUVWXYZ"[Math.floor(next() * 26)];
      return i % 2 === 0 ? letter : letter.toLowerCase();
    }).join(""),
  );
}

describe("decodeQr", () => {
  it.each(table)("reads $text at level $level, mixed case kept", async ({ level, text }) => {
    expect(await decodeQr(cameraLuminance(text, level), width, height)).toBe(text);
  });

  it("the hard codes are ones the library's own choice of finder patterns misreads", () => {
    // The reader throws when it finds no readable code, which becomes null here. Even a wrong text
    // counts as read, so each hard code has to fail outright.
    const plainRead = (luminance: Uint8ClampedArray) => {
      const source = new RGBLuminanceSource(luminance, width, height, width, height, 0, 0);
      try {
        const hints = new Map([[DecodeHintType.TRY_HARDER, true]]);
        return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
      } catch {
        return null;
      }
    };
    const read = levels.flatMap((level) =>
      hardCodes[level].filter((text) => plainRead(cameraLuminance(text, level)) !== null),
    );
    expect(read).toEqual([]);
  });

  it.each(levels)("reads 150 six-letter codes at level %s", async (level) => {
    // Failures are collected so that one run names every unread code of the level.
    const unread: string[] = [];
    for (const text of sixLetterCodes(150, levels.indexOf(level) + 1)) {
      if ((await decodeQr(cameraLuminance(text, level), width, height)) !== text) unread.push(text);
    }
    expect(unread).toEqual([]);
  });

  it("answers null for a picture without a code", async () => {
    expect(await decodeQr(new Uint8ClampedArray(320 * 240).fill(200), 320, 240)).toBeNull();
  });

  it("answers null for a code damaged past its error correction", async () => {
    const picture = qrLuminance("CBGBFF", width, height, "L");
    // A black square over the middle of the data, 6 modules wide.
    for (let y = height / 2 - 48; y < height / 2 + 48; y++) {
      // Blackens columns 272 to 367 on rows 192 to 287, as the end of `fill` is exclusive.
      picture.fill(0, y * width + width / 2 - 48, y * width + width / 2 + 48);
    }
    expect(await decodeQr(picture, width, height)).toBeNull();
  });

  it("turns RGBA pixels into one luminance byte each", () => {
    const rgba = new Uint8ClampedArray([255, 255, 255, 255, 0, 0, 0, 255, 255, 0, 0, 255]);
    // Pure red gives 76 where a plain average would give 85, so the channels must be weighted.
    expect([...luminanceOf(rgba, 3, 1)]).toEqual([255, 0, 76]);
  });
});
