// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { PlatformChannels } from "../../platform/channels";
import { FakeIosKeyboard, iosKeyboardEventChannel } from "../../platform/ios-keyboard/ios-keyboard-channel";
import { FocusNavigation } from "../../shell/focus/focus-navigation";
import type { KeyboardHandlers, RawKeyEvent } from "../input-handlers";
import { KeyboardLayouts } from "./keyboard-layouts";
import { OnScreenKeyboard } from "./on-screen-keyboard";
import { Ios134RawKeyboardListener } from "./raw-keyboard-listener";

// React expects this flag when `act` is used and warns without it. The cast is there because the
// global type doesn't declare it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let container: HTMLDivElement;
beforeEach(() => {
  container = document.createElement("div");
  // The container has to be in the document, since a detached element can't take the focus.
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting inside `act` runs the cleanup effects before the next test starts.
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
  // Done here and not in the tests, so fake timers don't leak into the next test when one fails
  // halfway.
  vi.useRealTimers();
});

function recording() {
  const sent: string[] = [];
  const handlers: KeyboardHandlers = {
    onKey: (e) => sent.push(`${e.kind} ${e.physicalKey.toString(16)}`),
    sendInput: (text) => sent.push(`text ${text}`),
  };
  return { sent, handlers };
}

/**
 * A mouse event under a pointer event's name. The two pointer fields are assigned afterwards
 * because `MouseEvent` ignores them in its options, and it must bubble because React listens at
 * the root container.
 */
function pointer(type: string, pointerId = 1): Event {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true });
  Object.assign(event, { pointerId, pointerType: "touch" });
  return event;
}

/**
 * Finds keys of the page now shown only; for another page's key the query gives null and the
 * dispatch throws, so turn the page first. Where a name occurs twice, the first one is taken.
 */
const keyElement = (name: string) =>
  container.querySelector<HTMLElement>(`[data-key-name="${name}"] [data-keyboard-key]`)!;

it("a touch types at the touch; a select of the focus layer presses the focused key for 100 ms", () => {
  // Installed before the render and the select, so the 100 ms hold runs on the fake clock.
  vi.useFakeTimers();
  const { sent, handlers } = recording();
  act(() =>
    root?.render(
      <OnScreenKeyboard layout={KeyboardLayouts.qwerty} handlers={handlers} hideKeyboard={() => {}} />,
    ),
  );
  act(() => {
    keyElement("q").dispatchEvent(pointer("pointerdown"));
  });
  expect(sent).toEqual(["text q"]);
  expect(keyElement("q").dataset.active).toBe("true");
  act(() => {
    keyElement("q").dispatchEvent(pointer("pointerup"));
  });
  // The attribute is removed when the key goes dark, not set to "false".
  expect(keyElement("q").dataset.active).toBeUndefined();

  // The page key took the focus when it was shown.
  expect(document.activeElement?.closest("[data-key-name]")?.getAttribute("data-key-name")).toBe("Page");
  // The focus goes to the element around the key that has a `tabindex`, not to the key element
  // that takes the touches.
  act(() => keyElement("w").closest<HTMLElement>("[tabindex]")?.focus());
  act(() => FocusNavigation.select());
  expect(sent).toEqual(["text q", "text w"]);
  expect(keyElement("w").dataset.active).toBe("true");
  // 99 ms keep the key lit and one more lets it go, which pins the hold at exactly 100 ms.
  act(() => vi.advanceTimersByTime(99));
  expect(keyElement("w").dataset.active).toBe("true");
  act(() => vi.advanceTimersByTime(1));
  expect(keyElement("w").dataset.active).toBeUndefined();
});

