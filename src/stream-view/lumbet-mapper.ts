/*
 * Turns mouse, gamepad, keyboard and text input into messages for one send callback. Input comes
 * in through three frozen handler records or the public methods, is written into a long-lived
 * message object and is sent within the same call, with no queue or timer. Mouse actions, moves
 * and keys overwrite what the call before left, while the gamepad message gathers buttons,
 * triggers and sticks, so that each send of it carries the whole pad. An error from the callback
 * reaches the caller, and the change already made stays.
 */
import type { GamepadEvent } from "../platform/gamepad/gamepad-events";
import { Logger } from "../shell/logging";
import { MouseAction, type Xbox360Buttons } from "../wire/messages/gen/ostrel_pb";
import type { GamepadHandlers, KeyboardHandlers, MouseHandlers, RawKeyEvent } from "./input-handlers";
import { GamepadLumbet } from "./lumbet/gamepad-lumbet";
import { KeyboardInputLumbet } from "./lumbet/keyboard-input-lumbet";
import { LogicalInputLumbet } from "./lumbet/logical-input-lumbet";
import type { Lumbet } from "./lumbet/lumbet";
import { MouseInputLumbet } from "./lumbet/mouse-input-lumbet";
import { MoveMouseLumbet } from "./lumbet/move-mouse-lumbet";
import { buttonBits } from "./on-screen-gamepad/gamepad-layout";

const log = Logger.get("LumbetMapper");

/**
 * Turns every input call into a change of one of its five messages and hands that message to `send`,
 * once. The messages are changed in place: `send` must copy or transmit the bytes before it returns.
 * Every source and every pad writes into the one gamepad state, which lasts as long as the mapper.
 */
export class LumbetMapper {
  /**
   * The one message whose earlier content matters: a call changes a single control and the rest
   * goes out as it was.
   */
  private readonly _gamepad = new GamepadLumbet();
  private readonly _move = new MoveMouseLumbet();
  private readonly _mouse = new MouseInputLumbet();
  private readonly _key = new KeyboardInputLumbet();
  private readonly _text = new LogicalInputLumbet();

  /**
   * Runs synchronously inside each input call. The handler records read it only when a callback is
   * called, not while the fields are being set up.
   */
  constructor(private readonly _send: (message: Lumbet) => void) {}

  /** The mapper's callback records, each made once. */
  readonly mouseHandlers: MouseHandlers = Object.freeze({
    // Arrow functions keep `this`, so a caller may take a callback off the record and call it
    // alone.
    onLeftMouseButtonPressed: () => this._onLeftMouseButtonPressed(),
    onLeftMouseButtonReleased: () => this._onLeftMouseButtonReleased(),
    onMiddleMouseButtonPressed: () => this._onMiddleMouseButtonPressed(),
    onMiddleMouseButtonReleased: () => this._onMiddleMouseButtonReleased(),
    onRightMouseButtonPressed: () => this._onRightMouseButtonPressed(),
    onRightMouseButtonReleased: () => this._onRightMouseButtonReleased(),
    onMouseMoveAbsolute: (x: number, y: number) => this._onMouseMoveAbsolute(x, y),
    onMouseMoveRelative: (dx: number, dy: number) => this._onMouseMoveRelative(dx, dy),
    onScroll: (delta: number) => this._onScroll(delta),
  });

  readonly gamepadHandlers: GamepadHandlers = Object.freeze({
    onBitButtonPressed: (b: Xbox360Buttons) => this._onBitButtonPressed(b),
    onBitButtonReleased: (b: Xbox360Buttons) => this._onBitButtonReleased(b),
    onLeftTriggerPressed: () => this._onLeftTriggerPressed(),
    onLeftTriggerReleased: () => this._onLeftTriggerReleased(),
    onRightTriggerPressed: () => this._onRightTriggerPressed(),
    onRightTriggerReleased: () => this._onRightTriggerReleased(),
    onLeftStickMove: (x: number, y: number) => this._onLeftStickMove(x, y),
    onRightStickMove: (x: number, y: number) => this._onRightStickMove(x, y),
  });

  readonly keyboardHandlers: KeyboardHandlers = Object.freeze({
    // Looked up at call time on purpose: the `onKey` field is initialised after this record, so a
    // direct `this.onKey` here would still be undefined.
    onKey: (event: RawKeyEvent) => this.onKey(event),
    sendInput: (text: string) => this._sendInput(text),
  });

  /** A key-down or key-up; repeated key-downs are sent too. Any other kind is logged and dropped. */
  readonly onKey = (event: RawKeyEvent): void => {
    if (event.kind === "keyDown") this._onKeyDown(event.physicalKey);
    else if (event.kind === "keyUp") this._onKeyUp(event.physicalKey);
    else log.warning(`onKey(): unknown event type ${event.kind}`);
  };

