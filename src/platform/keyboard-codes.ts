/**
 * The physical key of a browser key event: `KeyboardEvent.code` to the key's USB HID usage, usage page
 * in the upper 16 bits (the keyboard page 0x70000 + usage; "Sleep" on the generic-desktop page 0x10082;
 * media, launch and browser keys on the consumer page 0xC0000 + usage). Codes without a usage
 * ("Fn", "Unidentified", ...) have none.
 */
export function usbHidUsageOfCode(code: string): number | null {
  // The lookup is exact and case-sensitive, and a code that `buildUsages` did not enter gives
  // null, not undefined.
  return usageByCode.get(code) ?? null;
}

const keyboardPage = 0x70000;
const consumerPage = 0xc0000;

/**
 * Enters the computed runs first, then both tables, then "Sleep"; a code entered twice would keep
 * its later usage. It reads `keyboardKeys` and `consumerKeys`, so it can run only once both
 * constants are initialised.
 */
function buildUsages(): Map<string, number> {
  const map = new Map<string, number>();
  // 0x41 is the character "A", so i = 0 gives "KeyA" 0x70004 and i = 25 gives "KeyZ" 0x7001D.
  for (let i = 0; i < 26; i++) map.set(`Key${String.fromCharCode(0x41 + i)}`, keyboardPage + 0x04 + i);
  // The base is one below the usage of "Digit1" because d starts at 1: "Digit1" is 0x7001E and
  // "Digit9" is 0x70026.
  for (let d = 1; d <= 9; d++) map.set(`Digit${d}`, keyboardPage + 0x1d + d);
  // Zero comes after nine on the keyboard page. The loop's formula with d = 0 would give 0x1D,
  // which is already the usage of "KeyZ".
  map.set("Digit0", keyboardPage + 0x27);
  for (let n = 1; n <= 12; n++) map.set(`F${n}`, keyboardPage + 0x39 + n);
  // F13 to F24 are a second run, 0x68 to 0x73, because "PrintScreen" and other keys take the
  // usages right after F12 (0x45).
  for (let n = 13; n <= 24; n++) map.set(`F${n}`, keyboardPage + 0x68 + n - 13);
  for (let d = 1; d <= 9; d++) map.set(`Numpad${d}`, keyboardPage + 0x58 + d);
  map.set("Numpad0", keyboardPage + 0x62);
  for (const [code, usage] of keyboardKeys) map.set(code, keyboardPage + usage);
  // The tables hold bare usages, and the page added here keeps equal numbers apart: 0xB6 is
  // "NumpadParenLeft" as 0x700B6 but "MediaTrackPrevious" as 0xC00B6.
  for (const [code, usage] of consumerKeys) map.set(code, consumerPage + usage);
  map.set("Sleep", 0x10082);
  return map;
}

