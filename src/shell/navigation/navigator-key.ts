import type { NavigatorStore } from "./navigator-store";

/** A handle on a navigator that may or may not be mounted right now. */
export class NavigatorKey {
  private _state: NavigatorStore | null = null;

  constructor(readonly label: string) {}

  /** The mounted navigator, or null. */
  get currentState(): NavigatorStore | null {
    return this._state;
  }

  get mounted(): boolean {
    return this._state !== null;
  }

  /** Called by the navigator's view when it mounts (with its store) and unmounts (with null). */
  attach(state: NavigatorStore | null): void {
    this._state = state;
  }
}
