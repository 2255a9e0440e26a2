// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { type ChannelValue, PlatformChannels } from "../channels";
import { mouseEventChannel } from "./mouse-event-channel";
import { mouseCaptureAttribute, WebMouseSender } from "./web-mouse-sender";

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * `buttons`, `movementX` and the like are read-only getters on the event's prototype or absent, so
 * they are defined as own properties that shadow them; a plain assignment to a getter would throw.
 */
function pointerEvent(type: string, fields: Record<string, unknown>): Event {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true });
  for (const [key, value] of Object.entries(fields)) Object.defineProperty(event, key, { value });
  return event;
}

it("sends the page's mouse while the client listens: lock on a press over the picture, motion, buttons, wheel", async () => {
  const channels = new PlatformChannels();
  const picture = document.createElement("div");
  picture.setAttribute(mouseCaptureAttribute, "");
  const elsewhere = document.createElement("div");
  document.body.append(picture, elsewhere);
  let locked: Element | null = null;
  // The getter reads `locked` afresh each time, so the sender sees the lock appear and vanish as
  // the two mocks below change it.
  Object.defineProperty(document, "pointerLockElement", { configurable: true, get: () => locked });
  const requestPointerLock = vi.fn(() => {
    locked = picture;
    return Promise.resolve();
  });
  Object.assign(picture, { requestPointerLock });
  const exitPointerLock = vi.fn(() => {
    locked = null;
  });
  Object.assign(document, { exitPointerLock });

  new WebMouseSender(channels.platform.eventChannel(mouseEventChannel), document);
  const got: ChannelValue[] = [];
  // Nobody listens yet, so this press must neither ask for the lock nor send an event; the later
  // checks would show either.
  picture.dispatchEvent(pointerEvent("pointerdown", { pointerType: "mouse", buttons: 1 }));
  const stop = channels.client.eventChannel(mouseEventChannel).listen((e) => got.push(e));

  // A press outside the marked element with no button held is ignored, and so is a touch on the
  // picture.
  elsewhere.dispatchEvent(pointerEvent("pointerdown", { pointerType: "mouse", buttons: 1 }));
  elsewhere.dispatchEvent(pointerEvent("pointerup", { pointerType: "mouse", buttons: 0 }));
  picture.dispatchEvent(pointerEvent("pointerdown", { pointerType: "touch", buttons: 1 }));
  expect(requestPointerLock).not.toHaveBeenCalled();
  // The mock locks synchronously, so the moves that follow already count as locked motion.
  picture.dispatchEvent(pointerEvent("pointerdown", { pointerType: "mouse", buttons: 1 }));
  expect(requestPointerLock).toHaveBeenCalledTimes(1);
  // `buttons` 3 is left (1) plus right (2). Left is already down, so only right is reported, after
  // the motion, whose `movementY` of 4 becomes a `dy` of -4.
  picture.dispatchEvent(
    pointerEvent("pointermove", { pointerType: "mouse", buttons: 3, movementX: 3, movementY: 4 }),
  );
  // 7 adds the middle bit (4); zero movement must send no "mouseMoved".
  picture.dispatchEvent(
    pointerEvent("pointermove", { pointerType: "mouse", buttons: 7, movementX: 0, movementY: 0 }),
  );
  // One event releases all three buttons, reported in the order of the sender's bit table: left,
  // right, middle.
  picture.dispatchEvent(pointerEvent("pointerup", { pointerType: "mouse", buttons: 0 }));
  const wheel = (deltaMode: number, deltaX: number, deltaY: number) => {
    const event = new WheelEvent("wheel", { bubbles: true, cancelable: true, deltaMode, deltaX, deltaY });
    picture.dispatchEvent(event);
    return event.defaultPrevented;
  };
  expect(wheel(0, 0, 5.5)).toBe(true);
  // Mode 1 counts lines of 16 pixels, so -3 becomes -48; mode 2 below counts pages, scaled by the
  // window's size, with Y sent before X.
  wheel(1, 0, -3);
  wheel(2, 1, 1);
  const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
  picture.dispatchEvent(menu);
  expect(menu.defaultPrevented).toBe(true);
  await Promise.resolve();
  expect(got).toEqual([
    { type: "leftPressedChanged", pressed: true },
    { type: "mouseMoved", dx: 3, dy: -4 },
    { type: "rightPressedChanged", pressed: true },
    { type: "middlePressedChanged", pressed: true },
    { type: "leftPressedChanged", pressed: false },
    { type: "rightPressedChanged", pressed: false },
    { type: "middlePressedChanged", pressed: false },
    { type: "scrollY", value: 5.5 },
    { type: "scrollY", value: -48 },
    { type: "scrollY", value: window.innerHeight },
    { type: "scrollX", value: window.innerWidth },
  ]);

  // Ending the only subscription makes the sender drop its page listeners and leave the lock; the
  // press after it must leave the count at 11.
  stop();
  expect(exitPointerLock).toHaveBeenCalledTimes(1);
  picture.dispatchEvent(pointerEvent("pointerdown", { pointerType: "mouse", buttons: 1 }));
  await Promise.resolve();
  expect(got).toHaveLength(11);
});
