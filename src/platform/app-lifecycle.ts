/** The app's lifecycle states: in front and taking input, shown but not taking input, hidden, leaving. */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

/** Lifecycle notifications of the app. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls `listener` on every change; returns a function that stops listening. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** A lifecycle that tests drive. */
export class FakeAppLifecycle implements AppLifecycle {
  state: AppLifecycleState = "resumed";
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}
