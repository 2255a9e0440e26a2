import type { ChannelEnd, ChannelValue } from "./channels";

/** A native sender on the platform end of an event channel, as tests drive it. */
export class FakeEventSender {
  constructor(
    private readonly _end: ChannelEnd,
    readonly channelName: string,
  ) {}

  /** Whether the client end listens. */
  get listened(): boolean {
    return this._end.eventChannel(this.channelName).hasListeners;
  }

  /** Sends one event as it is (a faulty sender's too). */
  send(event: ChannelValue): void {
    this._end.eventChannel(this.channelName).emit(event);
  }
}
