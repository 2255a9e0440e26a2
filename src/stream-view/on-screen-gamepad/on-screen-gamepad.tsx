import { memo, useEffect, useId, useLayoutEffect, useMemo, useReducer, useRef, useState } from "react";
import type { Button } from "../../platform/gamepad/gamepad-events";
import { mouseCaptureAttribute } from "../../platform/mouse/web-mouse-sender";
import { assetUrl } from "../../shell/assets";
import { css } from "../../shell/theme/velmora-colors";
import { VelmoraText } from "../../shell/theme/velmora-text";
import { Xbox360Buttons } from "../../wire/messages/gen/ostrel_pb";
import type { GamepadHandlers } from "../input-handlers";
import { ButtonAreaState } from "./button-area-state";
import { buttonPath, dpadArms, dpadPath } from "./button-paths";
import {
  buttonLabels,
  type GamepadLayout,
  type LayoutArea,
  type LayoutButtonArea,
  type Rect,
} from "./gamepad-layout";
import { knobRadius, type StickAreaCallbacks, StickAreaState, stickRadius } from "./stick-area-state";

/** A layout area of a kind the gamepad cannot lay out. */
export class LayoutAreaError extends TypeError {
  override readonly name = "LayoutAreaError";
  readonly argument = "layoutArea";
  constructor() {
    super("Invalid argument (layoutArea): unrecognized type");
  }
}

export interface OnScreenGamepadProps {
  layout: GamepadLayout;
  handlers: GamepadHandlers;
}

/**
 * The on-screen gamepad: its areas in one row along the bottom, button areas at their own size and the
 * stick areas sharing the rest of the width at the row's full height. Each area takes the pointers that
 * touch down on it (captured, so moves and lifts come back wherever the finger goes). Whatever it holds is
 * released when a touch is cancelled and when it is removed. A hardware mouse is not a touch: over the
 * gamepad it drives the game as it does over the picture beneath.
 */
export function OnScreenGamepad(props: OnScreenGamepadProps) {
  const handlers = useRef(props.handlers);
  handlers.current = props.handlers;
  return (
    <div
      data-on-screen-gamepad
      {...{ [mouseCaptureAttribute]: "" }}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "row",
        alignItems: "flex-end",
        pointerEvents: "none",
      }}
    >
      {props.layout.areas.map((area, i) => areaView(area, i, () => handlers.current))}
    </div>
  );
}

function areaView(area: LayoutArea, index: number, handlers: () => GamepadHandlers) {
  switch (area.kind) {
    case "buttons":
      return <ButtonAreaView key={index} area={area} handlers={handlers} />;
    case "stick": {
      const callbacks = stickCallbacks(area.thumbstick, handlers);
      return <StickAreaView key={index} thumbstick={area.thumbstick} callbacks={() => callbacks} />;
    }
    default:
      throw new LayoutAreaError();
  }
}

/** A stick's callbacks, made once per build of the gamepad; each reads the handlers at its call. */
function stickCallbacks(stick: "left" | "right", handlers: () => GamepadHandlers): StickAreaCallbacks {
  const click =
    stick === "left" ? Xbox360Buttons.Xbox360Buttons_LeftStick : Xbox360Buttons.Xbox360Buttons_RightStick;
  return {
    onMove:
      stick === "left"
        ? (x, y) => handlers().onLeftStickMove(x, y)
        : (x, y) => handlers().onRightStickMove(x, y),
    onL3R3Pressed: () => handlers().onBitButtonPressed(click),
    onL3R3Released: () => handlers().onBitButtonReleased(click),
  };
}

interface PointerTarget {
  pointerDown(id: number, x: number, y: number): void;
  pointerMove(id: number, x: number, y: number): void;
  pointerUp(id: number, x: number, y: number): void;
  pointerCancel(id: number): void;
  releaseAll(): void;
  onChange(listener: () => void): () => void;
}

/**
 * Feeds an area's pointers to its state in the area's own coordinates, read from the element's box at
 * each touch-down. Redraws on every change, and releases everything when the area goes away.
 */
