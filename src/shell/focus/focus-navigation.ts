import { Globals } from "../globals";
import { debugPrint, Logger } from "../logging";
import { navigatorOfElement } from "../navigation/navigator-elements";
import { NavigatorStore } from "../navigation/navigator-store";
import { pickFirst, pickInDirection, type Rect, type TraversalDirection } from "./direction";
import { type FocusIntent, invokeIntent } from "./focus-intents";

const log = Logger.get("FocusNavigation");

const focusableSelector = [
  "button:not([disabled])",
  "a[href]",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]",
].join(",");

function doc(): Document | null {
  return typeof document === "undefined" ? null : document;
}

/** The elements that directional traversal can reach: focusable, shown, not covered, not skipped. */
export function traversableElements(root: ParentNode | null = doc()): HTMLElement[] {
  if (!root) return [];
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter((el) => {
    if (el.tabIndex < 0 || el.closest("[inert]") || el.hasAttribute("data-skip-traversal")) return false;
    if (el.getAttribute("aria-disabled") === "true") return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
  });
}

function rectOf(el: Element): Rect {
  const b = el.getBoundingClientRect();
  return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
}

/** The operations of focus navigation, on the element that has the focus. */
export const FocusNavigation = {
  /** The focused element, or null when nothing (or only the page itself) is focused. */
  get focusedContext(): HTMLElement | null {
    const active = doc()?.activeElement;
    if (!active || active === doc()?.body || active === doc()?.documentElement) return null;
    return active instanceof HTMLElement ? active : null;
  },

  /**
   * Moves the focus one step in the direction. With nothing focused it focuses the first element in that
   * direction, so a remote never gets stuck after the focused control went away.
   */
  move(direction: TraversalDirection): void {
    // A wrapper that traversal skips (the app's own) counts as nothing focused.
    const current = FocusNavigation.focusedContext;
    const focused = current?.hasAttribute("data-skip-traversal") ? null : current;
    const candidates = traversableElements().filter((el) => el !== focused);
    const rects = candidates.map(rectOf);
    const i = focused ? pickInDirection(rectOf(focused), rects, direction) : pickFirst(rects, direction);
    if (i >= 0) {
      candidates[i].focus();
      candidates[i].scrollIntoView?.({ block: "nearest", inline: "nearest" });
    } else if (!focused) {
      log.warning(`"move ${direction}" requested but nothing is focused.`);
    }
  },

  select(): void {
    const focused = FocusNavigation.focusedContext;
    // A control's own activation is the nearest one: it runs before any wrapper's select around it.
    if (
      focused instanceof HTMLButtonElement ||
      focused instanceof HTMLAnchorElement ||
      focused instanceof HTMLInputElement
    ) {
      focused.click();
      return;
    }
    FocusNavigation._intent("select", "activate");
  },

  /** Pops the navigator nearest to the focused element if it may (the active one when nothing is focused). */
  back(): void {
    const focused = FocusNavigation.focusedContext;
    if (focused) {
      const box = focused.getBoundingClientRect();
      debugPrint(`Going back from ${describe(focused)} ${box.left},${box.top} ${box.width}x${box.height}`);
    }
    const navigator =
      (focused && navigatorOfElement(focused)) ?? Globals.rootNavigatorKey.currentState?.activeDescendant;
    if (!navigator) {
      log.warning('"back" requested but nothing is focused.');
      return;
    }
    void NavigatorStore.back(navigator);
  },

  gameButtonX(): void {
    FocusNavigation._intent("gameButtonX", "gameButtonX");
  },

  gameButtonY(): void {
    FocusNavigation._intent("gameButtonY", "gameButtonY");
  },

  _intent(op: string, intent: FocusIntent): void {
    const focused = FocusNavigation.focusedContext;
    if (!focused) {
      log.warning(`"${op}" requested but nothing is focused.`);
      return;
    }
    invokeIntent(focused, intent);
  },
};

function describe(el: Element): string {
  const label = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? "";
  return `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}> "${label}"`;
}
