/*
 * Drives the keyboard state without a DOM: key names go in as touches and lifts, and what reaches
 * the handlers is recorded as short strings in the order sent. Each test builds its own state
 * through `keyboard`, so page, Shift and modifiers start from their defaults. The first group
 * checks the sequences sent, the second what `keyView` reports for drawing.
 */
import { describe, expect, it } from "vitest";
import type { KeyboardHandlers } from "../input-handlers";
import { KeyboardLayouts } from "./keyboard-layouts";
import { OnScreenKeyboardState } from "./on-screen-keyboard-state";

const ctrl = 0x700e0;
const alt = 0x700e2;
const del = 0x7004c;
const c = 0x70006;

function keyboard(layout = KeyboardLayouts.qwerty) {
  const sent: string[] = [];
  let hidden = 0;
  const handlers: KeyboardHandlers = {
    onKey: (e) => sent.push(`${e.kind === "keyDown" ? "down" : "up"} ${e.physicalKey.toString(16)}`),
    sendInput: (text) => sent.push(`text ${JSON.stringify(text)}`),
  };
  const state = new OnScreenKeyboardState(
    layout,
    () => handlers,
    () => hidden++,
  );
  /** A touch and its lift on each named key, in turn; "+Name" only touches, "-Name" only lifts. */
  const tap = (...names: string[]) => {
    for (const name of names) {
      // The prefix is cut off before the name is used, so the symbol keys "+" and "-" can't be
      // tapped through this helper; they need `press` and `release` on the state itself.
      if (name.startsWith("+")) state.press(name.slice(1));
      else if (name.startsWith("-")) state.release(name.slice(1));
      else {
        state.press(name);
        state.release(name);
      }
    }
  };
  // `hidden` is handed out as a function because a plain number would be copied here and stay 0.
  return { state, sent, tap, hidden: () => hidden };
}

const hex = (n: number) => n.toString(16);

describe("key sequences", () => {
  // The space bar leaves `press` before the step that clears Shift, so the "a" after it is still
  // upper case. At the lift of a physical key its own key-up goes first, then the modifiers in the
  // order they were switched on.
  it.each([
    ["Shift then a sends A and turns Shift off", ["Shift", "a", "a"], ['text "A"', 'text "a"']],
    ["Shift then the space bar keeps Shift on", ["Shift", "Space", "a"], ['text " "', 'text "A"']],
    ["digits and symbols stay as they are with Shift", ["Shift", "1"], ['text "1"']],
    [
      "Ctrl then c: c goes as a key inside Ctrl, and Ctrl is let go at c's lift",
      ["LCtrl", "+c"],
      [`down ${hex(ctrl)}`, `down ${hex(c)}`],
    ],
    ["Ctrl twice: down then up, nothing else", ["LCtrl", "LCtrl"], [`down ${hex(ctrl)}`, `up ${hex(ctrl)}`]],
    [
      "Ctrl, Alt, Delete: each down, then at Delete's lift Delete, Ctrl, Alt up",
      ["LCtrl", "LAlt", "Delete"],
      [
        `down ${hex(ctrl)}`,
        `down ${hex(alt)}`,
        `down ${hex(del)}`,
        `up ${hex(del)}`,
        `up ${hex(ctrl)}`,
        `up ${hex(alt)}`,
      ],
    ],
  ])("%s", (_name, keys, expected) => {
    const k = keyboard();
    k.tap(...keys);
    expect(k.sent).toEqual(expected);
  });

  it("c's lift with Ctrl on sends c up, then Ctrl up, and draws Ctrl unlit", () => {
    const k = keyboard();
    // Two presses go from page index 0 to 2, where LCtrl is drawn; the third one below wraps to 0,
    // where c is. No lift is needed, as `release` does nothing for "Page".
    k.state.press("Page");
    k.state.press("Page");
    k.tap("LCtrl");
    expect(k.state.keyView("LCtrl").active).toBe(true);
    k.state.press("Page");
    k.tap("+c");
    // Empties the array in place, because the handlers hold on to this same array.
    k.sent.length = 0;
    k.tap("-c");
    expect(k.sent).toEqual([`up ${hex(c)}`, `up ${hex(ctrl)}`]);
    expect(k.state.sticky).toEqual([]);
  });

  it("a symbol with no physical key is typed as text while Ctrl is on, and Ctrl stays on", () => {
    const k = keyboard();
    // "!" has no entry among the sticky characters, so the touch falls through to text, and the
    // lift finds no physical key and leaves the modifiers alone.
    k.tap("LCtrl", "!");
    expect(k.sent).toEqual([`down ${hex(ctrl)}`, 'text "!"']);
    expect(k.state.sticky).toEqual([ctrl]);
  });

  it("the page key cycles 1/3, 2/3, 3/3 and back, turns Shift off and keeps the modifiers", () => {
    const k = keyboard();
    const labels = [k.state.keyView("Page").label];
    k.tap("LCtrl", "Shift");
    for (let i = 0; i < 3; i++) {
      // The first of these taps already clears Shift; the third wraps the index from 2 to 0, which
      // is why the first label comes back.
      k.tap("Page");
      labels.push(k.state.keyView("Page").label);
    }
    expect(labels).toEqual(["1/3", "2/3", "3/3", "1/3"]);
    expect(k.state.shift).toBe(false);
    expect(k.state.sticky).toEqual([ctrl]);
  });

  it("Close hides the keyboard and is drawn lit while Shift is on", () => {
    const k = keyboard();
    k.tap("Shift");
    expect(k.state.keyView("Close").active).toBe(true);
    k.tap("Close");
    expect(k.hidden()).toBe(1);
    expect(k.sent).toEqual([]);
  });

  it("going away with Ctrl and Alt on lets both go, in the order they were switched on", () => {
    const k = keyboard();
    // Alt goes first although its usage is the higher one, so sorting by number would fail the
    // test.
    k.tap("LAlt", "LCtrl");
    k.sent.length = 0;
    k.state.dispose();
    expect(k.sent).toEqual([`up ${hex(alt)}`, `up ${hex(ctrl)}`]);
    k.sent.length = 0;
    // The first call emptied the list of modifiers, so a second one has nothing left to let go.
    k.state.dispose();
    expect(k.sent).toEqual([]);
  });
});

describe("key views", () => {
  it("sizes: one share a key, four for the space bar, 80 px for the page key, None an empty share", () => {
    const k = keyboard();
    expect(k.state.keyView("q").width).toEqual({ shares: 1 });
    expect(k.state.keyView("Space").width).toEqual({ shares: 4 });
    expect(k.state.keyView("Page").width).toEqual({ px: 80 });
    expect(k.state.keyView("None")).toMatchObject({ gap: true, width: { shares: 1 } });
    expect(k.state.keyView("Page").autofocus).toBe(true);
  });

  it("labels follow Shift for letters; special keys take the table's label", () => {
    const k = keyboard();
    k.tap("Shift");
    // Only names outside `specialKeys` are upper-cased; a special key keeps its table label
    // whatever Shift is.
    expect(k.state.keyView("q").label).toBe("Q");
    expect(k.state.keyView("PrintScreen").label).toBe("PrtSc");
    expect(k.state.keyView("Backspace").label).toEqual({ icon: "backspace" });
  });
});
