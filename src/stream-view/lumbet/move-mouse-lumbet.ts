import { lumbetTemplate } from "../../wire/kendro/lumbet-header";
import { Lumbet } from "./lumbet";

/** "momm": the pointer to a desktop pixel (absolute) or by a pixel delta (relative). 26 bytes; the payloadLength field says 0. */
export class MoveMouseLumbet extends Lumbet {
  static readonly isAbsoluteOffset = 17;
  static readonly xOffset = 18;
  static readonly yOffset = 22;
  static readonly totalLength = 26;

  initialLayout(): Uint8Array {
    const layout = lumbetTemplate(MoveMouseLumbet.totalLength - Lumbet._payloadOffset, "momm");
    layout[MoveMouseLumbet.isAbsoluteOffset] = 1;
    return layout;
  }

  setAbsolute(): void {
    this.bytes[MoveMouseLumbet.isAbsoluteOffset] = 1;
  }

  setRelative(): void {
    this.bytes[MoveMouseLumbet.isAbsoluteOffset] = 0;
  }

  /** Desktop pixels when absolute, a delta when relative; y grows downwards. */
  setMousePosition(x: number, y: number): void {
    this._view.setInt32(MoveMouseLumbet.xOffset, x, true);
    this._view.setInt32(MoveMouseLumbet.yOffset, y, true);
  }
}
