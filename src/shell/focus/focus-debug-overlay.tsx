/*
 * Polls the focused element's viewport rectangle on a timer and draws a fixed box over it. Polling
 * also follows scrolling and layout shifts, which fire no focus event.
 */
import { useEffect, useState } from "react";
import { FocusNavigation } from "./focus-navigation";

/** Test builds: outlines the focused element, redrawn every 100 ms. */
export function FocusDebugOverlay() {
  const [box, setBox] = useState<DOMRect | null>(null);
  useEffect(() => {
    const timer = setInterval(() => {
      const rect = FocusNavigation.focusedContext?.getBoundingClientRect() ?? null;
      // An element without area gets no box: a 120x0 rectangle becomes null.
      setBox(rect && rect.width > 0 && rect.height > 0 ? rect : null);
    }, 100);
    return () => clearInterval(timer);
  }, []);
  if (!box) return null;
  return (
    <div
      style={{
        position: "fixed",
        left: box.left,
        top: box.top,
        width: box.width,
        height: box.height,
        background: "rgba(244, 67, 54, 0.1)",
        border: "2px solid #F44336",
        boxSizing: "border-box",
        pointerEvents: "none",
      }}
    />
  );
}
