/*
 * Keeps an observable list of gamepads, fed by one read of the connected pads at construction and
 * by the plug-in's event stream after that. Connect and button events also set the last pad, and a
 * disconnect clears it if it was that pad. State changes run inside MobX actions, so observers see
 * each event's changes together.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import type { FlintGamepad } from "../platform/gamepad/flint-gamepad";
import type { GamepadEvent, GamepadInfo } from "../platform/gamepad/gamepad-events";
import type { BroadcastStream } from "./broadcast-stream";
import { Logger } from "./logging";

const log = Logger.get("GamepadStore");

/** The connected gamepads and the one connected or used last. */
export class GamepadStore {
  gamepads: GamepadInfo[] = [];
  lastGamepad: GamepadInfo | null = null;
  mode = 0;
  /** The plug-in's shared event stream; gamepad navigation and the stream view listen to it too. */
  readonly eventStream: BroadcastStream<GamepadEvent>;

  constructor(plugin: FlintGamepad) {
    // The type argument names the private methods, which TypeScript would otherwise reject as
    // annotation keys. The shallow and ref annotations leave the pad objects themselves plain.
    makeObservable<GamepadStore, "_updateGamepadsList" | "_addGamepads">(
      this,
      {
        gamepads: observableShallow,
        lastGamepad: observableRef,
        mode: observable,
        setLastGamepad: action,
        _updateGamepadsList: action,
        _addGamepads: action,
      },
      { name: "_GamepadStore" },
    );
    this.eventStream = plugin.eventStream;
    // Subscribing before the read is answered means that a pad connecting meanwhile is not missed.
    this.eventStream.listen((event) => this._updateGamepadsList(event));
    plugin.gamepads().then(
      (pads) => this._addGamepads(pads),
      (e: unknown) =>
        log.warning(`Reading the connected gamepads failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  setLastGamepad(pad: GamepadInfo | null): void {
    this.lastGamepad = pad;
  }

  private _addGamepads(pads: GamepadInfo[]): void {
    // lastGamepad stays as it is: being present at start-up does not count as use.
    this.gamepads.push(...pads);
  }

  private _updateGamepadsList(event: GamepadEvent): void {
    switch (event.type) {
      case "connected":
        this.gamepads.push(event.gamepadInfo);
        this.lastGamepad = event.gamepadInfo;
        break;
      case "disconnected":
        this.gamepads = this.gamepads.filter((pad) => pad.id !== event.gamepadId);
        if (this.lastGamepad?.id === event.gamepadId) this.lastGamepad = null;
        break;
      case "button": {
        const pad = this.gamepads.find((p) => p.id === event.gamepadId);
        // Press and release both count, since the pressed state is not checked. An id that is not
        // listed leaves the last pad unchanged.
        if (pad) this.lastGamepad = pad;
        break;
      }
      default:
        break;
    }
  }

  toString(): string {
    const pad = (p: GamepadInfo | null) => (p ? `${p.vendorName}#${p.id}` : "null");
    return `{mode: ${this.mode},gamepads: [${this.gamepads.map(pad).join(", ")}],lastGamepad: ${pad(this.lastGamepad)}}`;
  }
}
