import type { KeyboardHandlers, RawKeyEvent } from "../../stream-view/input-handlers";

/** The physical key of Backspace (USB HID, keyboard page). */
export const backspaceKey = 0x7002a;

/** The search field's text as the on-screen keyboard changes it. */
export interface SearchText {
  get(): string;
  set(text: string): void;
}

/**
 * The on-screen keyboard's handlers over the search field: typed text is appended, Backspace (its
 * key-down only) takes the last character off; each change sets the query to the whole text. Every other
 * key event is ignored.
 */
export function searchKeyboardHandlers(
  field: SearchText,
  setQuery: (query: string) => void,
): KeyboardHandlers {
  const change = (text: string) => {
    field.set(text);
    setQuery(text);
  };
  return {
    onKey: (event: RawKeyEvent) => {
      if (event.kind !== "keyDown" || event.physicalKey !== backspaceKey) return;
      change([...field.get()].slice(0, -1).join(""));
    },
    sendInput: (text: string) => change(field.get() + text),
  };
}
