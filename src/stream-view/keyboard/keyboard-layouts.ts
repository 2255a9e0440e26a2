/*
 * Builds the two keyboard layouts out of arrays of key names. Both share the digits, the symbol
 * rows and the function page, and differ in the letter page and the bottom rows. The getters keep
 * each finished layout in a module variable, so later reads return the same object.
 */
import { KeyboardLayout } from "./keyboard-layout";

const digits = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"];
/**
 * Only for keys named by one character; names such as "Return" are added beside it, because
 * splitting would break them up.
 */
const letters = (keys: string) => keys.split("");

const symbolsRow2 = ["!", "@", "#", "$", "%", "^", "&", "*", "(", ")", "<", ">"];
const symbolsRow3 = ["`", "~", "-", "_", "=", "+", "[", "]", "{", "}", "Return"];
const symbolsRow4 = ["?", "/", "\\", "|", ";", ":", "'", '"', "Backspace"];

/**
 * The first four rows have seven one-share keys each, so their columns line up, and the gaps put
 * Up in the sixth column above Down.
 */
const functionPage = [
  ["Esc", "F1", "F2", "F3", "F4", "F5", "F6"],
  ["PrintScreen", "F7", "F8", "F9", "F10", "F11", "F12"],
  ["Tab", "Insert", "Home", "PgUp", "None", "Up", "None"],
  ["LShift", "Delete", "End", "PgDn", "Left", "Down", "Right"],
  ["Page", "LCtrl", "LAlt", "CapsLock", "RAlt", "RCtrl", "Return"],
];

/**
 * Null until the first read of the getter.
 */
let qwerty: KeyboardLayout | null = null;
let tvQwerty: KeyboardLayout | null = null;

/** The two built-in layouts, each built once on first use. */
export const KeyboardLayouts = {
  /** The on-screen keyboard of phones and tablets (stream screen and search). */
  get qwerty(): KeyboardLayout {
    qwerty ??= new KeyboardLayout([
      [
        digits,
        letters("qwertyuiop"),
        [...letters("asdfghjkl"), "Return"],
        ["Shift", ...letters("zxcvbnm"), "Backspace"],
        ["Page", "Space", ".", "Close"],
      ],
      [digits, symbolsRow2, symbolsRow3, symbolsRow4, ["Page", "Space", ".", "Close"]],
      functionPage,
    ]);
    return qwerty;
  },

  /** The keyboard of the TV stream container: no Close key. */
  get tvQwerty(): KeyboardLayout {
    tvQwerty ??= new KeyboardLayout([
      [
        digits,
        [...letters("qwertyuiop"), "Backspace"],
        [...letters("asdfghjkl"), "Return"],
        ["Shift", ...letters("zxcvbnm"), "Shift"],
        ["Page", "/", "Space", ".", "@"],
      ],
      [digits, symbolsRow2, symbolsRow3, symbolsRow4, ["Page", "Space", ".", "@"]],
      functionPage,
    ]);
    return tvQwerty;
  },
};