/** Keyboard-page usages of the keys outside the letter, digit and F-key runs. */
const keyboardKeys: ReadonlyArray<readonly [string, number]> = [
  ["Enter", 0x28],
  ["Escape", 0x29],
  ["Backspace", 0x2a],
  ["Tab", 0x2b],
  ["Space", 0x2c],
  ["Minus", 0x2d],
  ["Equal", 0x2e],
  ["BracketLeft", 0x2f],
  ["BracketRight", 0x30],
  ["Backslash", 0x31],
  ["IntlHash", 0x32],
  ["Semicolon", 0x33],
  ["Quote", 0x34],
  ["Backquote", 0x35],
  ["Comma", 0x36],
  ["Period", 0x37],
  ["Slash", 0x38],
  ["CapsLock", 0x39],
  ["PrintScreen", 0x46],
  ["ScrollLock", 0x47],
  ["Pause", 0x48],
  ["Insert", 0x49],
  ["Home", 0x4a],
  ["PageUp", 0x4b],
  ["Delete", 0x4c],
  ["End", 0x4d],
  ["PageDown", 0x4e],
  ["ArrowRight", 0x4f],
  ["ArrowLeft", 0x50],
  ["ArrowDown", 0x51],
  ["ArrowUp", 0x52],
  ["NumLock", 0x53],
  ["NumpadDivide", 0x54],
  ["NumpadMultiply", 0x55],
  ["NumpadSubtract", 0x56],
  ["NumpadAdd", 0x57],
  ["NumpadEnter", 0x58],
  ["NumpadDecimal", 0x63],
  ["IntlBackslash", 0x64],
  ["ContextMenu", 0x65],
  ["Power", 0x66],
  ["NumpadEqual", 0x67],
  ["Open", 0x74],
  ["Help", 0x75],
  ["Select", 0x77],
  ["Again", 0x79],
  ["Undo", 0x7a],
  ["Cut", 0x7b],
  ["Copy", 0x7c],
  ["Paste", 0x7d],
  ["Find", 0x7e],
  ["AudioVolumeMute", 0x7f],
  ["AudioVolumeUp", 0x80],
  ["AudioVolumeDown", 0x81],
  ["NumpadComma", 0x85],
  ["IntlRo", 0x87],
  ["KanaMode", 0x88],
  ["IntlYen", 0x89],
  ["Convert", 0x8a],
  ["NonConvert", 0x8b],
  ["Lang1", 0x90],
  ["Lang2", 0x91],
  ["Lang3", 0x92],
  ["Lang4", 0x93],
  ["Lang5", 0x94],
  ["Props", 0xa3],
  ["NumpadParenLeft", 0xb6],
  ["NumpadParenRight", 0xb7],
  ["NumpadBackspace", 0xbb],
  ["NumpadClear", 0xd8],
  ["NumpadClearEntry", 0xd9],
  ["ControlLeft", 0xe0],
  ["ShiftLeft", 0xe1],
  ["AltLeft", 0xe2],
  ["MetaLeft", 0xe3],
  ["ControlRight", 0xe4],
  ["ShiftRight", 0xe5],
  ["AltRight", 0xe6],
  ["MetaRight", 0xe7],
];

/** Consumer-page usages of the media, launch and browser keys. */
const consumerKeys: ReadonlyArray<readonly [string, number]> = [
  ["BrightnessUp", 0x6f],
  ["BrightnessDown", 0x70],
  ["MediaPlay", 0xb0],
  ["MediaPause", 0xb1],
  ["MediaRecord", 0xb2],
  ["MediaFastForward", 0xb3],
  ["MediaRewind", 0xb4],
  ["MediaTrackNext", 0xb5],
  ["MediaTrackPrevious", 0xb6],
  ["MediaStop", 0xb7],
  ["Eject", 0xb8],
  ["MediaPlayPause", 0xcd],
  ["MediaSelect", 0x183],
  ["LaunchMail", 0x18a],
  ["LaunchApp2", 0x192],
  ["LaunchApp1", 0x194],
  ["LaunchControlPanel", 0x19f],
  ["SelectTask", 0x1a2],
  ["LaunchScreenSaver", 0x1b1],
  ["LaunchAssistant", 0x1cb],
  ["Print", 0x208],
  ["BrowserSearch", 0x221],
  ["BrowserHome", 0x223],
  ["BrowserBack", 0x224],
  ["BrowserForward", 0x225],
  ["BrowserStop", 0x226],
  ["BrowserRefresh", 0x227],
  ["BrowserFavorites", 0x22a],
  ["MailReply", 0x289],
  ["MailForward", 0x28b],
  ["MailSend", 0x28c],
];

/**
 * Has to stay below both tables: module constants are initialised from top to bottom, so calling
 * `buildUsages` any earlier would throw a ReferenceError. `usbHidUsageOfCode` may stand above
 * because it reads the map only when called.
 */
const usageByCode: ReadonlyMap<string, number> = buildUsages();
