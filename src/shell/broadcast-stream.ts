import { Logger } from "./logging";

const log = Logger.get("BroadcastStream");

export interface Subscription {
  cancel(): void;
}

type ErrorHandler = (error: unknown) => void;

type Entry<T> = { onData: (value: T) => void; onError?: ErrorHandler };

/**
 * A stream of events that many listeners share; each receives what arrives after it subscribed. A stream
 * can carry errors in place of events; a listener without an error handler has them logged and dropped.
 * A listener that throws is logged; the others still run.
 *
 * With `async`, `add` returns at once and the event reaches, in a later microtask, the listeners that were
 * subscribed when it was added and still are (events keep their order).
 */
export class BroadcastStream<T> {
  private readonly _listeners = new Set<Entry<T>>();
  /** The listeners as an array, made again only when they change: events on the media path copy nothing. */
  private _snapshot: readonly Entry<T>[] | null = null;

  constructor(private readonly _options: { async?: boolean } = {}) {}

  listen(onData: (value: T) => void, onError?: ErrorHandler): Subscription {
    const entry = { onData, onError };
    this._listeners.add(entry);
    this._snapshot = null;
    return {
      cancel: () => {
        if (this._listeners.delete(entry)) this._snapshot = null;
      },
    };
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  add(value: T): void {
    if (this._listeners.size === 0) return;
    const entries = this._entries();
    if (this._options.async) queueMicrotask(() => this._deliver(entries, value, true));
    else this._deliver(entries, value, false);
  }

  private _entries(): readonly Entry<T>[] {
    if (this._snapshot === null) this._snapshot = [...this._listeners];
    return this._snapshot;
  }

  private _deliver(entries: readonly Entry<T>[], value: T, skipCancelled: boolean): void {
    for (const entry of entries) {
      if (skipCancelled && !this._listeners.has(entry)) continue;
      try {
        entry.onData(value);
      } catch (e) {
        log.warning(`Stream listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  addError(error: unknown): void {
    for (const entry of this._entries()) {
      if (entry.onError) entry.onError(error);
      else log.warning(`Unhandled stream error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
