import type { Xbox360Buttons } from "../wire/messages/gen/ostrel_pb";
import type { Matrix4 } from "./matrix4";

/**
 * The callback records that the input sources drive. Each is built with every field set and never
 * changed; a source keeps the record it was given.
 */

/** Mouse actions on the Hostdeck's desktop. */
export interface MouseHandlers {
  readonly onLeftMouseButtonPressed: () => void;
  readonly onLeftMouseButtonReleased: () => void;
  readonly onMiddleMouseButtonPressed: () => void;
  readonly onMiddleMouseButtonReleased: () => void;
  readonly onRightMouseButtonPressed: () => void;
  readonly onRightMouseButtonReleased: () => void;
  /** The pointer to a desktop pixel. */
  readonly onMouseMoveAbsolute: (x: number, y: number) => void;
  /** The pointer by a pixel delta, y growing downwards. */
  readonly onMouseMoveRelative: (dx: number, dy: number) => void;
  /** Wheel movement in wheel units: positive away from the user. */
  readonly onScroll: (delta: number) => void;
}

/** Gamepad state changes. */
export interface GamepadHandlers {
  readonly onBitButtonPressed: (button: Xbox360Buttons) => void;
  readonly onBitButtonReleased: (button: Xbox360Buttons) => void;
  readonly onLeftTriggerPressed: () => void;
  readonly onLeftTriggerReleased: () => void;
  readonly onRightTriggerPressed: () => void;
  readonly onRightTriggerReleased: () => void;
  /** Each axis in −1..1, y growing downwards. */
  readonly onLeftStickMove: (x: number, y: number) => void;
  readonly onRightStickMove: (x: number, y: number) => void;
}

export type RawKeyEventKind = "keyDown" | "keyUp";

/** A key going down or up: the physical key as its USB HID usage (0x70000 + usage on the keyboard page). */
export interface RawKeyEvent {
  /** "keyDown" or "keyUp"; a source may deliver other kinds, which the mapper drops. */
  readonly kind: RawKeyEventKind | (string & {});
  readonly physicalKey: number;
}

/** Keys and typed text. */
export interface KeyboardHandlers {
  readonly onKey: (event: RawKeyEvent) => void;
  readonly sendInput: (text: string) => void;
}

/** The transform of the game picture: the game texture keeps it, the touch area changes it. */
export interface ZoomHandlers {
  readonly setZoom: (matrix: Matrix4) => void;
  readonly getZoom: () => Matrix4;
}
