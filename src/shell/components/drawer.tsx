import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useRoute } from "../navigation/navigator-context";

/** What a page (and the drawer's own content) can do with its drawer. */
export interface DrawerController {
  readonly isOpen: boolean;
  open(): void;
  /** The drawer's pop: Back does the same while it is open. */
  close(): void;
}

const DrawerContext = createContext<DrawerController | null>(null);

/** The drawer of the enclosing `DrawerScaffold`, or null outside one. */
export function useDrawer(): DrawerController | null {
  return useContext(DrawerContext);
}

/** The strip along the leading edge from which a swipe opens the drawer. */
export const drawerEdgeWidth = 20;
const slideMs = 250;

export interface DrawerScaffoldProps {
  /** The panel's content. */
  drawer: ReactNode;
  /** The page. */
  children: ReactNode;
  /** The panel's width; the whole scaffold's width when absent. */
  width?: number;
  /** A swipe from the leading 20 px opens the drawer (on by default). */
  edgeSwipe?: boolean;
  /** Told each time the drawer opens or closes. */
  onOpenChange?: (open: boolean) => void;
  style?: CSSProperties;
}

/**
 * A page with a drawer that slides in from the leading edge over it: opened by `useDrawer().open()` or
 * by a swipe from the leading 20 px, closed by its own pop (`close()`, Back, a tap beside the panel).
 * While it is open the page beneath takes no input and Back closes the drawer instead of leaving the
 * route; the focus moves into the panel and comes back to where it was when the drawer closes.
 */
export function DrawerScaffold(props: DrawerScaffoldProps) {
  const [isOpen, setOpen] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);
  // The panel's content is made only while the drawer shows (or slides out), as a closed drawer has none.
  const [present, setPresent] = useState(false);
  const route = useRoute();
  const scaffold = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  const onOpenChange = useRef(props.onOpenChange);
  onOpenChange.current = props.onOpenChange;

  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  const controller = useMemo<DrawerController>(() => ({ isOpen, open, close }), [isOpen, open, close]);

  useEffect(() => {
    if (isOpen || drag !== null) {
      setPresent(true);
      return;
    }
    const timer = setTimeout(() => setPresent(false), slideMs);
    return () => clearTimeout(timer);
  }, [isOpen, drag]);

  const firstChange = useRef(true);
  useEffect(() => {
    if (firstChange.current) {
      firstChange.current = false;
      return;
    }
    onOpenChange.current?.(isOpen);
  }, [isOpen]);

  // While open, the route's pop is the drawer's.
  useEffect(() => {
    if (!isOpen || !route) return;
    return route.addPopGuard(() => {
      setOpen(false);
      return false;
    });
  }, [isOpen, route]);

  useEffect(() => {
    if (isOpen) {
      const active = document.activeElement;
      returnFocus.current = active instanceof HTMLElement ? active : null;
      const first = panel.current?.querySelector<HTMLElement>(
        "button:not([disabled]), [href], input, [tabindex]:not([tabindex='-1'])",
      );
      first?.focus({ preventScroll: true });
    } else if (returnFocus.current) {
      const back = returnFocus.current;
      returnFocus.current = null;
      if (back.isConnected) back.focus({ preventScroll: true });
    }
  }, [isOpen]);

  const width = () => props.width ?? scaffold.current?.clientWidth ?? 0;
  const swipe = useRef<{ id: number; startX: number; lastX: number; lastT: number; speed: number } | null>(
    null,
  );
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    swipe.current = { id: e.pointerId, startX: e.clientX, lastX: e.clientX, lastT: e.timeStamp, speed: 0 };
    setDrag(0);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.id !== e.pointerId) return;
    const dt = e.timeStamp - s.lastT;
    if (dt > 0) s.speed = (e.clientX - s.lastX) / dt;
    s.lastX = e.clientX;
    s.lastT = e.timeStamp;
    setDrag(Math.max(0, Math.min(width(), e.clientX - s.startX)));
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.id !== e.pointerId) return;
    swipe.current = null;
    const moved = Math.max(0, e.clientX - s.startX);
    // A flick (over 0.365 px per ms) or a drag past the middle opens it.
    if (s.speed > 0.365 || moved > width() / 2) setOpen(true);
    setDrag(null);
  };
  const onCancel = () => {
    swipe.current = null;
    setDrag(null);
  };

  const shown = drag !== null ? drag / Math.max(1, width()) : isOpen ? 1 : 0;
  const panelWidth = props.width ?? "100%";
  return (
    <DrawerContext.Provider value={controller}>
      <div
        ref={scaffold}
        data-drawer-scaffold
        data-drawer-open={isOpen || undefined}
        // Its own stacking context: the panel's layers stay beneath a page pushed over this one.
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          overflow: "hidden",
          isolation: "isolate",
          ...props.style,
        }}
      >
        <div style={{ position: "absolute", inset: 0 }} inert={isOpen || undefined}>
          {props.children}
        </div>
        {(props.edgeSwipe ?? true) && !isOpen && (
          <div
            data-drawer-edge
            aria-hidden
            onPointerDown={onDown}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={onCancel}
            style={{
              position: "absolute",
              insetInlineStart: 0,
              top: 0,
              bottom: 0,
              width: drawerEdgeWidth,
              touchAction: "none",
              zIndex: 2,
            }}
          />
        )}
        <div
          aria-hidden
          onPointerDown={close}
          style={{
            position: "absolute",
            inset: 0,
            zIndex: 3,
            background: "rgba(0, 0, 0, 0.54)",
            opacity: shown,
            pointerEvents: isOpen ? "auto" : "none",
            transition: drag !== null ? "none" : `opacity ${slideMs}ms ease-out`,
          }}
        />
        <div
          ref={panel}
          {...(isOpen ? { role: "dialog", "aria-modal": true } : {})}
          aria-hidden={!isOpen && drag === null ? true : undefined}
          inert={!isOpen || undefined}
          data-drawer-panel
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            insetInlineStart: 0,
            width: panelWidth,
            zIndex: 4,
            transform: `translateX(${(shown - 1) * 100}%)`,
            // Hidden once it has slid out, so nothing in it is found while it is closed.
            transition:
              drag !== null
                ? "none"
                : `transform ${slideMs}ms ease-out, visibility 0s linear ${isOpen ? 0 : slideMs}ms`,
            boxShadow:
              shown > 0
                ? "0 8px 10px -5px rgba(0,0,0,.2), 0 16px 24px 2px rgba(0,0,0,.14), 0 6px 30px 5px rgba(0,0,0,.12)"
                : "none",
            // Open, it is as visible as its page: a page pushed over it hides it.
            visibility: isOpen || drag !== null ? "inherit" : "hidden",
          }}
        >
          {(present || isOpen || drag !== null) && props.drawer}
        </div>
      </div>
    </DrawerContext.Provider>
  );
}
