/** What the focus layer can ask of the focused element: select (activate) and the gamepad's X and Y. */
export type FocusIntent = "activate" | "gameButtonX" | "gameButtonY";

export type IntentHandlers = Partial<Record<FocusIntent, () => void>>;

const handlers = new WeakMap<Element, IntentHandlers>();

/** Lets an element answer intents for itself and everything inside it. Returns the removal. */
export function registerIntentHandlers(element: Element, intents: IntentHandlers): () => void {
  handlers.set(element, intents);
  return () => {
    if (handlers.get(element) === intents) handlers.delete(element);
  };
}

/** Runs the nearest handler of `intent` at or above `element`; answers whether one ran. */
export function invokeIntent(element: Element, intent: FocusIntent): boolean {
  for (let el: Element | null = element; el; el = el.parentElement) {
    const handler = handlers.get(el)?.[intent];
    if (handler) {
      handler();
      return true;
    }
  }
  return false;
}
