import { type ReactNode, useEffect } from "react";
import { Globals } from "../globals";
import { FocusNavigation } from "./focus-navigation";
import { GamepadNavigator } from "./gamepad-navigator";
import { handleNavigationKey } from "./keyboard-navigation";

/** `<html data-input="keys">` while the last input came from keys or a gamepad: focus rings show then. */
function setInputMode(mode: "keys" | "pointer"): void {
  document.documentElement.dataset.input = mode;
}

/**
 * The app-wide layer that turns gamepads and navigation keys into focus moves, select, back, X and Y.
 */
export function GamepadNavigation(props: { children: ReactNode }) {
  useEffect(() => {
    const navigator = new GamepadNavigator(FocusNavigation, {
      isAppleTv: () => Globals.isAppleTv,
      isControllingGame: () => Globals.streamStore?.isControllingGame ?? false,
    });
    const subscription = Globals.gamepadStore?.eventStream.listen((event) => {
      if (event.type === "button" || event.type === "thumbstick") setInputMode("keys");
      navigator.handle(event);
    });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (handleNavigationKey(event, FocusNavigation)) {
        setInputMode("keys");
        event.preventDefault();
      }
    };
    const onPointer = () => setInputMode("pointer");
    window.addEventListener("keydown", onKeyDown);
    window.addEventListener("pointerdown", onPointer, { capture: true });
    return () => {
      navigator.stopMoving();
      subscription?.cancel();
      window.removeEventListener("keydown", onKeyDown);
      window.removeEventListener("pointerdown", onPointer, { capture: true });
    };
  }, []);
  return <>{props.children}</>;
}
