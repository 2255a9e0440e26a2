import type { MouseAction } from "../../wire/messages/gen/ostrel_pb";
import { inputHeader, Lumbet, zeros } from "./lumbet";

/** "moim": a mouse button or the wheel. 22 bytes; the payloadLength field says 0. */
export class MouseInputLumbet extends Lumbet {
  static readonly mouseActionOffset = 17;
  static readonly deltaOffset = 18;
  static readonly totalLength = 22;

  initialLayout(): number[] {
    return [...inputHeader("moim", 0), ...zeros(MouseInputLumbet.totalLength - Lumbet._payloadOffset)];
  }

  /** `delta`: wheel units for a scroll, 0 for a button. */
  setMouseAction(action: MouseAction, { delta = 0 }: { delta?: number } = {}): void {
    this.bytes[MouseInputLumbet.mouseActionOffset] = action;
    this._view.setInt32(MouseInputLumbet.deltaOffset, delta, true);
  }
}
