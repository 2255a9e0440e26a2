import type { ChannelEnd } from "../channels";
import { mouseEventChannel } from "./mouse-event-channel";

/** A hardware-mouse sender that tests drive: it sends the channel's events as the native sender does. */
export class FakeMouseSender {
  constructor(private readonly _end: ChannelEnd) {}

  private get _channel() {
    return this._end.eventChannel(mouseEventChannel);
  }

  get listened(): boolean {
    return this._channel.hasListeners;
  }

  move(dx: number, dy: number): void {
    this._channel.emit({ type: "mouseMoved", dx, dy });
  }

  press(button: "left" | "middle" | "right", pressed: boolean): void {
    this._channel.emit({ type: `${button}PressedChanged`, pressed });
  }

  scroll(axis: "X" | "Y", value: number): void {
    this._channel.emit({ type: `scroll${axis}`, value });
  }

  /** Anything else, as a faulty sender might send it. */
  send(event: Parameters<ReturnType<ChannelEnd["eventChannel"]>["emit"]>[0]): void {
    this._channel.emit(event);
  }
}
