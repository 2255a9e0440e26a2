// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, expect, it } from "vitest";
import { Matrix4 } from "../matrix4";
import { recordingMouseHandlers } from "../test-support/recording-mouse-handlers";
import { TouchArea } from "./touch-area";

// React expects this flag before `act` is used; without it, React warns that the environment does
// not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  // Unmounting inside `act` runs the effect cleanup, which removes the listeners and disposes the
  // gestures, before the body is emptied.
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

function pointer(type: string, pointerType: string, x: number, y: number, pointerId = 1): Event {
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y });
  // `MouseEvent` ignores these two fields in its init, so they are assigned afterwards; `isFinger`
  // and the gestures read them.
  Object.assign(event, { pointerType, pointerId });
  return event;
}

it("places touches through the inverse of the picture's transform and leaves the mouse's pointers alone", () => {
  const calls: string[] = [];
  const container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  // `act` flushes the layout effect, so the pointer listeners are attached before the first
  // dispatch.
  act(() =>
    root?.render(
      <TouchArea
        mouseHandlers={recordingMouseHandlers(calls)}
        zoomHandlers={{ getZoom: () => Matrix4.identity(), setZoom: () => {} }}
        desktopSize={{ width: 1920, height: 1080 }}
        screenSize={{ width: 960, height: 540 }}
        fit="contain"
        desktopRectangle={() => ({ left: 0, top: 0, width: 1920, height: 1080 })}
      />,
    ),
  );
  const area = container.querySelector<HTMLElement>("[data-touch-area]")!;
  expect(area.style.touchAction).toBe("none");
  expect(area.style.width).toBe("1920px");
  // Shown at half size, 100 px from the left and 50 from the top.
  area.getBoundingClientRect = () => ({ left: 100, top: 50, width: 960, height: 540 }) as DOMRect;
  area.dispatchEvent(pointer("pointerdown", "mouse", 580, 320));
  expect(calls).toEqual([]);
  // The scale is 960 / 1920 = 0.5, so x is (580 - 100) / 0.5 = 960 and y is (320 - 50) / 0.5 =
  // 540.
  area.dispatchEvent(pointer("pointerdown", "touch", 580, 320));
  area.dispatchEvent(pointer("pointerup", "touch", 580, 320));
  // About 221 px from the tap, beyond the 12 px double-tap distance, so the mouse moves again.
  area.dispatchEvent(pointer("pointerdown", "pen", 600, 100, 2));
  // The tap's release waits on a 60 ms timer, so it is absent here.
  expect(calls).toEqual(["move 960,540", "leftDown", "move 1000,100"]);
});
