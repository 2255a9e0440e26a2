import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { vi } from "vitest";
import { NavigatorContext } from "../../shell/navigation/navigator-context";
import { NavigatorStore } from "../../shell/navigation/navigator-store";

// Screens in jsdom for component tests: a root inside a navigator, timers and frames moved by hand.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface RenderedScreen {
  readonly container: HTMLElement;
  unmount(): void;
}

/** Renders the view inside a navigator of its own. */
export function renderScreen(view: ReactNode): RenderedScreen {
  const navigator = new NavigatorStore({ name: "test", generateRoute: () => null });
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(<NavigatorContext.Provider value={navigator}>{view}</NavigatorContext.Provider>));
  return {
    container,
    unmount() {
      act(() => root.unmount());
      container.remove();
    },
  };
}

/** Lets timers, frames (16 ms timers in jsdom) and the promises they settle run. */
export async function advance(ms = 50): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Types into a text field as a user does (React sees an input event). */
export function typeInto(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const prototype =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  const setter = Object.getOwnPropertyDescriptor(prototype, "value")?.set;
  act(() => {
    setter?.call(field, text);
    field.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

export function click(element: Element | null | undefined): void {
  if (!element) throw new Error("Nothing to click");
  act(() => (element as HTMLElement).click());
}

/** The button whose text is exactly `label`. */
export function buttonLabelled(container: HTMLElement, label: string): HTMLButtonElement | undefined {
  return [...container.querySelectorAll("button")].find((b) => b.textContent?.trim() === label);
}
