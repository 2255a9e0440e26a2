import type { ChannelEnd } from "../channels";
import { FakeEventSender } from "../fake-event-sender";
import { mouseEventChannel } from "./mouse-event-channel";

/** A hardware-mouse sender that tests drive: it sends the channel's events as the native sender does. */
export class FakeMouseSender extends FakeEventSender {
  constructor(end: ChannelEnd) {
    super(end, mouseEventChannel);
  }

  move(dx: number, dy: number): void {
    this.send({ type: "mouseMoved", dx, dy });
  }

  press(button: "left" | "middle" | "right", pressed: boolean): void {
    this.send({ type: `${button}PressedChanged`, pressed });
  }

  scroll(axis: "X" | "Y", value: number): void {
    this.send({ type: `scroll${axis}`, value });
  }
}
