/*
 * Turns pointer events on a page into a back gesture. The returned handlers share one drag record
 * in a ref: pointer down opens it, moves update it and write the styles directly without a React
 * render, and up or cancel hands over to `finish`. That animates the rest of the way and then pops
 * the route or restores the page. The navigator's user-gesture flag stays set from pointer down
 * until those animations end, which keeps a second swipe from starting meanwhile.
 */
import { type PointerEvent as ReactPointerEvent, type RefObject, useRef } from "react";
import type { NavigatorStore } from "./navigator-store";
import { backSwipeDecision } from "./page-routes";
import type { Route } from "./route";

/** Fast linear to slow ease-in. */
const settleCurve = "cubic-bezier(0.18, 1, 0.04, 1)";

/** A pointer that has not moved for this long is at rest. */
const restingMs = 100;

/**
 * `value` runs from 1 (in place) to 0 (gone), `velocityPx` is in pixels per second, positive to
 * the right, and `width` is measured once, at pointer down.
 */
interface Drag {
  pointerId: number;
  lastX: number;
  lastTime: number;
  velocityPx: number;
  value: number;
  width: number;
}

/** Shows the route at animation value `value` (1 in place, 0 gone). */
function paint(page: HTMLElement, motion: HTMLElement, value: number): void {
  // A running CSS animation overrides inline styles, so it must be off for the values below to
  // show.
  page.style.animation = "none";
  motion.style.animation = "none";
  page.style.opacity = String(value);
  motion.style.transform = `translateX(${(1 - value) * 100}%)`;
}

function clear(page: HTMLElement, motion: HTMLElement): void {
  for (const el of [page, motion]) {
    el.style.animation = "";
    el.style.opacity = "";
    el.style.transform = "";
  }
}

/**
 * The back-swipe of a sliding page: a drag from the leading edge strip moves the page with the finger;
 * on release it pops or returns (see `backSwipeDecision`).
 */
export function useBackSwipe(
  navigator: NavigatorStore,
  route: Route,
  page: RefObject<HTMLElement | null>,
  motion: RefObject<HTMLElement | null>,
) {
  const drag = useRef<Drag | null>(null);

  const enabled = () =>
    navigator.routes[0] !== route &&
    navigator.currentRoute === route &&
    !route.hasPopGuards &&
    route.status === "shown" &&
    !navigator.userGestureInProgress &&
    drag.current === null;

  const finish = (velocityPx: number) => {
    const d = drag.current;
    const p = page.current;
    const m = motion.current;
    // Emptied first, so a later up or cancel of the same pointer does nothing.
    drag.current = null;
    if (!d || !p || !m) {
      navigator.setUserGesture(false);
      return;
    }
    const { pop, durationMs } = backSwipeDecision(d.value, velocityPx / d.width);
    const target = pop ? 0 : 1;
    const animations = [
      p.animate([{ opacity: d.value }, { opacity: target }], { duration: durationMs, easing: settleCurve }),
      m.animate(
        [
          { transform: `translateX(${(1 - d.value) * 100}%)` },
          { transform: `translateX(${(1 - target) * 100}%)` },
        ],
        {
          duration: durationMs,
          easing: settleCurve,
        },
      ),
    ];
    // The end state is set beneath the animations; without it the page would jump back to where
    // the finger left it once they finish.
    paint(p, m, target);
    void Promise.all(animations.map((a) => a.finished)).finally(() => {
      if (pop) navigator.pop(undefined, { animate: false });
      else clear(p, m);
      navigator.setUserGesture(false);
    });
  };

  return {
    onPointerDown(e: ReactPointerEvent<HTMLElement>) {
      const p = page.current;
      if (!p || !enabled()) return;
      e.currentTarget.setPointerCapture(e.pointerId);
      navigator.setUserGesture(true);
      drag.current = {
        pointerId: e.pointerId,
        lastX: e.clientX,
        lastTime: e.timeStamp,
        velocityPx: 0,
        value: 1,
        width: p.clientWidth || 1,
      };
    },
    onPointerMove(e: ReactPointerEvent<HTMLElement>) {
      const d = drag.current;
      const p = page.current;
      const m = motion.current;
      if (!d || d.pointerId !== e.pointerId || !p || !m) return;
      const dx = e.clientX - d.lastX;
      // At least 1 ms, so two events with the same time stamp do not divide by zero.
      const dt = Math.max(1, e.timeStamp - d.lastTime);
      d.velocityPx = (dx / dt) * 1000;
      d.lastX = e.clientX;
      d.lastTime = e.timeStamp;
      // On a page 400 wide, a move of 100 to the right takes 1 to 0.75.
      d.value = Math.min(1, Math.max(0, d.value - dx / d.width));
      paint(p, m, d.value);
    },
    onPointerUp(e: ReactPointerEvent<HTMLElement>) {
      const d = drag.current;
      if (d?.pointerId !== e.pointerId) return;
      // A finger that rested before lifting has no speed left.
      finish(e.timeStamp - d.lastTime > restingMs ? 0 : d.velocityPx);
    },
    onPointerCancel(e: ReactPointerEvent<HTMLElement>) {
      if (drag.current?.pointerId === e.pointerId) finish(0);
    },
  };
}
