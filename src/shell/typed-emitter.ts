import { Logger } from "./logging";

const log = Logger.get("TypedEmitter");

/** Event map: event name to the tuple of its listener's arguments, e.g. `{ open: []; message: [Uint8Array] }`. */
export type EventMap = { [event: string]: unknown[] };

export type Listener<Args extends unknown[]> = (...args: Args) => void;
type StoredListener = (...args: unknown[]) => void;

/**
 * A small typed event emitter. A listener that throws is logged and the other listeners still run.
 */
export class TypedEmitter<Events extends EventMap> {
  private readonly _listeners = new Map<keyof Events, Set<StoredListener>>();
  /** Each event's listeners as an array, made again only when they change: emitting copies nothing. */
  private readonly _snapshots = new Map<keyof Events, readonly StoredListener[]>();

  on<E extends keyof Events>(event: E, listener: Listener<Events[E]>): () => void {
    let set = this._listeners.get(event);
    if (!set) {
      set = new Set();
      this._listeners.set(event, set);
    }
    set.add(listener as unknown as StoredListener);
    this._snapshots.delete(event);
    return () => this.off(event, listener);
  }

  once<E extends keyof Events>(event: E, listener: Listener<Events[E]>): () => void {
    const off = this.on(event, ((...args: Events[E]) => {
      off();
      listener(...args);
    }) as Listener<Events[E]>);
    return off;
  }

  off<E extends keyof Events>(event: E, listener: Listener<Events[E]>): void {
    if (this._listeners.get(event)?.delete(listener as unknown as StoredListener))
      this._snapshots.delete(event);
  }

  emit<E extends keyof Events>(event: E, ...args: Events[E]): void {
    const set = this._listeners.get(event);
    if (!set || set.size === 0) return;
    let listeners = this._snapshots.get(event);
    if (!listeners) {
      listeners = [...set];
      this._snapshots.set(event, listeners);
    }
    for (const listener of listeners) {
      try {
        (listener as unknown as Listener<Events[E]>)(...args);
      } catch (e) {
        log.warning(`Listener of "${String(event)}" failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  listenerCount(event: keyof Events): number {
    return this._listeners.get(event)?.size ?? 0;
  }

  removeAllListeners(): void {
    this._listeners.clear();
    this._snapshots.clear();
  }
}
