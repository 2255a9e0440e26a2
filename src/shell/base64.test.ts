/*
 * Holds encodeBase64 to fixed strings and, for input longer than one slice, to Node's own encoder.
 */
import { expect, it } from "vitest";
import { encodeBase64 } from "./base64";

const bytes = (text: string) => new TextEncoder().encode(text);

it.each([
  ["", ""],
  ["f", "Zg=="],
  ["fo", "Zm8="],
  ["foo", "Zm9v"],
  ["foob", "Zm9vYg=="],
  ["fooba", "Zm9vYmE="],
  ["foobar", "Zm9vYmFy"],
])("the RFC 4648 vector %j", (text, base64) => {
  expect(encodeBase64(bytes(text))).toBe(base64);
});

it("uses the standard alphabet and encodes pictures larger than one slice", () => {
  // The bits split into the six-bit values 62, 63, 62, 63, written + and / here.
  expect(encodeBase64(Uint8Array.of(0xfb, 0xff, 0xbf))).toBe("+/+/");
  // Two full slices and one byte more, so the encoder's loop runs three times.
  const large = new Uint8Array(0x8000 * 2 + 1).map((_, i) => i % 251);
  expect(encodeBase64(large)).toBe(Buffer.from(large).toString("base64"));
});
