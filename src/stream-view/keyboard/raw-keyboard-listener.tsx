import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef } from "react";
import { type EventChannel, platformChannels } from "../../platform/channels";
import { iosKeyboardEventChannel } from "../../platform/ios-keyboard/ios-keyboard-channel";
import { registerIntentHandlers } from "../../shell/focus/focus-intents";
import { Globals } from "../../shell/globals";
import { debugPrint } from "../../shell/logging";
import type { RawKeyEvent } from "../input-handlers";
import { keyEventOfBrowser, keyEventOfChannel } from "./key-events";
import { fakeRawKeyEvent } from "./on-screen-keyboard-state";

export interface RawKeyboardListenerProps {
  /** The focusable element that takes the keys (the listener's focus node); one of its own when absent. */
  focusRef?: RefObject<HTMLDivElement | null>;
  autofocus?: boolean;
  onKey: (event: RawKeyEvent) => void;
  children?: ReactNode;
  /** Whether to listen to the iOS key channel; on iOS by default. */
  listenToIosChannel?: boolean;
  /** Where the iOS key events arrive; the app's channel by default. */
  iosEvents?: Pick<EventChannel, "listen">;
  style?: CSSProperties;
}

/**
 * The hardware keyboard while its element holds the focus: every key-down and key-up of a key that has a
 * USB HID usage goes to `onKey` (and not to the app's key navigation); keys without one are dropped. On
 * iOS the native key events of "com.velmora/ios134_keyboard_event_channel" arrive too, while the element
 * holds the focus. The focus layer's select on the element does nothing. Keys still down when the focus
 * leaves the element, or when it is removed, are let go (their key-ups would not reach it).
 */
export function Ios134RawKeyboardListener(props: RawKeyboardListenerProps) {
  const own = useRef<HTMLDivElement>(null);
  const ref = props.focusRef ?? own;
  const onKey = useRef(props.onKey);
  onKey.current = props.onKey;
  // The keys passed down and not yet up: a key-up that comes while the element has no focus never
  // reaches it, so these are let go when the focus leaves (or the window loses it) and at removal.
  const held = useRef(new Set<number>());
  const pass = useRef((event: RawKeyEvent) => {
    if (event.kind === "keyDown") held.current.add(event.physicalKey);
    else if (event.kind === "keyUp") held.current.delete(event.physicalKey);
    onKey.current(event);
  });
  const releaseHeld = useRef(() => {
    const keys = [...held.current];
    held.current.clear();
    for (const key of keys) onKey.current(fakeRawKeyEvent("keyUp", key));
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const removeIntents = registerIntentHandlers(el, { activate: () => {} });
    const onKeyEvent = (e: KeyboardEvent) => {
      // Only keys typed while the element itself holds the focus.
      if (e.currentTarget !== e.target) return;
      e.preventDefault();
      const event = keyEventOfBrowser(e.type === "keydown" ? "keydown" : "keyup", e.code);
      if (event) pass.current(event);
    };
    const onBlur = () => releaseHeld.current();
    el.addEventListener("keydown", onKeyEvent);
    el.addEventListener("keyup", onKeyEvent);
    el.addEventListener("blur", onBlur);
    return () => {
      removeIntents();
      el.removeEventListener("keydown", onKeyEvent);
      el.removeEventListener("keyup", onKeyEvent);
      el.removeEventListener("blur", onBlur);
      releaseHeld.current();
    };
  }, [ref]);

  useEffect(() => {
    if (props.autofocus) ref.current?.focus({ preventScroll: true });
  }, [props.autofocus, ref]);

  const listenToIos = props.listenToIosChannel ?? Globals.platform?.platformInfo.os === "ios";
  const iosEvents = props.iosEvents;
  useEffect(() => {
    if (!listenToIos) return;
    const channel = iosEvents ?? platformChannels.client.eventChannel(iosKeyboardEventChannel);
    const cancel = channel.listen((value) => {
      if (ref.current === null || ref.current.ownerDocument.activeElement !== ref.current) {
        debugPrint(`unfocused but got: ${JSON.stringify(value)}`);
        return;
      }
      const key = keyEventOfChannel(value);
      if (key.ok) pass.current(key.event);
      else debugPrint(`unknown key event: ${JSON.stringify(value)}`);
    });
    return () => {
      try {
        cancel();
      } catch {
        // A failed cancellation changes nothing here.
      }
    };
  }, [listenToIos, iosEvents, ref]);

  return (
    <div
      ref={ref}
      tabIndex={-1}
      data-key-listener
      data-focus-label="Ios134RawKeyboardListener"
      style={{ outline: "none", ...props.style }}
    >
      {props.children}
    </div>
  );
}
