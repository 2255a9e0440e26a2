import { describe, expect, it } from "vitest";
import { qrLuminance } from "../../devstack/testing/qr-picture";
import { decodeQr, luminanceOf } from "./qr-decode";

describe("decodeQr", () => {
  it.each(["AbCxYz", "TsCrSs", "qwerty"])(
    "reads the text of a drawn code, mixed case kept: %s",
    async (text) => {
      expect(await decodeQr(qrLuminance(text, 640, 480), 640, 480)).toBe(text);
    },
  );

  it("answers null for a picture without a code", async () => {
    expect(await decodeQr(new Uint8ClampedArray(320 * 240).fill(200), 320, 240)).toBeNull();
  });

  it("turns RGBA pixels into one luminance byte each", () => {
    const rgba = new Uint8ClampedArray([255, 255, 255, 255, 0, 0, 0, 255, 255, 0, 0, 255]);
    expect([...luminanceOf(rgba, 3, 1)]).toEqual([255, 0, 76]);
  });
});
