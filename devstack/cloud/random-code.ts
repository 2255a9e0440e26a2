import { randomInt } from "node:crypto";

/** Letters only, upper case: what a Hostdeck shows as its pairing code. */
export const PAIRING_CODE_LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
/** Letters and digits without look-alikes (0/O, 1/I/L), for codes typed from a TV screen. */
export const DEVICE_CODE_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";

export function randomCode(alphabet: string, length: number): string {
  let code = "";
  for (let i = 0; i < length; i++) code += alphabet[randomInt(alphabet.length)];
  return code;
}
