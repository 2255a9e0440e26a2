import { lumbetTemplate } from "../../wire/kendro/lumbet-header";
import type { Xbox360Buttons } from "../../wire/messages/gen/ostrel_pb";
import { roundHalfAwayFromZero } from "../round-half-away-from-zero";
import { Lumbet } from "./lumbet";

const stickScale = 32767;

/** A stick axis in −1..1 as the int16 the message carries; values beyond the range count as its ends. */
function stickValue(axis: number): number {
  const clamped = Math.min(1, Math.max(-1, Number.isNaN(axis) ? 0 : axis));
  return roundHalfAwayFromZero(clamped * stickScale);
}

/**
 * "corm": the whole gamepad state, in the field order and widths of the XInput gamepad state. 30 bytes;
 * the payloadLength field says 0.
 */
export class GamepadLumbet extends Lumbet {
  static readonly buttonsOffset = 17;
  static readonly leftTriggerOffset = 19;
  static readonly rightTriggerOffset = 20;
  static readonly leftThumbXOffset = 21;
  static readonly leftThumbYOffset = 23;
  static readonly rightThumbXOffset = 25;
  static readonly rightThumbYOffset = 27;
  static readonly totalLength = 30;

  initialLayout(): Uint8Array {
    return lumbetTemplate(GamepadLumbet.totalLength - Lumbet._payloadOffset, "corm");
  }

  get buttons(): number {
    return this._view.getUint16(GamepadLumbet.buttonsOffset, true);
  }

  setButton(button: Xbox360Buttons): void {
    this._view.setUint16(GamepadLumbet.buttonsOffset, this.buttons | button, true);
  }

  clearButton(button: Xbox360Buttons): void {
    this._view.setUint16(GamepadLumbet.buttonsOffset, this.buttons & ~button, true);
  }

  setLeftTrigger(): void {
    this.bytes[GamepadLumbet.leftTriggerOffset] = 255;
  }

  clearLeftTrigger(): void {
    this.bytes[GamepadLumbet.leftTriggerOffset] = 0;
  }

  setRightTrigger(): void {
    this.bytes[GamepadLumbet.rightTriggerOffset] = 255;
  }

  clearRightTrigger(): void {
    this.bytes[GamepadLumbet.rightTriggerOffset] = 0;
  }

  /** x and y in −1..1, y positive downwards; the message carries y positive upwards. */
  setLeftStick(x: number, y: number): void {
    this._setStick(GamepadLumbet.leftThumbXOffset, x, y);
  }

  setRightStick(x: number, y: number): void {
    this._setStick(GamepadLumbet.rightThumbXOffset, x, y);
  }

  /** Nothing held, triggers released, both sticks centred. */
  clear(): void {
    this.bytes.fill(0, Lumbet._payloadOffset);
  }

  private _setStick(offset: number, x: number, y: number): void {
    this._view.setInt16(offset, stickValue(x), true);
    this._view.setInt16(offset + 2, stickValue(-y), true);
  }
}