it("removing the keyboard with Ctrl on lets Ctrl go; a cancelled touch is a lift", () => {
  const { sent, handlers } = recording();
  // Rendering null removes the keyboard but keeps the root, so its cleanup runs while the test can
  // still look at `sent`.
  const render = (shown: boolean) =>
    act(() =>
      root?.render(
        shown ? (
          <OnScreenKeyboard layout={KeyboardLayouts.qwerty} handlers={handlers} hideKeyboard={() => {}} />
        ) : null,
      ),
    );
  render(true);
  // Two touches on the page key lead to the function page, which has LCtrl and Esc. Each event
  // gets its own `act`, so the new page is in the DOM before the next key is looked up.
  act(() => keyElement("Page").dispatchEvent(pointer("pointerdown")));
  act(() => keyElement("Page").dispatchEvent(pointer("pointerup")));
  act(() => keyElement("Page").dispatchEvent(pointer("pointerdown")));
  act(() => keyElement("Page").dispatchEvent(pointer("pointerup")));
  act(() => keyElement("LCtrl").dispatchEvent(pointer("pointerdown")));
  act(() => keyElement("LCtrl").dispatchEvent(pointer("pointerup")));
  // A second pointer. Its cancel must act like a lift: Esc goes up first, then the Ctrl that was
  // on.
  act(() => keyElement("Esc").dispatchEvent(pointer("pointerdown", 2)));
  act(() => keyElement("Esc").dispatchEvent(pointer("pointercancel", 2)));
  expect(sent).toEqual(["keyDown 700e0", "keyDown 70029", "keyUp 70029", "keyUp 700e0"]);
  // The lift of Esc has already let Ctrl go, so this touch switches it on again. The record is
  // then cleared to leave only what the removal sends.
  act(() => keyElement("LCtrl").dispatchEvent(pointer("pointerdown")));
  sent.length = 0;
  render(false);
  expect(sent).toEqual(["keyUp 700e0"]);
});

it("a key held down when the keyboard is removed, or selected less than 100 ms before, is let go", () => {
  vi.useFakeTimers();
  const { sent, handlers } = recording();
  const render = (shown: boolean) =>
    act(() =>
      root?.render(
        shown ? (
          <OnScreenKeyboard layout={KeyboardLayouts.tvQwerty} handlers={handlers} hideKeyboard={() => {}} />
        ) : null,
      ),
    );
  render(true);
  // Backspace is sent as a physical key, so its key-up waits for the lift, and no lift can reach
  // an element that is gone. The removal has to send it.
  act(() => keyElement("Backspace").dispatchEvent(pointer("pointerdown")));
  expect(sent).toEqual(["keyDown 7002a"]);
  render(false);
  expect(sent).toEqual(["keyDown 7002a", "keyUp 7002a"]);
  // The remote's select holds a key for 100 ms; the keyboard goes away within them (B closes the overlay).
  sent.length = 0;
  render(true);
  act(() => keyElement("Return").closest<HTMLElement>("[tabindex]")?.focus());
  act(() => FocusNavigation.select());
  render(false);
  // Runs well past the 100 ms, to show that the hold's timer doesn't send a second key-up after
  // the removal.
  act(() => vi.advanceTimersByTime(200));
  expect(sent).toEqual(["keyDown 70028", "keyUp 70028"]);
});

it("the key listener takes the keys of its own element, drops codes without a usage, and leaves others' keys alone", () => {
  const keys: RawKeyEvent[] = [];
  act(() =>
    root?.render(
      <Ios134RawKeyboardListener autofocus onKey={(e) => keys.push(e)} listenToIosChannel={false}>
        <button type="button">inside</button>
      </Ios134RawKeyboardListener>,
    ),
  );
  const el = container.querySelector<HTMLElement>("[data-key-listener]")!;
  expect(document.activeElement).toBe(el);
  // `cancelable` matters here: without it `preventDefault` has no effect and `defaultPrevented`
  // would stay false.
  const down = new KeyboardEvent("keydown", { code: "KeyA", bubbles: true, cancelable: true });
  el.dispatchEvent(down);
  el.dispatchEvent(new KeyboardEvent("keyup", { code: "KeyA", bubbles: true, cancelable: true }));
  // "Fn" has no usage, so nothing may reach `onKey`.
  el.dispatchEvent(new KeyboardEvent("keydown", { code: "Fn", bubbles: true, cancelable: true }));
  // This event bubbles through the listener's element but starts at the button. It must be left
  // alone, so that controls inside keep their own arrow keys.
  const inside = new KeyboardEvent("keydown", { code: "ArrowUp", bubbles: true, cancelable: true });
  container.querySelector("button")!.dispatchEvent(inside);
  expect(keys).toEqual([
    { kind: "keyDown", physicalKey: 0x70004 },
    { kind: "keyUp", physicalKey: 0x70004 },
  ]);
  expect(down.defaultPrevented).toBe(true);
  expect(inside.defaultPrevented).toBe(false);
});

