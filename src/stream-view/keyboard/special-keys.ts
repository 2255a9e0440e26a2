/** A key drawn as an icon rather than a text. */
export type KeyIcon = "backspace" | "return" | "arrowUp" | "arrowDown" | "arrowLeft" | "arrowRight";

/** A key that sends a physical key (its USB HID usage) instead of text. */
export interface SpecialKey {
  readonly label: string | { readonly icon: KeyIcon };
  readonly key: number;
  /** A modifier that is toggled on and off instead of being held. */
  readonly sticky: boolean;
}

const key = (label: SpecialKey["label"], usage: number, sticky = false): SpecialKey =>
  Object.freeze({ label, key: usage, sticky });
const icon = (name: KeyIcon) => Object.freeze({ icon: name });

function functionKeys(): Array<[string, SpecialKey]> {
  const keys: Array<[string, SpecialKey]> = [];
  for (let n = 1; n <= 12; n++) keys.push([`F${n}`, key(`F${n}`, 0x70039 + n)]);
  return keys;
}

/** The special keys by their name in a layout. */
export const specialKeys: ReadonlyMap<string, SpecialKey> = new Map<string, SpecialKey>([
  ["Backspace", key(icon("backspace"), 0x7002a)],
  ["CapsLock", key("Caps", 0x70039)],
  ["Delete", key("Delete", 0x7004c)],
  ["Down", key(icon("arrowDown"), 0x70051)],
  ["End", key("End", 0x7004d)],
  ["Esc", key("Esc", 0x70029)],
  ...functionKeys(),
  ["Home", key("Home", 0x7004a)],
  ["Insert", key("Insert", 0x70049)],
  ["LAlt", key("Alt", 0x700e2, true)],
  ["LCtrl", key("Ctrl", 0x700e0, true)],
  ["Left", key(icon("arrowLeft"), 0x70050)],
  ["LShift", key("Shift", 0x700e1, true)],
  ["PgDn", key("PgDn", 0x7004e)],
  ["PgUp", key("PgUp", 0x7004b)],
  ["PrintScreen", key("PrtSc", 0x70046)],
  ["RAlt", key("Alt", 0x700e6, true)],
  ["RCtrl", key("Ctrl", 0x700e4, true)],
  ["Return", key(icon("return"), 0x70028)],
  ["Right", key(icon("arrowRight"), 0x7004f)],
  ["RShift", key("Shift", 0x700e5, true)],
  ["Tab", key("Tab", 0x7002b)],
  ["Up", key(icon("arrowUp"), 0x70052)],
]);

function stickyCharacters(): Array<[string, number]> {
  const entries: Array<[string, number]> = [];
  for (let i = 0; i < 26; i++) entries.push([String.fromCharCode(0x61 + i), 0x70004 + i]);
  for (let d = 1; d <= 9; d++) entries.push([String(d), 0x7001d + d]);
  entries.push(["0", 0x70027]);
  const punctuation: Array<[string, number]> = [
    ["-", 0x7002d],
    ["=", 0x7002e],
    ["[", 0x7002f],
    ["]", 0x70030],
    ["\\", 0x70031],
    [";", 0x70033],
    ["'", 0x70034],
    ["`", 0x70035],
    [",", 0x70036],
    [".", 0x70037],
    ["/", 0x70038],
  ];
  entries.push(...punctuation);
  return entries;
}

/**
 * The characters that go out as a physical key while a sticky modifier is on: each maps to the US-layout
 * key that types it unshifted. Upper-case letters and shifted symbols are not here.
 */
export const specialWhenStickyKeys: ReadonlyMap<string, number> = new Map(stickyCharacters());
