import type { BackButton } from "./back-button";

const marker = "velmora-back-guard";

/**
 * The browser's Back as a Back button. The page keeps one history entry of its own above the entry it
 * was opened with; going back lands on the entry below, which the page answers by putting its entry back
 * and telling the listeners. Browsers skip history entries made without a user gesture, so the entry is
 * also put back at the next user input when it is missing.
 */
export class WebBackButton implements BackButton {
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _window: Window = globalThis.window) {
    this._guard();
    _window.addEventListener("popstate", () => {
      if (this._guarded()) return;
      this._guard();
      for (const listener of [...this._listeners]) listener();
    });
    const reguard = () => {
      if (!this._guarded()) this._guard();
    };
    _window.addEventListener("pointerdown", reguard, { capture: true });
    _window.addEventListener("keydown", reguard, { capture: true });
  }

  private _guarded(): boolean {
    const state = this._window.history.state as { [marker]?: boolean } | null;
    return state?.[marker] === true;
  }

  private _guard(): void {
    this._window.history.pushState({ [marker]: true }, "");
  }

  onBack(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
