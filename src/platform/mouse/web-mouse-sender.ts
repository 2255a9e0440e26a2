import { type ChannelEnd, type EventChannel, platformChannels } from "../channels";
import { mouseEventChannel } from "./mouse-event-channel";

/**
 * The attribute of the elements over which the mouse drives the Hostdeck: the stream view's picture
 * (`GameTexture`) and the on-screen gamepad that may lie over it. A press there locks the pointer to the
 * nearest such element, so motion arrives as relative movement without limits.
 */
export const mouseCaptureAttribute = "data-mouse-capture";

const lineHeightPx = 16;

/** `buttons` bits of the Pointer Events, and the events they become. */
const buttonBits = [
  [1, "leftPressedChanged"],
  [2, "rightPressedChanged"],
  [4, "middlePressedChanged"],
] as const;

/**
 * The hardware-mouse sender of the web build: while the client listens on "com.velmora.mouse/events",
 * the page's mouse pointer events and wheel become the channel's events. Motion needs Pointer Lock: a
 * mouse press over the element marked with `mouseCaptureAttribute` asks for it, and it is let go when
 * the client stops listening.
 */
export class WebMouseSender {
  private _buttons = 0;
  private _detach: (() => void) | null = null;

  constructor(
    private readonly _channel: EventChannel,
    private readonly _document: Document = globalThis.document,
  ) {
    _channel.onListening((listening) => (listening ? this._attach() : this._release()));
    if (_channel.hasListeners) this._attach();
  }

  /** The sender on the plug-in end of this page's channels. */
  static install(end: ChannelEnd = platformChannels.platform): WebMouseSender {
    return new WebMouseSender(end.eventChannel(mouseEventChannel));
  }

  private get _lockedTarget(): Element | null {
    const locked = this._document.pointerLockElement;
    return locked?.hasAttribute(mouseCaptureAttribute) ? locked : null;
  }

  private _captureTarget(event: Event): Element | null {
    const target = event.target;
    return target instanceof Element ? target.closest(`[${mouseCaptureAttribute}]`) : null;
  }

  private _attach(): void {
    if (this._detach) return;
    const doc = this._document;
    const onPointer = (event: PointerEvent) => {
      if (event.pointerType !== "mouse") return;
      const locked = this._lockedTarget;
      const over = locked ?? this._captureTarget(event);
      if (event.type === "pointerdown" && over && !locked) this._requestLock(over);
      if (event.type === "pointermove" && locked && (event.movementX !== 0 || event.movementY !== 0)) {
        this._channel.emit({ type: "mouseMoved", dx: event.movementX, dy: -event.movementY });
      }
      // A press that started over the picture is followed to its release wherever that happens.
      if (over || this._buttons !== 0) this._buttonsChanged(event.buttons);
    };
    const onWheel = (event: WheelEvent) => {
      if (!this._lockedTarget && !this._captureTarget(event)) return;
      event.preventDefault();
      const view = doc.defaultView;
      const toPixels = (delta: number, pageSize: number) =>
        event.deltaMode === 1 ? delta * lineHeightPx : event.deltaMode === 2 ? delta * pageSize : delta;
      const y = toPixels(event.deltaY, view?.innerHeight ?? 0);
      const x = toPixels(event.deltaX, view?.innerWidth ?? 0);
      if (y !== 0) this._channel.emit({ type: "scrollY", value: y });
      if (x !== 0) this._channel.emit({ type: "scrollX", value: x });
    };
    const onContextMenu = (event: MouseEvent) => {
      if (this._lockedTarget || this._captureTarget(event)) event.preventDefault();
    };
    const options = { capture: true } as const;
    doc.addEventListener("pointerdown", onPointer, options);
    doc.addEventListener("pointermove", onPointer, options);
    doc.addEventListener("pointerup", onPointer, options);
    doc.addEventListener("wheel", onWheel, { capture: true, passive: false });
    doc.addEventListener("contextmenu", onContextMenu, options);
    this._detach = () => {
      doc.removeEventListener("pointerdown", onPointer, options);
      doc.removeEventListener("pointermove", onPointer, options);
      doc.removeEventListener("pointerup", onPointer, options);
      doc.removeEventListener("wheel", onWheel, options);
      doc.removeEventListener("contextmenu", onContextMenu, options);
    };
  }

  private _release(): void {
    this._detach?.();
    this._detach = null;
    this._buttons = 0;
    if (this._lockedTarget) this._document.exitPointerLock?.();
  }

  private _requestLock(element: Element): void {
    try {
      const pending = element.requestPointerLock?.() as Promise<void> | undefined;
      // Refused (no user gesture, another lock, a page in the background): the mouse still clicks.
      pending?.catch?.(() => {});
    } catch {
      // as above
    }
  }

  private _buttonsChanged(buttons: number): void {
    for (const [bit, type] of buttonBits) {
      const now = (buttons & bit) !== 0;
      if (now !== ((this._buttons & bit) !== 0)) this._channel.emit({ type, pressed: now });
    }
    this._buttons = buttons;
  }
}
