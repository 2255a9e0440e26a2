import type { ReactNode } from "react";
import { type Argb, css } from "../theme/velmora-colors";
import type { NavigatorStore } from "./navigator-store";
import { type PageTransition, Route } from "./route";

export const dialogTransition: PageTransition = { kind: "dialog", durationMs: 150, opaque: false };

export interface DialogOptions<T> {
  /** The route's name in logs and observers. */
  name?: string;
  /** A tap on the dimmed page around the dialog closes it (default true). */
  barrierDismissible?: boolean;
  /** The colour that dims the page beneath (black at 54 % by default). */
  barrierColor?: Argb;
  /** What accessibility services call the dialog. */
  barrierLabel?: string;
  /** How long the dialog fades in and out (150 ms by default). */
  transitionMs?: number;
  /**
   * The dialog's size: its content fills a box of exactly this size, without the dialog's own padding.
   * Without it the dialog is as large as its content (at most 560 wide), padded by 24.
   */
  size?: { readonly width: number; readonly height: number };
  /** The dialog's content; `close` pops it with a result. */
  build: (close: (result?: T) => void) => ReactNode;
}

/**
 * Shows a dialog over the navigator's current route, which stays visible, dimmed, beneath it. Back pops
 * it like any route. Completes with the result it was closed with (undefined when dismissed).
 */
export function showDialog<T>(navigator: NavigatorStore, options: DialogOptions<T>): Promise<T | undefined> {
  const route = new Route<T>({
    name: options.name ?? "dialog",
    transition:
      options.transitionMs === undefined
        ? dialogTransition
        : { ...dialogTransition, durationMs: options.transitionMs },
    build: (self) => {
      const close = (result?: T) => {
        if (navigator.currentRoute === self) navigator.pop(result);
      };
      return (
        <div
          className="velmora-dialog-barrier"
          style={options.barrierColor === undefined ? undefined : { background: css(options.barrierColor) }}
          onPointerDown={(e) => {
            if (e.target === e.currentTarget && options.barrierDismissible !== false) close();
          }}
        >
          <div
            role="dialog"
            aria-modal
            aria-label={options.barrierLabel}
            className="velmora-dialog"
            style={
              options.size
                ? {
                    width: options.size.width,
                    height: options.size.height,
                    overflow: "hidden",
                    position: "relative",
                  }
                : { padding: 24, maxWidth: "min(90vw, 560px)", boxSizing: "border-box" }
            }
          >
            {options.build(close)}
          </div>
        </div>
      );
    },
  });
  return navigator.push(route);
}
