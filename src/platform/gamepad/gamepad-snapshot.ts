/** One pad as the Gamepad API shows it at one poll. */
export interface PadSnapshot {
  /** The Gamepad API's index, which the plug-in uses as the pad's id. */
  readonly index: number;
  /** The Gamepad API's id text (the product name). */
  readonly name: string;
  readonly mapping: string;
  readonly buttons: ReadonlyArray<{ readonly pressed: boolean; readonly value: number }>;
  readonly axes: readonly number[];
}

/**
 * The plug-in's buttons in its order, each with its button index in the Gamepad API's standard mapping
 * (0 A, 1 B, 2 X, 3 Y, 4/5 shoulders, 6/7 triggers, 8 back, 9 start, 10/11 stick presses, 12-15 d-pad).
 */
const standardIndexOfButton = [0, 1, 2, 3, 12, 13, 14, 15, 9, 8, 10, 11, 4, 5, 6, 7] as const;

/** A stick move smaller than this between two polls is noise, not an event. */
const axisEpsilon = 0.01;

function padMap(pad: PadSnapshot): Record<string, unknown> {
  return {
    vendorName: pad.name,
    productCategory: pad.mapping || "unknown",
    isAttachedToDevice: false,
    id: pad.index,
  };
}

/** The pad maps of the plug-in's "gamepads" answer. */
export function padMaps(pads: Iterable<PadSnapshot>): Array<Record<string, unknown>> {
  return [...pads].map(padMap);
}

/**
 * The event maps (as the plug-in's event channel carries them) that turn the previous poll into the
 * next: connections and disconnections, button presses and releases (and the changing amount of an
 * analogue button held down), and moves of the two sticks (axes 0/1 and 2/3, y growing downwards).
 */
export function diffGamepadSnapshots(
  previous: ReadonlyMap<number, PadSnapshot>,
  next: ReadonlyMap<number, PadSnapshot>,
): Array<Record<string, unknown>> {
  const events: Array<Record<string, unknown>> = [];
  for (const [index, pad] of previous) {
    if (!next.has(index))
      events.push({ event: "gamepadDisconnected", gamepadId: index, gamepadInfo: padMap(pad) });
  }
  for (const [index, pad] of next) {
    const before = previous.get(index);
    if (!before) events.push({ event: "gamepadConnected", gamepadId: index, gamepadInfo: padMap(pad) });
    if (pad.mapping !== "standard") continue;
    standardIndexOfButton.forEach((standard, button) => {
      const now = pad.buttons[standard];
      if (!now) return;
      const was = before?.buttons[standard] ?? { pressed: false, value: 0 };
      const moved = now.pressed && was.pressed && Math.abs(now.value - was.value) >= axisEpsilon;
      if (now.pressed !== was.pressed || moved) {
        events.push({ event: "button", gamepadId: index, button, value: now.value, pressed: now.pressed });
      }
    });
    for (const thumbstick of [0, 1]) {
      const x = pad.axes[thumbstick * 2] ?? 0;
      const y = pad.axes[thumbstick * 2 + 1] ?? 0;
      const bx = before?.axes[thumbstick * 2] ?? 0;
      const by = before?.axes[thumbstick * 2 + 1] ?? 0;
      if (Math.abs(x - bx) >= axisEpsilon || Math.abs(y - by) >= axisEpsilon) {
        events.push({ event: "thumbstick", gamepadId: index, thumbstick, x, y });
      }
    }
  }
  return events;
}
