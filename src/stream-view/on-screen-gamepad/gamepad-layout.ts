import type { Button, Thumbstick } from "../../platform/gamepad/gamepad-events";
import { Xbox360Buttons } from "../../wire/messages/gen/ostrel_pb";

/** A rectangle in an area's coordinates (logical pixels, origin at the area's top-left). */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const rect = (left: number, top: number, right: number, bottom: number): Rect =>
  Object.freeze({ left, top, right, bottom });

/** Left and top inclusive, right and bottom exclusive. */
export function rectContains(r: Rect, x: number, y: number): boolean {
  return x >= r.left && x < r.right && y >= r.top && y < r.bottom;
}

export function inflateRect(r: Rect, by: number): Rect {
  return rect(r.left - by, r.top - by, r.right + by, r.bottom + by);
}

export function rectCenter(r: Rect): { readonly x: number; readonly y: number } {
  return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
}

export interface PositionedButton {
  readonly button: Button;
  readonly rect: Rect;
}

/** A box of buttons and d-pads. */
export interface LayoutButtonArea {
  readonly kind: "buttons";
  readonly size: { readonly width: number; readonly height: number };
  /** In layout order: the order matters where a finger slides. */
  readonly buttons: readonly PositionedButton[];
  /** Each rectangle is one d-pad. */
  readonly dpads: readonly Rect[];
}

/** A floating thumbstick that shares the row's free width with the other stick areas. */
export interface LayoutStickArea {
  readonly kind: "stick";
  readonly thumbstick: Thumbstick;
}

export type LayoutArea = LayoutButtonArea | LayoutStickArea;

export interface GamepadLayout {
  /** Left to right. */
  readonly areas: readonly LayoutArea[];
}

const at = (button: Button, left: number, top: number, right: number, bottom: number): PositionedButton =>
  Object.freeze({ button, rect: rect(left, top, right, bottom) });

const standard: GamepadLayout = Object.freeze({
  areas: Object.freeze([
    Object.freeze({
      kind: "buttons",
      size: { width: 146, height: 295 },
      buttons: Object.freeze([
        at("options", 4, 0, 74, 28),
        at("leftTrigger", 4, 50, 74, 110),
        at("leftShoulder", 96, 75, 146, 135),
      ]),
      dpads: Object.freeze([rect(6, 155, 144, 293)]),
    }),
    Object.freeze({ kind: "stick", thumbstick: "left" }),
    Object.freeze({ kind: "stick", thumbstick: "right" }),
    Object.freeze({
      kind: "buttons",
      size: { width: 146, height: 295 },
      buttons: Object.freeze([
        at("menu", 72, 0, 142, 28),
        at("rightTrigger", 72, 50, 142, 110),
        at("rightShoulder", 0, 75, 50, 135),
        at("y", 46, 153, 96, 203),
        at("x", 0, 199, 50, 249),
        at("b", 92, 199, 142, 249),
        at("a", 46, 245, 96, 295),
      ]),
      dpads: Object.freeze([]),
    }),
  ] satisfies LayoutArea[]),
});

export const GamepadLayouts = { standard };

/** The bits of the buttons that are bits on the wire (the triggers are not). */
export const buttonBits: ReadonlyMap<Button, Xbox360Buttons> = new Map<Button, Xbox360Buttons>([
  ["a", Xbox360Buttons.Xbox360Buttons_A],
  ["b", Xbox360Buttons.Xbox360Buttons_B],
  ["x", Xbox360Buttons.Xbox360Buttons_X],
  ["y", Xbox360Buttons.Xbox360Buttons_Y],
  ["dpadUp", Xbox360Buttons.Xbox360Buttons_Up],
  ["dpadDown", Xbox360Buttons.Xbox360Buttons_Down],
  ["dpadLeft", Xbox360Buttons.Xbox360Buttons_Left],
  ["dpadRight", Xbox360Buttons.Xbox360Buttons_Right],
  ["menu", Xbox360Buttons.Xbox360Buttons_Start],
  ["options", Xbox360Buttons.Xbox360Buttons_Back],
  ["leftThumbstickButton", Xbox360Buttons.Xbox360Buttons_LeftStick],
  ["rightThumbstickButton", Xbox360Buttons.Xbox360Buttons_RightStick],
  ["leftShoulder", Xbox360Buttons.Xbox360Buttons_LeftBumper],
  ["rightShoulder", Xbox360Buttons.Xbox360Buttons_RightBumper],
]);

/** What each button shows; the thumbstick buttons show nothing. */
export const buttonLabels: ReadonlyMap<Button, string | null> = new Map<Button, string | null>([
  ["a", "A"],
  ["b", "B"],
  ["x", "X"],
  ["y", "Y"],
  ["dpadUp", ""],
  ["dpadDown", ""],
  ["dpadLeft", ""],
  ["dpadRight", ""],
  ["menu", "START"],
  ["options", "SELECT"],
  ["leftThumbstickButton", null],
  ["rightThumbstickButton", null],
  ["leftShoulder", "LB"],
  ["rightShoulder", "RB"],
  ["leftTrigger", "LT"],
  ["rightTrigger", "RT"],
]);
