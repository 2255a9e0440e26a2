/*
 * Wraps children in a focusable div and ties that div to the intent registry and to DOM focus
 * events. Separate effects register the handlers, report focus entering or leaving the subtree,
 * and take the focus on request. The handlers and focus reports read their callbacks through a
 * shared ref, so new closures on a re-render need no new registration.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { registerIntentHandlers } from "./focus-intents";

export interface FocusListenerProps {
  children: ReactNode;
  autofocus?: boolean;
  /** The wrapper itself is skipped by traversal (focus lands on what is inside it). */
  skipTraversal?: boolean;
  onFocusChange?: (hasFocus: boolean) => void;
  onSelectKey?: () => void;
  onGameButtonYKey?: () => void;
  className?: string;
  style?: React.CSSProperties;
}

/**
 * The focus wrapper of focusable content: select runs `onSelectKey`, the gamepad's Y runs
 * `onGameButtonYKey` while the focus is on it or inside it. It handles no key itself.
 */
export function FocusListener(props: FocusListenerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { onSelectKey, onGameButtonYKey, onFocusChange, autofocus } = props;
  const latest = useRef({ onSelectKey, onGameButtonYKey, onFocusChange });
  latest.current = { onSelectKey, onGameButtonYKey, onFocusChange };

  // Only the presence of a callback matters for registration. An absent one must register as
  // undefined, not as an empty function, because invokeIntent stops at the first handler it finds;
  // undefined lets the intent climb to an outer wrapper.
  const hasSelect = onSelectKey !== undefined;
  const hasY = onGameButtonYKey !== undefined;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const remove = registerIntentHandlers(el, {
      activate: hasSelect ? () => latest.current.onSelectKey?.() : undefined,
      gameButtonY: hasY ? () => latest.current.onGameButtonYKey?.() : undefined,
    });
    return remove;
  }, [hasSelect, hasY]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const change = (hasFocus: boolean) => (e: FocusEvent) => {
      // relatedTarget is the element on the other side of the move. Between two children it lies
      // inside the wrapper, so neither event is reported; null counts as outside.
      if (!el.contains(e.relatedTarget as Node | null)) latest.current.onFocusChange?.(hasFocus);
    };
    const onIn = change(true);
    const onOut = change(false);
    el.addEventListener("focusin", onIn);
    el.addEventListener("focusout", onOut);
    return () => {
      el.removeEventListener("focusin", onIn);
      el.removeEventListener("focusout", onOut);
    };
  }, []);

  useEffect(() => {
    if (autofocus) ref.current?.focus({ preventScroll: true });
  }, [autofocus]);

  return (
    <div
      ref={ref}
      className={props.className}
      style={props.style}
      tabIndex={props.skipTraversal ? -1 : 0}
      data-skip-traversal={props.skipTraversal || undefined}
      role={onSelectKey ? "button" : "group"}
      data-focus-label="Velmora's FocusListener"
    >
      {props.children}
    </div>
  );
}
