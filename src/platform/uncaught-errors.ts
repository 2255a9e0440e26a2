/** Errors that nothing caught: thrown in a callback or a rejected promise that nobody handled. */
export interface UncaughtErrors {
  /** Calls `handler` for each; returns a function that stops listening. */
  onUncaughtError(handler: (error: unknown, stack: string | undefined) => void): () => void;
}

/** Uncaught errors that tests raise. */
export class FakeUncaughtErrors implements UncaughtErrors {
  private readonly _handlers = new Set<(error: unknown, stack: string | undefined) => void>();

  onUncaughtError(handler: (error: unknown, stack: string | undefined) => void): () => void {
    this._handlers.add(handler);
    return () => this._handlers.delete(handler);
  }

  raise(error: unknown): void {
    for (const handler of [...this._handlers])
      handler(error, error instanceof Error ? error.stack : undefined);
  }
}
