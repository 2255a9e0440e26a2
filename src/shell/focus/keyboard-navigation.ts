import type { TraversalDirection } from "./direction";
import type { FocusActions } from "./gamepad-navigator";

const arrows: Partial<Record<string, TraversalDirection>> = {
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
};

function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return (
    target instanceof HTMLInputElement &&
    !["button", "checkbox", "radio", "submit", "reset"].includes(target.type)
  );
}

/**
 * Arrow keys, Enter (and the keyboard's Select key), Escape and Backspace drive the focus layer, as a
 * remote's keys do. Enter selects once on key-down (the browser's own click on Enter is suppressed, so a
 * button does not run twice); held keys repeat by the keyboard's own repeat. Inside a text field the
 * caret keeps Left, Right, Enter and Backspace.
 */
export function handleNavigationKey(event: KeyboardEvent, actions: FocusActions): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey) return false;
  const text = isTextEntry(event.target);
  const direction = arrows[event.key];
  if (direction) {
    if (text && (direction === "left" || direction === "right")) return false;
    actions.move(direction);
    return true;
  }
  switch (event.key) {
    case "Enter":
    case "Select":
      if (text && event.key === "Enter") return false;
      if (!event.repeat) actions.select();
      return true;
    case "Escape":
    case "GoBack":
    case "BrowserBack":
      actions.back();
      return true;
    case "Backspace":
      if (text) return false;
      actions.back();
      return true;
    default:
      return false;
  }
}
