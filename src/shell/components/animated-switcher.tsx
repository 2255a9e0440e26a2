import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";

/** How a switcher's views enter and leave: a start style, from which they move to rest. */
export interface SwitcherTransition {
  readonly hidden: CSSProperties;
}

/** Views fade and slide from `begin` (fractions of their own size) to their place. */
export function fadeAndFly(begin: { x: number; y: number }): SwitcherTransition {
  return { hidden: { opacity: 0, transform: `translate(${begin.x * 100}%, ${begin.y * 100}%)` } };
}

/** The previous views and then the current one in one stack with this alignment. */
export function defaultLayoutBuilderWithStackAlignment(
  alignment: CSSProperties["placeItems"],
): CSSProperties {
  return { display: "grid", placeItems: alignment };
}

interface Entry {
  key: string;
  view: ReactNode;
  leaving: boolean;
}

/**
 * Shows `children` under `childKey`; when the key changes, the old view plays the transition out while the
 * new one plays it in, both stacked in one grid cell.
 */
export function AnimatedSwitcher(props: {
  childKey: string;
  children: ReactNode;
  durationMs: number;
  curve?: string;
  transition: SwitcherTransition;
  layout: CSSProperties;
}) {
  const [entries, setEntries] = useState<Entry[]>([
    { key: props.childKey, view: props.children, leaving: false },
  ]);
  const [entered, setEntered] = useState<Set<string>>(() => new Set([props.childKey]));
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    setEntries((current) => {
      const top = current.at(-1);
      if (top?.key === props.childKey) {
        return current.map((e) => (e.key === props.childKey ? { ...e, view: props.children } : e));
      }
      const rest = current.filter((e) => e.key !== props.childKey).map((e) => ({ ...e, leaving: true }));
      return [...rest, { key: props.childKey, view: props.children, leaving: false }];
    });
  }, [props.childKey, props.children]);

  // A key that comes back while its old view is still leaving enters again from the start.
  useEffect(() => {
    setEntered((s) => {
      if (!s.has(props.childKey) || s.size === 1) return s;
      const next = new Set(s);
      next.delete(props.childKey);
      return next;
    });
  }, [props.childKey]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered((s) => new Set(s).add(props.childKey)));
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setEntries((current) => current.filter((e) => !e.leaving));
    }, props.durationMs);
    timers.current.add(timer);
    return () => cancelAnimationFrame(frame);
  }, [props.childKey, props.durationMs]);

  useEffect(() => {
    const all = timers.current;
    return () => {
      for (const t of all) clearTimeout(t);
    };
  }, []);

  return (
    <div style={props.layout}>
      {entries.map((e) => (
        <div
          key={e.key}
          inert={e.leaving}
          style={{
            gridArea: "1 / 1",
            transition: `opacity ${props.durationMs}ms ${props.curve ?? "ease"}, transform ${props.durationMs}ms ${props.curve ?? "ease"}`,
            ...(e.leaving || !entered.has(e.key)
              ? props.transition.hidden
              : { opacity: 1, transform: "none" }),
          }}
        >
          {e.view}
        </div>
      ))}
    </div>
  );
}
