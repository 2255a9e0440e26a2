import { BroadcastStream } from "../../shell/broadcast-stream";
import { decodeGamepadEvent, decodeGamepadInfo, type GamepadEvent, type GamepadInfo } from "./gamepad-events";

export const gamepadMethodChannel = "com.velmora.flint_gamepad/methods";
export const gamepadEventChannel = "com.velmora.flint_gamepad/events";

/** The two channels of the gamepad plug-in, carrying the maps that the plug-in's native side sends. */
export interface GamepadChannels {
  /** A call on the method channel. */
  invokeMethod(method: string): Promise<unknown>;
  /** Listens to the event channel; the native side sends while anybody listens. Returns the cancel. */
  receiveEvents(listener: (event: unknown) => void): () => void;
}

/** The client side of the gamepad plug-in: the connected pads and one shared stream of their events. */
export class FlintGamepad {
  private _eventStream: BroadcastStream<GamepadEvent> | null = null;

  constructor(private readonly _channels: GamepadChannels) {}

  /** The connected pads, in the plug-in's order. */
  async gamepads(): Promise<GamepadInfo[]> {
    const answer = await this._channels.invokeMethod("gamepads");
    if (!Array.isArray(answer)) throw new TypeError('flint_gamepad "gamepads" did not answer a list');
    return answer.map(decodeGamepadInfo);
  }

  /** The one broadcast stream of decoded events; a map that does not decode is carried as an error. */
  get eventStream(): BroadcastStream<GamepadEvent> {
    if (!this._eventStream) {
      const stream = new BroadcastStream<GamepadEvent>();
      this._channels.receiveEvents((map) => {
        let event: GamepadEvent;
        try {
          event = decodeGamepadEvent(map);
        } catch (e) {
          stream.addError(e);
          return;
        }
        stream.add(event);
      });
      this._eventStream = stream;
    }
    return this._eventStream;
  }
}

/** Gamepad channels that tests drive. */
export class FakeGamepadChannels implements GamepadChannels {
  pads: unknown = [];
  private readonly _listeners = new Set<(event: unknown) => void>();

  async invokeMethod(method: string): Promise<unknown> {
    if (method !== "gamepads") throw new Error(`No handler for ${method}`);
    return this.pads;
  }

  receiveEvents(listener: (event: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  send(map: unknown): void {
    for (const listener of [...this._listeners]) listener(map);
  }
}
