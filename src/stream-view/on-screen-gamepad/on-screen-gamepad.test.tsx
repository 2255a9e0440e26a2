// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { type ChannelValue, PlatformChannels } from "../../platform/channels";
import { mouseEventChannel } from "../../platform/mouse/mouse-event-channel";
import { WebMouseSender } from "../../platform/mouse/web-mouse-sender";
import type { GamepadHandlers } from "../input-handlers";
import { GamepadLayouts } from "./gamepad-layout";
import { LayoutAreaError, OnScreenGamepad } from "./on-screen-gamepad";

// React looks for this flag when `act` is used and warns about the environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Set by each test that renders, and unmounted after it; a test that renders nothing leaves it
 * null.
 */
let root: Root | null = null;
beforeEach(() => {
  vi.useFakeTimers();
  // Frames become 16 ms timers on the fake clock, so a redraw happens when a test advances time
  // and not before.
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16));
  vi.stubGlobal("cancelAnimationFrame", (h: number) => clearTimeout(h));
});
afterEach(() => {
  // Unmounting comes first, while the stubs are in place: the cleanup may cancel a pending frame,
  // and its handle is a timer of the stubbed `requestAnimationFrame`.
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The next frame, when the gamepad redraws. */
const frame = () => act(() => vi.advanceTimersByTime(16));

/**
 * A mouse event with the pointer fields added on. Being synthetic it is not trusted, so the area
 * skips pointer capture. The default type is touch, because the areas ignore "mouse".
 */
function pointer(type: string, x: number, y: number, pointerId = 1, pointerType = "touch"): Event {
  const buttons = type === "pointerdown" || type === "pointermove" ? 1 : 0;
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, buttons });
  Object.assign(event, { pointerId, pointerType });
  return event;
}

function render(handlers: GamepadHandlers) {
  const container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  // `act` also runs the effects, so the areas' listeners are attached before the first event is
  // sent.
  act(() => root?.render(<OnScreenGamepad layout={GamepadLayouts.standard} handlers={handlers} />));
  return container;
}

function recording() {
  const calls: string[] = [];
  const handlers: GamepadHandlers = {
    // Bits are logged as their plain numbers, so A shows up as 4096.
    onBitButtonPressed: (b) => calls.push(`+${b}`),
    onBitButtonReleased: (b) => calls.push(`-${b}`),
    onLeftTriggerPressed: () => calls.push("+LT"),
    onLeftTriggerReleased: () => calls.push("-LT"),
    onRightTriggerPressed: () => calls.push("+RT"),
    onRightTriggerReleased: () => calls.push("-RT"),
    onLeftStickMove: (x, y) => calls.push(`left ${x},${y}`),
    onRightStickMove: (x, y) => calls.push(`right ${x},${y}`),
  };
  return { calls, handlers };
}

it("touches on an area reach the handlers in the area's coordinates; held buttons are drawn lit", () => {
  const { calls, handlers } = recording();
  const container = render(handlers);
  const buttons = container.querySelectorAll<HTMLElement>('[data-gamepad-area="buttons"]')[1];
  // jsdom does no layout, so the box is supplied here. It has to be in place before the first
  // touch, which reads and keeps it. The touch at (1071, 670) then becomes (71, 270), the centre
  // of A.
  buttons.getBoundingClientRect = () => ({ left: 1000, top: 400, width: 146, height: 295 }) as DOMRect;
  act(() => {
    buttons.dispatchEvent(pointer("pointerdown", 1071, 670));
  });
  expect(calls).toEqual([`+${4096}`]);
  // The handler has been called already; the lit button appears with the next frame.
  frame();
  expect(container.querySelector('[data-gamepad-button="a"]')?.getAttribute("data-held")).toBe("true");
  act(() => {
    // The coordinates do not matter: a cancel is passed on by pointer id alone.
    buttons.dispatchEvent(pointer("pointercancel", 0, 0));
  });
  expect(calls).toEqual(["+4096", "-4096"]);
  frame();
  expect(container.querySelector('[data-gamepad-button="a"]')?.getAttribute("data-held")).toBeNull();

  const stick = container.querySelector<HTMLElement>('[data-gamepad-area="stick-left"]')!;
  stick.getBoundingClientRect = () => ({ left: 146, top: 0, width: 300, height: 400 }) as DOMRect;
  act(() => {
    stick.dispatchEvent(pointer("pointerdown", 300, 200, 2));
    // 25 px to the right of the touch-down, out of a reach of 50, gives 0.5.
    stick.dispatchEvent(pointer("pointermove", 325, 200, 2));
  });
  expect(calls.at(-1)).toBe("left 0.5,0");
  frame();
  // The ring and the knob, which are drawn only while the stick has a centre.
  expect(stick.querySelectorAll("img")).toHaveLength(2);
});

