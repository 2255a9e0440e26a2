import type { NavigatorStore } from "./navigator-store";

const byElement = new WeakMap<Element, NavigatorStore>();

/** Ties a navigator's view element to its store. Returns the removal. */
export function registerNavigatorElement(element: Element, navigator: NavigatorStore): () => void {
  byElement.set(element, navigator);
  return () => {
    if (byElement.get(element) === navigator) byElement.delete(element);
  };
}

/** The navigator whose view holds `element` most closely. */
export function navigatorOfElement(element: Element): NavigatorStore | null {
  for (
    let el: Element | null = element.closest("[data-navigator]");
    el;
    el = el.parentElement?.closest("[data-navigator]") ?? null
  ) {
    const navigator = byElement.get(el);
    if (navigator) return navigator;
  }
  return null;
}
