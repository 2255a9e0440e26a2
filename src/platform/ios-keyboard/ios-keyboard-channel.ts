import type { ChannelEnd } from "../channels";
import { FakeEventSender } from "../fake-event-sender";

/**
 * The iOS key events that native code sends: maps with "code" (the USB HID usage on the keyboard page,
 * without the page) and "direction" ("down" or "up"). No browser sends them; tests push into the channel.
 */
export const iosKeyboardEventChannel = "com.velmora/ios134_keyboard_event_channel";

/** The native sender of the channel, as tests drive it. */
export class FakeIosKeyboard extends FakeEventSender {
  constructor(end: ChannelEnd) {
    super(end, iosKeyboardEventChannel);
  }

  key(code: number, direction: "down" | "up"): void {
    this.send({ code, direction });
  }
}
