import { lumbetTemplate } from "../../wire/kendro/lumbet-header";
import type { MouseAction } from "../../wire/messages/gen/ostrel_pb";
import { Lumbet } from "./lumbet";

/** "moim": a mouse button or the wheel. 22 bytes; the payloadLength field says 0. */
export class MouseInputLumbet extends Lumbet {
  static readonly mouseActionOffset = 17;
  static readonly deltaOffset = 18;
  static readonly totalLength = 22;

  initialLayout(): Uint8Array {
    return lumbetTemplate(MouseInputLumbet.totalLength - Lumbet._payloadOffset, "moim");
  }

  /** `delta`: wheel units for a scroll, 0 for a button. */
  setMouseAction(action: MouseAction, { delta = 0 }: { delta?: number } = {}): void {
    this.bytes[MouseInputLumbet.mouseActionOffset] = action;
    this._view.setInt32(MouseInputLumbet.deltaOffset, delta, true);
  }
}
