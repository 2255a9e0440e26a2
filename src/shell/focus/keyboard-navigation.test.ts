// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { handleNavigationKey } from "./keyboard-navigation";

function press(key: string, target: HTMLElement, init: KeyboardEventInit = {}) {
  const calls: string[] = [];
  const event = new KeyboardEvent("keydown", { key, bubbles: true, ...init });
  // The event is not dispatched, so its target would be null. An own property on the instance
  // shadows the prototype's getter.
  Object.defineProperty(event, "target", { value: target });
  const handled = handleNavigationKey(event, {
    move: (d) => calls.push(`move ${d}`),
    select: () => calls.push("select"),
    back: () => calls.push("back"),
    gameButtonX: () => calls.push("X"),
    gameButtonY: () => calls.push("Y"),
  });
  return { handled, calls };
}

/**
 * The button stands for a control without a caret; an input created without a type is a text
 * field.
 */
const button = document.createElement("button");
const input = document.createElement("input");

describe("navigation keys", () => {
  // Each row holds key, target, event options, the expected return value and the expected calls. A
  // held Enter shows why the last two are separate: it is consumed, yet it does not select again.
  it.each<[string, HTMLElement, KeyboardEventInit, boolean, string[]]>([
    ["ArrowRight", button, {}, true, ["move right"]],
    ["ArrowUp", input, {}, true, ["move up"]],
    ["ArrowLeft", input, {}, false, []],
    ["Enter", button, {}, true, ["select"]],
    ["Enter", button, { repeat: true }, true, []],
    ["Enter", input, {}, false, []],
    ["Select", button, {}, true, ["select"]],
    ["Escape", input, {}, true, ["back"]],
    ["Backspace", button, {}, true, ["back"]],
    ["Backspace", input, {}, false, []],
    ["ArrowDown", button, { ctrlKey: true }, false, []],
    ["a", button, {}, false, []],
  ])("%s on <%s> %j", (key, target, init, handled, calls) => {
    expect(press(key, target, init)).toEqual({ handled, calls });
  });
});