  /** A physical pad's button or stick; connections and other events change nothing. */
  onGamepadEvent(event: GamepadEvent): void {
    const pad = this._gamepad;
    if (event.type === "button") {
      // The triggers have a byte each in the message instead of a bit, so they are handled before
      // the lookup of button bits. The event's value is not used: a pressed trigger is fully held.
      if (event.button === "leftTrigger") {
        if (event.pressed) pad.setLeftTrigger();
        else pad.clearLeftTrigger();
      } else if (event.button === "rightTrigger") {
        if (event.pressed) pad.setRightTrigger();
        else pad.clearRightTrigger();
      } else {
        // The triggers aside, every button of the pad is a bit.
        const bit = buttonBits.get(event.button) as Xbox360Buttons;
        if (event.pressed) pad.setButton(bit);
        else pad.clearButton(bit);
      }
    } else if (event.type === "thumbstick") {
      // The axes are passed on as they come; the message clamps them to −1..1 and turns the sign
      // of y.
      if (event.thumbstick === "left") pad.setLeftStick(event.x, event.y);
      else pad.setRightStick(event.x, event.y);
    } else {
      // Leaves before the shared send below, so an event that changes nothing sends nothing.
      return;
    }
    // Sent even if the state is the same as before, for example when a second pad presses a button
    // that is already set.
    this._send(pad);
  }

  /**
   * Releases everything of the gamepad state (buttons, triggers, sticks) and sends it once, so that a
   * source that went away leaves nothing held on the Hostdeck.
   */
  resetGamepadState(): void {
    // Clears what every source has set, including controls still held on another pad or on the
    // screen; those count again only with their next event.
    this._gamepad.clear();
    this._send(this._gamepad);
  }

  /**
   * The delta is written on each action, 0 unless given. Without that, a button pressed after a
   * scroll by 5 would carry the 5 along.
   */
  private _mouseAction(action: MouseAction, delta = 0): void {
    this._mouse.setMouseAction(action, { delta });
    this._send(this._mouse);
  }

  private _onLeftMouseButtonPressed(): void {
    this._mouseAction(MouseAction.MouseAction_LeftDown);
  }

  private _onLeftMouseButtonReleased(): void {
    this._mouseAction(MouseAction.MouseAction_LeftUp);
  }

  private _onMiddleMouseButtonPressed(): void {
    this._mouseAction(MouseAction.MouseAction_MiddleDown);
  }

  private _onMiddleMouseButtonReleased(): void {
    this._mouseAction(MouseAction.MouseAction_MiddleUp);
  }

  private _onRightMouseButtonPressed(): void {
    this._mouseAction(MouseAction.MouseAction_RightDown);
  }

  private _onRightMouseButtonReleased(): void {
    this._mouseAction(MouseAction.MouseAction_RightUp);
  }

  private _onScroll(delta: number): void {
    this._mouseAction(MouseAction.MouseAction_MouseScroll, delta);
  }

  private _onMouseMoveAbsolute(x: number, y: number): void {
    // Absolute and relative moves share one message, so the mode is set on every move; otherwise
    // the one from the last call would remain.
    this._move.setAbsolute();
    this._move.setMousePosition(x, y);
    this._send(this._move);
  }

  private _onMouseMoveRelative(dx: number, dy: number): void {
    this._move.setRelative();
    // The same two fields hold distances here: (5, -3) goes out as mode 0 followed by 5 and -3.
    this._move.setMousePosition(dx, dy);
    this._send(this._move);
  }

  private _onBitButtonPressed(button: Xbox360Buttons): void {
    this._gamepad.setButton(button);
    this._send(this._gamepad);
  }

  private _onBitButtonReleased(button: Xbox360Buttons): void {
    // Takes out this bit alone: with A (0x1000) and Up (0x0001) held, releasing A leaves 0x0001.
    this._gamepad.clearButton(button);
    this._send(this._gamepad);
  }

  private _onLeftTriggerPressed(): void {
    // Writes 255, the full value of the trigger's byte, since this callback has no depth to pass
    // on.
    this._gamepad.setLeftTrigger();
    this._send(this._gamepad);
  }

  private _onLeftTriggerReleased(): void {
    this._gamepad.clearLeftTrigger();
    this._send(this._gamepad);
  }

  private _onRightTriggerPressed(): void {
    this._gamepad.setRightTrigger();
    this._send(this._gamepad);
  }

  private _onRightTriggerReleased(): void {
    this._gamepad.clearRightTrigger();
    this._send(this._gamepad);
  }

  private _onLeftStickMove(x: number, y: number): void {
    // Expects x and y in −1..1 with y positive downwards, so (0, 1) is sent as y = -32767.
    this._gamepad.setLeftStick(x, y);
    this._send(this._gamepad);
  }

  private _onRightStickMove(x: number, y: number): void {
    this._gamepad.setRightStick(x, y);
    this._send(this._gamepad);
  }

  private _onKeyDown(physicalKey: number): void {
    // The message turns the USB HID usage into a Windows virtual-key code, for example 0x70004
    // into 0x41. A key without a code is still sent, with code 0.
    this._key.setKeyDown(physicalKey);
    this._send(this._key);
  }

  private _onKeyUp(physicalKey: number): void {
    this._key.setKeyUp(physicalKey);
    this._send(this._key);
  }

  private _sendInput(text: string): void {
    // Text has its own message and does not pass through the key codes: "hi" goes out as 68 00 69
    // 00, two bytes for each character.
    this._text.setInput(text);
    this._send(this._text);
  }
}
