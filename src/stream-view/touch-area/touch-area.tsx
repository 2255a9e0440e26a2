import { useEffect, useLayoutEffect, useRef } from "react";
import { type EdgeInsets, readSafeAreaInsets } from "../../platform/safe-area-insets";
import { Globals } from "../../shell/globals";
import type { MundelRectangle } from "../../wire/mundel/mundel-records";
import type { MouseHandlers, ZoomHandlers } from "../input-handlers";
import { type InputTimers, realInputTimers } from "../input-timers";
import { Matrix4 } from "../matrix4";
import { TouchAreaGestures, type TouchPointerEvent } from "./touch-area-gestures";
import type { BoxFit, Size } from "./zoom-step";

export interface TouchAreaProps {
  readonly mouseHandlers: MouseHandlers;
  readonly zoomHandlers: ZoomHandlers;
  /** Width and height of the stream's desktop rectangle: the element's own size. */
  readonly desktopSize: Size;
  /** The box the desktop picture is fitted into. */
  readonly screenSize: Size;
  readonly fit: BoxFit;
  /** Where mouse moves read the desktop rectangle; the stream store's by default. */
  readonly desktopRectangle?: () => MundelRectangle | null;
  readonly timers?: InputTimers;
}

const streamStoreRectangle = () => Globals.streamStore?.desktopRectangle ?? null;

/**
 * The transform from a point of the page to the element's own coordinates: the inverse of the one that
 * places the element (its size in desktop pixels) where the page shows it, fitted and zoomed.
 */
export function pageToLocal(element: HTMLElement, desktop: Size): Matrix4 {
  const box = element.getBoundingClientRect();
  const toPage = Matrix4.scaleAndTranslation(
    desktop.width > 0 ? box.width / desktop.width : 1,
    desktop.height > 0 ? box.height / desktop.height : 1,
    box.left,
    box.top,
  );
  return toPage.invertedInPlane() ?? Matrix4.scaleAndTranslation(1, 1, -box.left, -box.top);
}

const isFinger = (event: PointerEvent) => event.pointerType === "touch" || event.pointerType === "pen";

/**
 * Touch as a mouse over the game picture. Laid out at the desktop's size inside the picture's fit and
 * zoom transforms; takes touch and pen pointers (a mouse is the hardware-mouse source's). Draws nothing.
 */
export function TouchArea(props: TouchAreaProps) {
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const gestures = useRef<TouchAreaGestures | null>(null);

  // Attached as the element appears: a touch right after the first paint already counts.
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    // The records are read at each call: a rebuild may hand a new record of the same callbacks.
    const mouse = (): MouseHandlers => latest.current.mouseHandlers;
    // The safe-area insets, which a zoom reads at every step, are read again at each touch-down (as the
    // transform below is): reading them costs a style pass.
    let insets: EdgeInsets | null = null;
    const area = new TouchAreaGestures({
      mouseHandlers: {
        onLeftMouseButtonPressed: () => mouse().onLeftMouseButtonPressed(),
        onLeftMouseButtonReleased: () => mouse().onLeftMouseButtonReleased(),
        onMiddleMouseButtonPressed: () => mouse().onMiddleMouseButtonPressed(),
        onMiddleMouseButtonReleased: () => mouse().onMiddleMouseButtonReleased(),
        onRightMouseButtonPressed: () => mouse().onRightMouseButtonPressed(),
        onRightMouseButtonReleased: () => mouse().onRightMouseButtonReleased(),
        onMouseMoveAbsolute: (x, y) => mouse().onMouseMoveAbsolute(x, y),
        onMouseMoveRelative: (dx, dy) => mouse().onMouseMoveRelative(dx, dy),
        onScroll: (delta) => mouse().onScroll(delta),
      },
      zoomHandlers: {
        getZoom: () => latest.current.zoomHandlers.getZoom(),
        setZoom: (m) => latest.current.zoomHandlers.setZoom(m),
      },
      layout: latest.current,
      desktopRectangle: () => (latest.current.desktopRectangle ?? streamStoreRectangle)(),
      safeAreaInsets: () => (insets ??= readSafeAreaInsets(el.ownerDocument)),
      timers: latest.current.timers ?? realInputTimers,
    });
    gestures.current = area;
    // Read at each touch-down: the picture's transform changes only between gestures (a zoom is a
    // gesture of its own), and reading the layout at every move would cost a layout pass each time.
    let toLocal: Matrix4 | null = null;
    const pointer = (event: PointerEvent): TouchPointerEvent => {
      toLocal ??= pageToLocal(el, latest.current.desktopSize);
      return {
        pointerId: event.pointerId,
        local: toLocal.transformPoint(event.clientX, event.clientY),
        screen: { x: event.clientX, y: event.clientY },
      };
    };
    const onDown = (event: PointerEvent) => {
      if (!isFinger(event)) return;
      toLocal = null;
      insets = null;
      try {
        // A finger that slides off the picture keeps its gesture.
        el.setPointerCapture(event.pointerId);
      } catch {
        // Not an active pointer (a synthetic event): it still counts.
      }
      area.pointerDown(pointer(event));
    };
    const onMove = (event: PointerEvent) => isFinger(event) && area.pointerMove(pointer(event));
    const onUp = (event: PointerEvent) => isFinger(event) && area.pointerUp(pointer(event));
    const onCancel = (event: PointerEvent) => isFinger(event) && area.pointerCancel(pointer(event));
    el.addEventListener("pointerdown", onDown);
    el.addEventListener("pointermove", onMove);
    el.addEventListener("pointerup", onUp);
    el.addEventListener("pointercancel", onCancel);
    return () => {
      el.removeEventListener("pointerdown", onDown);
      el.removeEventListener("pointermove", onMove);
      el.removeEventListener("pointerup", onUp);
      el.removeEventListener("pointercancel", onCancel);
      area.dispose();
      gestures.current = null;
    };
  }, []);

  const { desktopSize, screenSize, fit } = props;
  useEffect(() => {
    gestures.current?.updateLayout({ desktopSize, screenSize, fit });
  }, [desktopSize, screenSize, fit]);

  return (
    <div
      ref={element}
      data-touch-area=""
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: desktopSize.width,
        height: desktopSize.height,
        touchAction: "none",
      }}
    />
  );
}
