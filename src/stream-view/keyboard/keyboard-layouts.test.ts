/*
 * Pins the keyboard's lookup tables and page contents against each other. A layout name must be a
 * control, an entry of `specialKeys` or a single character; special keys and sticky characters
 * must lead to USB HID usages; and those usages must have an entry in `_vkCodeMap`. The last group
 * enters from the other side, taking browser `code` strings through `usbHidUsageOfCode` to the
 * same map. Nothing is rendered here, so a failure points at a table or a layout and not at the
 * view.
 */
import { describe, expect, it } from "vitest";
import { usbHidUsageOfCode } from "../../platform/keyboard-codes";
import { KeyboardInputLumbet } from "../lumbet/keyboard-input-lumbet";
import { _vkCodeMap } from "../lumbet/vk-code-map";
import { keyboardControlNames } from "./keyboard-layout";
import { KeyboardLayouts } from "./keyboard-layouts";
import { specialKeys, specialWhenStickyKeys } from "./special-keys";

const layouts = [
  ["qwerty", KeyboardLayouts.qwerty],
  ["tvQwerty", KeyboardLayouts.tvQwerty],
] as const;
/**
 * Keeps duplicates, such as the digits that stand on the first two pages; the membership checks
 * below don't mind them.
 */
const names = (layout: (typeof layouts)[number][1]) =>
  layout.pages.flatMap((p) => p.rows.flatMap((r) => r.keys));

describe("key tables", () => {
  it("gives every special key and every sticky character a host key code", () => {
    // Collects the offending names instead of a yes or no, so a failure prints which entries lack
    // a host code.
    const missing = [
      ...[...specialKeys].filter(([, k]) => !_vkCodeMap.has(k.key)).map(([name]) => name),
      ...[...specialWhenStickyKeys].filter(([, usage]) => !_vkCodeMap.has(usage)).map(([c]) => c),
    ];
    expect(missing).toEqual([]);
    // An empty table would pass the check above, so the sizes are fixed too. Adding or removing an
    // entry means changing the number here.
    expect(specialKeys.size).toBe(34);
    expect(specialWhenStickyKeys.size).toBe(47);
  });

  // A usage carries the HID usage page in its upper 16 bits and the key's ID in the lower ones:
  // 0x7002a is page 0x07, ID 0x2a. F1 to F12 run in sequence, so F9 is 0x7003a + 8 = 0x70042.
  it.each([
    ["Backspace", 0x7002a, false],
    ["F1", 0x7003a, false],
    ["F9", 0x70042, false],
    ["F10", 0x70043, false],
    ["F12", 0x70045, false],
    ["LCtrl", 0x700e0, true],
    ["RShift", 0x700e5, true],
    ["PrintScreen", 0x70046, false],
  ])("%s is 0x%s", (name, usage, sticky) => {
    expect(specialKeys.get(name)).toMatchObject({ key: usage, sticky });
  });

  it("maps the sticky characters to the unshifted US keys", () => {
    // Letters run in order, so "z" is 0x70004 + 25 = 0x7001d. HID puts 0 after 9, so "0" is "1" +
    // 9 = 0x70027 and not the code before "1".
    expect(specialWhenStickyKeys.get("a")).toBe(0x70004);
    expect(specialWhenStickyKeys.get("z")).toBe(0x7001d);
    expect(specialWhenStickyKeys.get("1")).toBe(0x7001e);
    expect(specialWhenStickyKeys.get("0")).toBe(0x70027);
    expect(specialWhenStickyKeys.get("'")).toBe(0x70034);
    expect(specialWhenStickyKeys.get("/")).toBe(0x70038);
    // Shifted characters must stay out of the table: the keyboard state sends a character it
    // doesn't find there as text, even while a modifier is on.
    expect(specialWhenStickyKeys.has("A")).toBe(false);
    expect(specialWhenStickyKeys.has("!")).toBe(false);
  });
});