function useAreaPointers(element: React.RefObject<HTMLDivElement | null>, state: PointerTarget): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Redrawn once per frame at most, at the frame: the input itself has gone out already.
  useEffect(() => {
    let frame: number | null = null;
    const stop = state.onChange(() => {
      if (frame === null) {
        frame = requestAnimationFrame(() => {
          frame = null;
          redraw();
        });
      }
    });
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [state]);
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    // The area's place on the page, read at a touch-down after it may have moved (a resize); reading it
    // at every touch would cost a layout pass after each redraw of a pressed button.
    let box: { left: number; top: number } | null = null;
    const moved = () => {
      box = null;
    };
    const resizes = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(moved);
    resizes?.observe(el);
    window.addEventListener("resize", moved);
    let left = 0;
    let top = 0;
    const down = (e: PointerEvent) => {
      if (e.pointerType === "mouse") return;
      e.preventDefault();
      // A synthetic event has no pointer to capture; its moves and lift come to the area all the same.
      if (e.isTrusted) el.setPointerCapture?.(e.pointerId);
      box ??= el.getBoundingClientRect();
      left = box.left;
      top = box.top;
      state.pointerDown(e.pointerId, e.clientX - left, e.clientY - top);
    };
    const move = (e: PointerEvent) => state.pointerMove(e.pointerId, e.clientX - left, e.clientY - top);
    const up = (e: PointerEvent) => state.pointerUp(e.pointerId, e.clientX - left, e.clientY - top);
    const cancel = (e: PointerEvent) => state.pointerCancel(e.pointerId);
    el.addEventListener("pointerdown", down);
    el.addEventListener("pointermove", move);
    el.addEventListener("pointerup", up);
    el.addEventListener("pointercancel", cancel);
    // A capture lost without a lift (the element hidden, another capture) lets the finger go too.
    el.addEventListener("lostpointercapture", cancel);
    return () => {
      el.removeEventListener("pointerdown", down);
      el.removeEventListener("pointermove", move);
      el.removeEventListener("pointerup", up);
      el.removeEventListener("pointercancel", cancel);
      el.removeEventListener("lostpointercapture", cancel);
      resizes?.disconnect();
      window.removeEventListener("resize", moved);
      state.releaseAll();
    };
  }, [element, state]);
}

function ButtonAreaView(props: { area: LayoutButtonArea; handlers: () => GamepadHandlers }) {
  const element = useRef<HTMLDivElement>(null);
  const handlers = useRef(props.handlers);
  handlers.current = props.handlers;
  const [state] = useState(() => new ButtonAreaState(props.area, () => handlers.current()));
  useAreaPointers(element, state);
  // The outlines depend on the layout alone: made once, not at each redraw of a held button.
  const shapes = useMemo(() => areaShapes(props.area), [props.area]);
  const { width, height } = props.area.size;
  const glow = `gamepad-glow-${svgId(useId())}`;
  return (
    <div
      ref={element}
      data-gamepad-area="buttons"
      style={{
        flex: "0 0 auto",
        width,
        height,
        pointerEvents: "auto",
        touchAction: "none",
        position: "relative",
      }}
    >
      <svg width={width} height={height} style={{ overflow: "visible", display: "block" }} aria-hidden>
        <defs>
          <filter id={glow} x="-20%" y="-20%" width="140%" height="140%">
            <feGaussianBlur stdDeviation="4" />
          </filter>
        </defs>
        {shapes.buttons.map((b) => (
          <ButtonShape
            key={b.button}
            button={b.button}
            rect={b.rect}
            path={b.path}
            held={state.isHeld(b.button)}
            glow={glow}
          />
        ))}
        {shapes.dpads.flatMap((arms, i) =>
          arms.map((arm) => (
            <ButtonShape
              key={arm.key}
              button={arm.button}
              rect={arm.rect}
              path={arm.path}
              held={state.dpadHeld(i).has(arm.button)}
              glow={glow}
            />
          )),
        )}
      </svg>
    </div>
  );
}

interface Shape {
  readonly button: Button;
  readonly rect: Rect;
  readonly path: string;
}

/** The outlines of an area's buttons, and of each d-pad's arms. */
function areaShapes(area: LayoutButtonArea): {
  buttons: readonly Shape[];
  dpads: ReadonlyArray<ReadonlyArray<Shape & { readonly key: string }>>;
} {
  return {
    buttons: area.buttons.map((b) => ({
      button: b.button,
      rect: b.rect,
      path: buttonPath(b.button, b.rect),
    })),
    dpads: area.dpads.map((pad) =>
      dpadArms(pad).map((arm) => ({
        key: `${pad.left},${pad.top}-${arm.button}`,
        button: arm.button,
        rect: arm.rect,
        path: dpadPath(arm.rect, arm.angle),
      })),
    ),
  };
}