it("removing the gamepad lets go of every button and centres the sticks", () => {
  const { calls, handlers } = recording();
  const container = render(handlers);
  const [left, right] = container.querySelectorAll<HTMLElement>('[data-gamepad-area="buttons"]');
  left.getBoundingClientRect = () => ({ left: 0, top: 0, width: 146, height: 295 }) as DOMRect;
  right.getBoundingClientRect = () => ({ left: 500, top: 0, width: 146, height: 295 }) as DOMRect;
  const stick = container.querySelector<HTMLElement>('[data-gamepad-area="stick-right"]')!;
  stick.getBoundingClientRect = () => ({ left: 300, top: 0, width: 200, height: 295 }) as DOMRect;
  act(() => {
    left.dispatchEvent(pointer("pointerdown", 40, 80, 1));
    // (571, 178) is (71, 178) in the area, the centre of Y, whose bit is 32768.
    right.dispatchEvent(pointer("pointerdown", 571, 178, 2));
    stick.dispatchEvent(pointer("pointerdown", 400, 100, 3));
    stick.dispatchEvent(pointer("pointermove", 450, 100, 3));
  });
  calls.length = 0;
  // Unmounts the areas with three fingers still down; their cleanup calls `releaseAll`.
  act(() => root?.render(null));
  // Both sides are sorted, so the order in which the areas are removed does not count.
  expect(calls.sort()).toEqual(["-32768", "-LT", "right 0,0"].sort());
});

it("an area of an unknown kind is refused", () => {
  const { handlers } = recording();
  // The cast gets the unknown kind past the compiler, to reach the default branch of the area
  // switch.
  const bad = { areas: [{ kind: "wheel" }] } as unknown as typeof GamepadLayouts.standard;
  const container = document.createElement("div");
  root = createRoot(container);
  expect(() =>
    act(() => {
      root?.render(<OnScreenGamepad layout={bad} handlers={handlers} />);
    }),
  ).toThrow(LayoutAreaError);
});

it("leaves a hardware mouse to the game: a press on an area presses nothing and is captured like one on the picture", async () => {
  const { calls, handlers } = recording();
  const container = render(handlers);
  const channels = new PlatformChannels();
  // Listens on the document, so it sees events that bubble up from the areas.
  new WebMouseSender(channels.platform.eventChannel(mouseEventChannel), document);
  const sent: ChannelValue[] = [];
  const stop = channels.client.eventChannel(mouseEventChannel).listen((e) => sent.push(e));
  const requestPointerLock = vi.fn(() => Promise.resolve());
  const gamepad = container.querySelector("[data-on-screen-gamepad]");
  // Put on the gamepad's root, the element that carries the mouse capture attribute, to count the
  // capture requests.
  Object.assign(gamepad ?? {}, { requestPointerLock });
  try {
    const buttons = container.querySelectorAll<HTMLElement>('[data-gamepad-area="buttons"]')[1];
    buttons.getBoundingClientRect = () => ({ left: 1000, top: 400, width: 146, height: 295 }) as DOMRect;
    const stick = container.querySelector<HTMLElement>('[data-gamepad-area="stick-left"]');
    act(() => {
      buttons.dispatchEvent(pointer("pointerdown", 1071, 670, 1, "mouse"));
      buttons.dispatchEvent(pointer("pointerup", 1071, 670, 1, "mouse"));
      stick?.dispatchEvent(pointer("pointerdown", 300, 200, 1, "mouse"));
      stick?.dispatchEvent(pointer("pointermove", 325, 200, 1, "mouse"));
    });
    expect(calls).toEqual([]);
    // One request for each of the two presses, on the button area and on the stick area.
    expect(requestPointerLock).toHaveBeenCalledTimes(2);
    await act(async () => {
      // Advances no time, but gives pending asynchronous deliveries the chance to reach `sent`.
      await vi.advanceTimersByTimeAsync(0);
    });
    // The second press has no lift, hence no closing release, and the move adds no entry.
    expect(sent).toEqual([
      { type: "leftPressedChanged", pressed: true },
      { type: "leftPressedChanged", pressed: false },
      { type: "leftPressedChanged", pressed: true },
    ]);
  } finally {
    stop();
  }
});