describe("KeyboardLayouts", () => {
  it.each(layouts)("%s has three pages of five rows, the last the shared function page", (_name, layout) => {
    expect(layout.pages).toHaveLength(3);
    expect(layout.pages.map((p) => p.rows.length)).toEqual([5, 5, 5]);
    // Compares the key names and not the row objects, because each layout wraps the shared arrays
    // in rows of its own.
    expect(layout.pages[2].rows.map((r) => r.keys)).toEqual(
      KeyboardLayouts.qwerty.pages[2].rows.map((r) => r.keys),
    );
  });

  it.each(layouts)("%s names only controls, special keys and single characters", (_name, layout) => {
    const controls: readonly string[] = keyboardControlNames;
    // A misspelt name would be typed out as literal text, since any unknown name types itself.
    // Spreading the string counts code points, so a character made of two UTF-16 units still
    // passes as one.
    const odd = names(layout).filter(
      (n) => !controls.includes(n) && !specialKeys.has(n) && [...n].length !== 1,
    );
    expect(odd).toEqual([]);
  });

  it("puts Up above Down on the function page, with gaps on both sides", () => {
    const rows = KeyboardLayouts.qwerty.pages[2].rows;
    // Both are at index 5. Two absent names would also match, at -1 each; the slice below rules
    // that out by finding Up itself.
    expect(rows[2].keys.indexOf("Up")).toBe(rows[3].keys.indexOf("Down"));
    expect(rows[2].keys.slice(4)).toEqual(["None", "Up", "None"]);
  });

  it("builds each layout once", () => {
    // `toBe` compares identity, so a getter that built a new but equal layout on each read would
    // fail.
    expect(KeyboardLayouts.qwerty).toBe(KeyboardLayouts.qwerty);
    expect(KeyboardLayouts.tvQwerty).toBe(KeyboardLayouts.tvQwerty);
  });

  it("lays out the letter pages", () => {
    expect(KeyboardLayouts.qwerty.pages[0].rows.map((r) => r.keys.join(" "))).toEqual([
      "1 2 3 4 5 6 7 8 9 0",
      "q w e r t y u i o p",
      "a s d f g h j k l Return",
      "Shift z x c v b n m Backspace",
      "Page Space . Close",
    ]);
    expect(KeyboardLayouts.tvQwerty.pages[0].rows.map((r) => r.keys.join(" "))).toEqual([
      "1 2 3 4 5 6 7 8 9 0",
      "q w e r t y u i o p Backspace",
      "a s d f g h j k l Return",
      "Shift z x c v b n m Shift",
      "Page / Space . @",
    ]);
    expect(names(KeyboardLayouts.tvQwerty)).not.toContain("Close");
  });

  it("lays out the symbol pages", () => {
    const rows = KeyboardLayouts.qwerty.pages[1].rows.map((r) => r.keys.join(" "));
    // Takes rows 1 to 3, as the end of the slice is exclusive; the digits and the bottom row are
    // left out.
    expect(rows.slice(1, 4)).toEqual([
      "! @ # $ % ^ & * ( ) < >",
      "` ~ - _ = + [ ] { } Return",
      `? / \\ | ; : ' " Backspace`,
    ]);
    expect(KeyboardLayouts.tvQwerty.pages[1].rows[4].keys.join(" ")).toBe("Page Space . @");
  });
});

describe("usbHidUsageOfCode", () => {
  // The usages are not all on the keyboard page: Sleep is on page 0x01, and the media, browser and
  // launch keys are on page 0x0c. F13 doesn't follow F12 either, but jumps from 0x70045 to
  // 0x70068.
  it.each([
    ["KeyA", 0x70004],
    ["KeyZ", 0x7001d],
    ["Digit1", 0x7001e],
    ["Digit0", 0x70027],
    ["Enter", 0x70028],
    ["F12", 0x70045],
    ["F13", 0x70068],
    ["F24", 0x70073],
    ["Numpad1", 0x70059],
    ["Numpad0", 0x70062],
    ["NumpadEnter", 0x70058],
    ["ContextMenu", 0x70065],
    ["MetaRight", 0x700e7],
    ["Sleep", 0x10082],
    ["MediaPlayPause", 0xc00cd],
    ["MediaTrackNext", 0xc00b5],
    ["BrowserBack", 0xc0224],
    ["BrowserFavorites", 0xc022a],
    ["LaunchApp2", 0xc0192],
  ])("%s is 0x%s", (code, usage) => {
    expect(usbHidUsageOfCode(code)).toBe(usage);
  });

  // Near misses: the match is case-sensitive, and "toString" and "__proto__" must not find the
  // members that a plain object inherits.
  it.each(["", "Fn", "FnLock", "Unidentified", "keya", "KeyÄ", "toString", "__proto__"])(
    "%j has none",
    (code) => {
      expect(usbHidUsageOfCode(code)).toBeNull();
    },
  );

  it("reaches every key that has a host key code", () => {
    // Codes that between them must cover the map's keys. A new entry in `_vkCodeMap` needs its
    // `code` string added here, or the test reports its usage in hex.
    const codes = [
      ...Array.from({ length: 26 }, (_, i) => `Key${String.fromCharCode(65 + i)}`),
      ...Array.from({ length: 10 }, (_, i) => `Digit${i}`),
      ...Array.from({ length: 24 }, (_, i) => `F${i + 1}`),
      ...Array.from({ length: 10 }, (_, i) => `Numpad${i}`),
      ..."Sleep Enter Escape Backspace Tab Space Minus Equal BracketLeft BracketRight Backslash Semicolon Quote Backquote Comma Period Slash CapsLock PrintScreen ScrollLock Pause Insert Home PageUp Delete End PageDown ArrowRight ArrowLeft ArrowDown ArrowUp NumLock NumpadDivide NumpadMultiply NumpadSubtract NumpadAdd NumpadDecimal Help Select AudioVolumeMute AudioVolumeUp AudioVolumeDown NumpadComma KanaMode Convert NonConvert NumpadClear ControlLeft ShiftLeft AltLeft MetaLeft ControlRight ShiftRight AltRight MetaRight MediaTrackNext MediaTrackPrevious MediaStop MediaPlayPause MediaSelect LaunchMail LaunchApp2 LaunchApp1 Print BrowserSearch BrowserHome BrowserBack BrowserForward BrowserStop BrowserRefresh BrowserFavorites".split(
        " ",
      ),
    ];
    // A code without a usage only adds null to the set, which matches no key of the map.
    const reached = new Set(codes.map((c) => usbHidUsageOfCode(c)));
    expect([..._vkCodeMap.keys()].filter((usage) => !reached.has(usage)).map((u) => u.toString(16))).toEqual(
      [],
    );
    // Follows one key the whole way: "Enter" to usage 0x70028 to host code 0x0d.
    expect(KeyboardInputLumbet._toVkCode(usbHidUsageOfCode("Enter") ?? 0)).toBe(0x0d);
  });
});
