import { lumbetTemplate } from "../../wire/kendro/lumbet-header";
import { KeyboardAction } from "../../wire/messages/gen/ostrel_pb";
import { Lumbet } from "./lumbet";
import { _vkCodeMap } from "./vk-code-map";

/** "kbim": one key going down or up. 22 bytes; the payloadLength field says 4. */
export class KeyboardInputLumbet extends Lumbet {
  static readonly keyboardActionOffset = 17;
  static readonly keyCodeOffset = 18;
  static readonly totalLength = 22;

  initialLayout(): Uint8Array {
    // The action byte, then the four bytes of the key code that payloadLength counts.
    return lumbetTemplate(1, "kbim", { payloadLength: 4 });
  }

  /** `physicalKey`: the key's USB HID usage, page in the upper 16 bits. */
  setKeyDown(physicalKey: number): void {
    this._set(KeyboardAction.KeyboardAction_KeyDown, physicalKey);
  }

  setKeyUp(physicalKey: number): void {
    this._set(KeyboardAction.KeyboardAction_KeyUp, physicalKey);
  }

  /** The key's Windows virtual-key code; 0 for a key that has none. */
  static _toVkCode(physicalKey: number): number {
    return _vkCodeMap.get(physicalKey) ?? 0;
  }

  private _set(action: KeyboardAction, physicalKey: number): void {
    this.bytes[KeyboardInputLumbet.keyboardActionOffset] = action;
    this._view.setInt32(KeyboardInputLumbet.keyCodeOffset, KeyboardInputLumbet._toVkCode(physicalKey), true);
  }
}
