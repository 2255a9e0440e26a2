import type { ChannelValue } from "../../platform/channels";
import type { MouseEventSource } from "../../platform/mouse/mouse-event-channel";
import { peerText } from "../../shell/log-text";
import { Logger } from "../../shell/logging";
import type { MouseHandlers } from "../input-handlers";
import { roundHalfAwayFromZero } from "../round-half-away-from-zero";
import { toWindowsScrollUnits } from "../touch-area/scroll-units";

const log = Logger.get("IosMouseListener");

type MouseButton = "left" | "middle" | "right";

const buttonOfEvent: Readonly<Record<string, MouseButton>> = {
  leftPressedChanged: "left",
  middlePressedChanged: "middle",
  rightPressedChanged: "right",
};

/** An event for a log line: its shape, quoted as peer text and cut short. */
function describeEvent(event: ChannelValue): string {
  let text: string;
  try {
    text = JSON.stringify(event, (_key, value: unknown) =>
      value instanceof Uint8Array ? `<${value.byteLength} bytes>` : value,
    );
  } catch {
    text = String(event);
  }
  return peerText(text, 120);
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export interface GameStreamMouseListenerOptions {
  readonly events: MouseEventSource;
  /** Told the time of every event, as the last use of the hardware mouse. */
  readonly onMouseUsed: (time: Date) => void;
  readonly now?: () => Date;
}

/**
 * The hardware mouse: its sender's events become calls on `handlers` while the listener is started. Every
 * event counts as a use of the mouse, also while no handlers are set.
 */
export class GameStreamMouseListener {
  /** The mouse callbacks to drive; the stream view sets them while it is shown. */
  handlers: MouseHandlers | null = null;
  private _cancel: (() => void) | null = null;
  /** Buttons pressed through `handlers` and not released yet. */
  private readonly _held = new Set<MouseButton>();

  constructor(private readonly _o: GameStreamMouseListenerOptions) {}

  get isListening(): boolean {
    return this._cancel !== null;
  }

  start(): void {
    if (this._cancel) return;
    this._cancel = this._o.events.listen((event) => this._handleMouseEvent(event));
  }

  /** Stops listening; a button still held is released, so nothing stays pressed on the Hostdeck. */
  stop(): void {
    this._cancel?.();
    this._cancel = null;
    for (const button of [...this._held]) this._press(button, false);
    this._held.clear();
  }

  private _handleMouseEvent(event: ChannelValue): void {
    this._o.onMouseUsed(this._o.now?.() ?? new Date());
    const handlers = this.handlers;
    if (!handlers) return;
    const map =
      typeof event === "object" && event !== null && !Array.isArray(event) && !(event instanceof Uint8Array)
        ? (event as { readonly [key: string]: ChannelValue })
        : null;
    const type = map?.type;
    if (!map || typeof type !== "string") {
      log.warning(`Unknown mouse event from iOS: ${describeEvent(event)}`);
      return;
    }
    switch (type) {
      case "mouseMoved": {
        if (!isNumber(map.dx) || !isNumber(map.dy)) return;
        const dx = roundHalfAwayFromZero(map.dx);
        const dy = roundHalfAwayFromZero(map.dy);
        if (dx !== 0 || dy !== 0) handlers.onMouseMoveRelative(dx, dy === 0 ? 0 : -dy);
        return;
      }
      case "leftPressedChanged":
      case "middlePressedChanged":
      case "rightPressedChanged":
        if (typeof map.pressed === "boolean") this._press(buttonOfEvent[type], map.pressed);
        return;
      case "scrollX":
        return;
      case "scrollY":
        if (isNumber(map.value) && map.value !== 0) handlers.onScroll(toWindowsScrollUnits(-map.value));
        return;
      default:
        log.warning(`Unknown mouse event from iOS: ${describeEvent(event)}`);
    }
  }

  private _press(button: MouseButton, pressed: boolean): void {
    const h = this.handlers;
    if (!h) return;
    if (pressed) this._held.add(button);
    else this._held.delete(button);
    if (button === "left") (pressed ? h.onLeftMouseButtonPressed : h.onLeftMouseButtonReleased)();
    else if (button === "middle") (pressed ? h.onMiddleMouseButtonPressed : h.onMiddleMouseButtonReleased)();
    else (pressed ? h.onRightMouseButtonPressed : h.onRightMouseButtonReleased)();
  }
}
