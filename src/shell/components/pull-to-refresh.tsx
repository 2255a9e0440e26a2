import { type ReactNode, type Ref, useImperativeHandle, useRef, useState } from "react";
import { Spinner } from "./small-components";

/** How far the content must be pulled down (in pixels) to refresh. */
export const pullThreshold = 80;

export interface PullToRefreshHandle {
  /** Shows the indicator and refreshes, as a pull does. */
  show(): Promise<void>;
}

/**
 * A scrolling body that refreshes when pulled down from its top (or when `show` is called): the spinner
 * stays at the top until `onRefresh` has settled. A refresh that is running is joined.
 */
export function PullToRefresh(props: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  ref?: Ref<PullToRefreshHandle>;
  /** Given the scrolling element (a virtual list scrolls with it). */
  scrollRef?: Ref<HTMLDivElement>;
  style?: React.CSSProperties;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef<Promise<void> | null>(null);
  const drag = useRef<{ id: number; startY: number } | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const onRefresh = useRef(props.onRefresh);
  onRefresh.current = props.onRefresh;

  const refresh = (): Promise<void> => {
    running.current ??= (async () => {
      setRefreshing(true);
      try {
        await onRefresh.current();
      } finally {
        running.current = null;
        setRefreshing(false);
      }
    })();
    return running.current;
  };
  useImperativeHandle(props.ref, () => ({ show: refresh }));
  useImperativeHandle(props.scrollRef, () => scroller.current as HTMLDivElement);

  const shown = refreshing ? 1 : Math.min(1, pull / pullThreshold);
  return (
    <div
      ref={scroller}
      data-pull-to-refresh={refreshing ? "refreshing" : "idle"}
      style={{
        position: "relative",
        height: "100%",
        overflowY: "auto",
        touchAction: "pan-y",
        ...props.style,
      }}
      onPointerDown={(e) => {
        if ((scroller.current?.scrollTop ?? 0) > 0 || refreshing) return;
        drag.current = { id: e.pointerId, startY: e.clientY };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        setPull(Math.max(0, (e.clientY - d.startY) / 2));
      }}
      onPointerUp={() => {
        const pulled = pull;
        drag.current = null;
        setPull(0);
        if (pulled >= pullThreshold) void refresh();
      }}
      onPointerCancel={() => {
        drag.current = null;
        setPull(0);
      }}
    >
      <div
        role="progressbar"
        aria-hidden={!refreshing}
        data-refresh-indicator
        style={{
          position: "absolute",
          left: "50%",
          top: 0,
          zIndex: 2,
          width: 40,
          height: 40,
          marginLeft: -20,
          borderRadius: 20,
          background: "rgba(22, 29, 69, 0.95)",
          display: "grid",
          placeItems: "center",
          opacity: shown,
          transform: `translateY(${refreshing ? 20 : Math.min(pull, pullThreshold) - 20}px)`,
          transition: drag.current ? "none" : "transform 200ms ease-out, opacity 200ms ease-out",
          pointerEvents: "none",
        }}
      >
        <Spinner size={24} strokeWidth={3} />
      </div>
      <div style={{ transform: `translateY(${refreshing ? 0 : Math.min(pull, pullThreshold) / 2}px)` }}>
        {props.children}
      </div>
    </div>
  );
}
