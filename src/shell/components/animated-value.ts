import { useEffect, useRef, useState } from "react";
import type { Curve } from "./animation-curves";

/**
 * A number that moves to each new `target` over `durationMs` along `curve`, from where it is then,
 * starting from `initial`. The calling view renders on every frame of a move.
 */
export function useAnimatedValue(target: number, durationMs: number, curve: Curve, initial: number): number {
  const [value, setValue] = useState(initial);
  const current = useRef(initial);
  useEffect(() => {
    const from = current.current;
    if (from === target) return;
    if (typeof requestAnimationFrame !== "function") {
      current.current = target;
      setValue(target);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      const v = from + (target - from) * curve(t);
      current.current = v;
      setValue(v);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs, curve]);
  return value;
}

/** Scrolls `element` to `top` over `durationMs` along `curve`; a newer scroll of the element takes over. */
export function animateScrollTo(element: HTMLElement, top: number, durationMs: number, curve: Curve): void {
  const runs = scrolls.get(element);
  if (runs !== undefined) cancelAnimationFrame(runs);
  const from = element.scrollTop;
  if (typeof requestAnimationFrame !== "function" || from === top) {
    element.scrollTop = top;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    element.scrollTop = from + (top - from) * curve(t);
    if (t < 1) scrolls.set(element, requestAnimationFrame(step));
    else scrolls.delete(element);
  };
  scrolls.set(element, requestAnimationFrame(step));
}

const scrolls = new WeakMap<HTMLElement, number>();
