/** The system's Back (the browser's Back button, a remote's Back key). */
export interface BackButton {
  /** Calls `listener` on every Back; returns a function that stops listening. */
  onBack(listener: () => void): () => void;
}

/** A Back button that tests press. */
export class FakeBackButton implements BackButton {
  private readonly _listeners = new Set<() => void>();

  onBack(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  press(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
