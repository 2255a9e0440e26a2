import type { ChannelValue } from "../../platform/channels";
import { usbHidUsageOfCode } from "../../platform/keyboard-codes";
import type { RawKeyEvent } from "../input-handlers";
import { fakeRawKeyEvent } from "./on-screen-keyboard-state";

const keyboardPage = 0x70000;

/** A browser key-down or key-up as a key event of its physical key; none for a code without a usage. */
export function keyEventOfBrowser(type: "keydown" | "keyup", code: string): RawKeyEvent | null {
  const usage = usbHidUsageOfCode(code);
  if (usage === null) return null;
  return fakeRawKeyEvent(type === "keydown" ? "keyDown" : "keyUp", usage);
}

export type ChannelKeyEvent =
  | { readonly ok: true; readonly event: RawKeyEvent }
  | { readonly ok: false; readonly problem: "unknownDirection" | "malformed" };

/** One event of the iOS key channel ({"code": usage, "direction": "down" | "up"}). */
export function keyEventOfChannel(value: ChannelValue): ChannelKeyEvent {
  if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof Uint8Array) {
    return { ok: false, problem: "malformed" };
  }
  const map = value as { readonly [key: string]: ChannelValue };
  const code = map.code;
  if (typeof code !== "number" || !Number.isInteger(code) || code < 0 || code > 0xffff) {
    return { ok: false, problem: "malformed" };
  }
  if (map.direction === "down") return { ok: true, event: fakeRawKeyEvent("keyDown", keyboardPage + code) };
  if (map.direction === "up") return { ok: true, event: fakeRawKeyEvent("keyUp", keyboardPage + code) };
  return { ok: false, problem: "unknownDirection" };
}
