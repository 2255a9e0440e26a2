/*
 * Maps page and window events onto one lifecycle state and tells subscribers when it changes. Each
 * event handler passes through the same setter, which drops repeats, so a focus and a visibility
 * change that both mean resumed notify once.
 */
import type { AppLifecycle, AppLifecycleState } from "./app-lifecycle";

/**
 * The page's lifecycle: `visibilitychange` (hidden is paused), window focus (blurred is inactive) and
 * `pagehide` (detached, unless the page goes into the back-forward cache, which is paused).
 */
export class WebAppLifecycle implements AppLifecycle {
  private _state: AppLifecycleState;
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(_window: Window = globalThis.window) {
    const doc = _window.document;
    this._state = doc.visibilityState === "hidden" ? "paused" : "resumed";
    doc.addEventListener("visibilitychange", () =>
      this._set(doc.visibilityState === "hidden" ? "paused" : doc.hasFocus() ? "resumed" : "inactive"),
    );
    _window.addEventListener("blur", () => {
      // A blur that arrives while the page is hidden must not lift paused to inactive.
      if (doc.visibilityState === "visible") this._set("inactive");
    });
    _window.addEventListener("focus", () => this._set("resumed"));
    _window.addEventListener("pagehide", (e) => this._set(e.persisted ? "paused" : "detached"));
    _window.addEventListener("pageshow", () => {
      // An inactive page stays inactive here; getting focus is what resumes it.
      if (this._state === "paused" || this._state === "detached") this._set("resumed");
    });
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  private _set(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    // Iterates over a copy, so a listener may unsubscribe during the call; the new state is
    // already stored.
    for (const listener of [...this._listeners]) listener(state);
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
