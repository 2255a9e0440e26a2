/*
 * Runs the handlers over a plain string instead of a rendered field, so the new text and the
 * queries sent can be compared in one assertion.
 */
import { describe, expect, it } from "vitest";
import { backspaceKey, searchKeyboardHandlers } from "./search-keyboard";

/**
 * `text` is a getter because each change replaces the string, while `queries` stays the same array
 * and records the order.
 */
function field(initial: string) {
  let text = initial;
  const queries: string[] = [];
  const handlers = searchKeyboardHandlers({ get: () => text, set: (t) => (text = t) }, (q) =>
    queries.push(q),
  );
  return { handlers, text: () => text, queries };
}

describe("the search's on-screen keyboard handlers", () => {
  it("typing two letters sets the query to the one letter, then to both", () => {
    const f = field("");
    f.handlers.sendInput("z");
    f.handlers.sendInput("e");
    expect([f.text(), f.queries]).toEqual(["ze", ["z", "ze"]]);
  });

  // An empty field still sends its query once. The emoji takes two UTF-16 units, so cutting by
  // unit would leave half of it behind.
  it.each([
    ["abc", "ab"],
    ["a", ""],
    ["", ""],
    ["naïve 🎮", "naïve "],
  ])("Backspace's key-down on %j leaves %j and sets the query to it", (before, after) => {
    const f = field(before);
    f.handlers.onKey({ kind: "keyDown", physicalKey: backspaceKey });
    expect([f.text(), f.queries]).toEqual([after, [after]]);
  });

  it.each([
    ["Backspace's key-up", { kind: "keyUp", physicalKey: backspaceKey }],
    ["another key's key-down", { kind: "keyDown", physicalKey: 0x70004 }],
  ])("%s changes nothing", (_, event) => {
    const f = field("abc");
    f.handlers.onKey(event);
    expect([f.text(), f.queries]).toEqual(["abc", []]);
  });
});
