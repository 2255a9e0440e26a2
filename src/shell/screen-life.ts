import { useEffect, useRef, useState } from "react";
import { Globals } from "./globals";
import type { ScreenContext } from "./screen-context";

/** True while the calling view is shown: delayed steps check it before they change the view's state. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Completes after the next frame has been drawn, or after 100 ms: a page in the background draws no
 * frames, and a step waiting for one (a pairing that has just succeeded) must still go on.
 */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") {
      setTimeout(resolve, 16);
      return;
    }
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** An address as the screens write it: without its scheme. */
export function displayAddress(url: string): string {
  return url.replace(/^[a-z]+:\/\//i, "");
}

function readScreen(): ScreenContext {
  return Globals.platform?.screen.current() ?? { width: 0, height: 0, devicePixelRatio: 1 };
}

/** The screen as the platform reports it, again whenever the window is resized. */
export function useScreenContext(): ScreenContext {
  const [context, setContext] = useState(readScreen);
  useEffect(() => {
    if (typeof window === "undefined") return;
    const onResize = () => setContext(readScreen());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return context;
}
