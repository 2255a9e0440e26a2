import type { MundelRectangle } from "../wire/mundel/mundel-records";
import type { InputTimers } from "./input-timers";
import type { DesktopOffset } from "./stream-view-store";

/** How long a new cursor image is laid out unseen before it replaces the shown one. */
export const cursorSwitchMs = 16;

/**
 * Where the cursor's top-left corner goes inside the desktop's box: the pointer (in the Hostdeck's
 * desktop coordinates) less the hot spot, less the desktop's own left and top.
 */
export function cursorCorner(
  pointer: DesktopOffset,
  hotSpot: DesktopOffset,
  desktop: Pick<MundelRectangle, "left" | "top">,
): { readonly x: number; readonly y: number } {
  return { x: pointer.dx - hotSpot.dx - desktop.left, y: pointer.dy - hotSpot.dy - desktop.top };
}

/**
 * The two cursor image slots: a new image is decoded into the slot not shown and, 16 ms later, that slot
 * and the hot spot read when the image came become current together, so the picture and its hot spot
 * change in the same frame. An image that does not decode changes nothing.
 */
export class CursorSlots<Image> {
  private readonly _slots: [Image | null, Image | null] = [null, null];
  private _current: 0 | 1 = 0;
  private _hotSpot: DesktopOffset | null = null;
  private _disposed = false;
  private readonly _timers = new Set<unknown>();

  constructor(
    private readonly _decode: (bytes: Uint8Array) => Promise<Image | null>,
    private readonly _timersOf: Pick<InputTimers, "setTimeout" | "clearTimeout">,
    private readonly _onChange: () => void,
    private readonly _onFailure: () => void,
  ) {}

  get slots(): readonly [Image | null, Image | null] {
    return this._slots;
  }

  get current(): 0 | 1 {
    return this._current;
  }

  get hotSpot(): DesktopOffset | null {
    return this._hotSpot;
  }

  /** The image shown now, or none. */
  get image(): Image | null {
    return this._slots[this._current];
  }

  /** A new encoded cursor image (none before the Hostdeck sent one) with the hot spot known now. */
  async change(bytes: Uint8Array | null, hotSpot: DesktopOffset | null): Promise<void> {
    const target: 0 | 1 = this._current === 0 ? 1 : 0;
    const image = await this._decode(bytes ?? new Uint8Array(0));
    if (this._disposed) return;
    if (image === null) {
      this._onFailure();
      return;
    }
    this._slots[target] = image;
    this._onChange();
    const timer = this._timersOf.setTimeout(() => {
      this._timers.delete(timer);
      if (this._disposed) return;
      this._current = target;
      this._hotSpot = hotSpot;
      this._onChange();
    }, cursorSwitchMs);
    this._timers.add(timer);
  }

  dispose(): void {
    this._disposed = true;
    for (const timer of this._timers) this._timersOf.clearTimeout(timer);
    this._timers.clear();
  }
}
