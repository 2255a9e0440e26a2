import type { ChannelEnd } from "../channels";
import { FakeEventSender } from "../fake-event-sender";

/**
 * The Siri Remote's button events: maps with "type" "select", "menu" or "playPause" and "direction"
 * "down" or "up", and "edge" with "x" (1 while the finger rests on the touchpad's right edge, any other
 * value when it leaves it).
 */
export const siriRemoteEventChannel = "com.velmora/siri_remote_event_channel";

/** One stroke of the touchpad, delivered as a pan gesture, at a position in logical screen pixels. */
export interface SiriRemotePan {
  readonly phase: "start" | "update" | "end";
  readonly x: number;
  readonly y: number;
}

/** The touchpad's strokes. No browser has a Siri Remote: the web build's source sends none. */
export interface SiriRemotePans {
  listen(listener: (pan: SiriRemotePan) => void): () => void;
}

export const noSiriRemotePans: SiriRemotePans = { listen: () => () => {} };

/** A Siri Remote that tests drive: button events on the event channel, and touchpad strokes. */
export class FakeSiriRemote extends FakeEventSender implements SiriRemotePans {
  private readonly _panListeners = new Set<(pan: SiriRemotePan) => void>();

  constructor(end: ChannelEnd) {
    super(end, siriRemoteEventChannel);
  }

  select(direction: "down" | "up"): void {
    this.send({ type: "select", direction });
  }

  menu(direction: "down" | "up"): void {
    this.send({ type: "menu", direction });
  }

  playPause(direction: "down" | "up"): void {
    this.send({ type: "playPause", direction });
  }

  edge(x: number): void {
    this.send({ type: "edge", x });
  }

  /** A whole stroke through the given points (logical pixels). */
  stroke(...points: ReadonlyArray<readonly [number, number]>): void {
    points.forEach(([x, y], i) => {
      if (i === 0) this.pan({ phase: "start", x, y });
      this.pan({ phase: "update", x, y });
    });
    const last = points.at(-1) ?? [0, 0];
    this.pan({ phase: "end", x: last[0], y: last[1] });
  }

  pan(pan: SiriRemotePan): void {
    for (const listener of [...this._panListeners]) listener(pan);
  }

  listen(listener: (pan: SiriRemotePan) => void): () => void {
    this._panListeners.add(listener);
    return () => this._panListeners.delete(listener);
  }
}
