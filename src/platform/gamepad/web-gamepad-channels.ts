/*
 * Feeds listeners from timed copies of the browser's pad list. The first listener takes a baseline
 * and starts the timer, each tick compares a new copy with `_last`, and removing the last listener
 * stops the timer. A "gamepads" call takes its own copy and leaves `_last` alone.
 */
import type { GamepadChannels } from "./flint-gamepad";
import { diffGamepadSnapshots, type PadSnapshot, padMaps } from "./gamepad-snapshot";

const pollMs = 16;

function snapshot(navigator: Navigator): Map<number, PadSnapshot> {
  const pads = new Map<number, PadSnapshot>();
  let list: ReadonlyArray<Gamepad | null> = [];
  try {
    // A browser without the API, or one that refuses the call, counts as having no pads.
    list = navigator.getGamepads?.() ?? [];
  } catch {
    list = [];
  }
  for (const pad of list) {
    if (!pad?.connected) continue;
    // Copied by value, because a browser may update its Gamepad objects in place, which would hide
    // changes from the next diff.
    pads.set(pad.index, {
      index: pad.index,
      name: pad.id,
      mapping: pad.mapping,
      buttons: pad.buttons.map((b) => ({ pressed: b.pressed, value: b.value })),
      axes: [...pad.axes],
    });
  }
  return pads;
}

/**
 * The gamepad plug-in over the browser's Gamepad API: while anybody listens, the pads are polled about
 * every 16 ms and each poll's difference to the last becomes the plug-in's events.
 */
export class WebGamepadChannels implements GamepadChannels {
  private readonly _listeners = new Set<(event: unknown) => void>();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _last = new Map<number, PadSnapshot>();

  constructor(private readonly _navigator: Navigator = globalThis.navigator) {}

  async invokeMethod(method: string): Promise<unknown> {
    if (method !== "gamepads") throw new Error(`flint_gamepad has no method ${method}`);
    return padMaps(snapshot(this._navigator).values());
  }

  receiveEvents(listener: (event: unknown) => void): () => void {
    this._listeners.add(listener);
    if (!this._timer) {
      // Pads already present here cause no connection event; "gamepads" reports them.
      this._last = snapshot(this._navigator);
      this._timer = setInterval(() => this._poll(), pollMs);
    }
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0 && this._timer) {
        clearInterval(this._timer);
        this._timer = null;
      }
    };
  }

  private _poll(): void {
    const next = snapshot(this._navigator);
    const events = diffGamepadSnapshots(this._last, next);
    // Replaced before delivery, so a listener that throws does not make the next tick repeat these
    // events.
    this._last = next;
    for (const event of events) for (const listener of [...this._listeners]) listener(event);
  }
}