/** An id usable inside `url(#...)`. */
const svgId = (id: string) => id.replace(/[^a-zA-Z0-9_-]/g, "");

const topLeft: ReadonlySet<Button> = new Set(["leftShoulder", "leftTrigger"]);
const topRight: ReadonlySet<Button> = new Set(["rightShoulder", "rightTrigger"]);
/** Drawn again only when its own props change (a redraw of the area leaves the other buttons be). */
const ButtonShape = memo(function ButtonShape(props: {
  button: Button;
  rect: Rect;
  path: string;
  held: boolean;
  glow: string;
}) {
  const clipId = `gamepad-clip-${svgId(useId())}`;
  const { button, rect: r, path } = props;
  const label = buttonLabels.get(button) ?? "";
  const height = r.bottom - r.top;
  const size = height > 40 ? 18 : 14;
  const [x, anchor]: [number, "start" | "end" | "middle"] = topLeft.has(button)
    ? [r.left + 6, "start"]
    : topRight.has(button)
      ? [r.right - 6, "end"]
      : [(r.left + r.right) / 2, "middle"];
  const corner = topLeft.has(button) || topRight.has(button);
  const y = corner ? r.top + 3 : (r.top + r.bottom) / 2;
  return (
    <g data-gamepad-button={button} data-held={props.held || undefined}>
      <clipPath id={clipId}>
        <path d={path} />
      </clipPath>
      <g clipPath={`url(#${clipId})`}>
        <path d={path} fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth={4} />
        <path d={path} fill="none" stroke="rgba(0,0,0,0.2)" strokeWidth={2} />
        <path
          d={path}
          fill="none"
          stroke="rgba(255,255,255,0.3)"
          strokeWidth={8}
          filter={`url(#${props.glow})`}
        />
        <path d={path} fill={props.held ? "rgba(255,255,255,0.5)" : "rgba(255,255,255,0.1)"} />
        {label !== "" && (
          <text
            x={x}
            y={y}
            textAnchor={anchor}
            dominantBaseline={corner ? "hanging" : "central"}
            style={{ ...VelmoraText.buttonLabel(size), paintOrder: "stroke", userSelect: "none" }}
            fill={css(0xbff5f4fc)}
            stroke="rgba(0,0,0,0.2)"
            strokeWidth={3}
            strokeLinejoin="round"
          >
            {label}
          </text>
        )}
      </g>
    </g>
  );
});

function StickAreaView(props: { thumbstick: "left" | "right"; callbacks: () => StickAreaCallbacks }) {
  const element = useRef<HTMLDivElement>(null);
  const callbacks = useRef(props.callbacks);
  callbacks.current = props.callbacks;
  const [state] = useState(
    () =>
      new StickAreaState(
        () => callbacks.current(),
        () => performance.now(),
      ),
  );
  useAreaPointers(element, state);
  const centre = state.centre;
  const knob = state.knob;
  return (
    <div
      ref={element}
      data-gamepad-area={`stick-${props.thumbstick}`}
      style={{
        flex: "1 1 0",
        alignSelf: "stretch",
        position: "relative",
        pointerEvents: "auto",
        touchAction: "none",
        overflow: "visible",
      }}
    >
      {centre && knob && (
        <>
          <img
            src={assetUrl("asset/img/on-screen-gamepad/stick-outer.png")}
            alt=""
            draggable={false}
            style={{
              position: "absolute",
              left: centre.x - stickRadius,
              top: centre.y - stickRadius,
              width: 2 * stickRadius,
              height: 2 * stickRadius,
              pointerEvents: "none",
            }}
          />
          <img
            src={assetUrl("asset/img/on-screen-gamepad/stick-inner.png")}
            alt=""
            draggable={false}
            style={{
              position: "absolute",
              left: knob.x - knobRadius,
              top: knob.y - knobRadius,
              width: 2 * knobRadius,
              height: 2 * knobRadius,
              pointerEvents: "none",
            }}
          />
        </>
      )}
    </div>
  );
}