it("keys still down when the focus leaves the key listener, or when it is removed, are let go", () => {
  const keys: string[] = [];
  const onKey = (e: RawKeyEvent) => keys.push(`${e.kind} ${e.physicalKey.toString(16)}`);
  act(() =>
    root?.render(
      <>
        <Ios134RawKeyboardListener autofocus onKey={onKey} listenToIosChannel={false} />
        <button type="button">elsewhere</button>
      </>,
    ),
  );
  const el = container.querySelector<HTMLElement>("[data-key-listener]")!;
  const key = (type: string, code: string) =>
    el.dispatchEvent(new KeyboardEvent(type, { code, bubbles: true, cancelable: true }));
  // W stays down while Shift is pressed and lifted. When the focus leaves, only W may be let go; a
  // second key-up for Shift would show that lifted keys are still tracked.
  key("keydown", "KeyW");
  key("keydown", "ShiftLeft");
  key("keyup", "ShiftLeft");
  // W is held while the focus goes elsewhere (a drawer, another window): its key-up will not come here.
  act(() => container.querySelector("button")!.focus());
  expect(keys).toEqual(["keyDown 7001a", "keyDown 700e1", "keyUp 700e1", "keyUp 7001a"]);
  act(() => el.focus());
  // D is the only key down at the removal, so the single key-up expected also shows that W was
  // forgotten after the focus left.
  key("keydown", "KeyD");
  keys.length = 0;
  act(() => root?.render(null));
  expect(keys).toEqual(["keyUp 70007"]);
});

it("iOS channel events reach onKey only while the element holds the focus; other directions are dropped", async () => {
  const channels = new PlatformChannels();
  // Plays the native side on the other end of the same channels.
  const native = new FakeIosKeyboard(channels.platform);
  const keys: RawKeyEvent[] = [];
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  act(() =>
    root?.render(
      <Ios134RawKeyboardListener
        onKey={(e) => keys.push(e)}
        listenToIosChannel
        iosEvents={channels.client.eventChannel(iosKeyboardEventChannel)}
      />,
    ),
  );
  // The subscription starts with the mount, before the element has the focus; the focus decides
  // only whether an event is passed on.
  expect(native.listened).toBe(true);
  // The channel carries the bare key ID, and the listener reports it on the keyboard page: 4
  // becomes 0x70004.
  native.key(4, "down");
  // Gives queued deliveries a turn, so the empty list means the event was dropped and not that it
  // was still on its way.
  await Promise.resolve();
  expect(keys).toEqual([]);
  container.querySelector<HTMLElement>("[data-key-listener]")!.focus();
  native.key(4, "down");
  // Neither an unknown direction nor a value of the wrong shape may break the stream: the key-up
  // sent after them must still arrive.
  native.send({ code: 4, direction: "sideways" });
  native.send("garbage");
  native.key(4, "up");
  await Promise.resolve();
  expect(keys).toEqual([
    { kind: "keyDown", physicalKey: 0x70004 },
    { kind: "keyUp", physicalKey: 0x70004 },
  ]);
  // The removal must also end the subscription, so the native side stops being listened to.
  act(() => root?.render(null));
  expect(native.listened).toBe(false);
  log.mockRestore();
});
