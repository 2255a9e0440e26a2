import type { DataProvider } from "./packet";

type Listener = (bytes: Uint8Array) => void;

/**
 * A transport in memory, for tests, benchmarks and the local stack: `receive` delivers bytes to the
 * subscribers; `send` records them and hands them to `onSend`, which may answer or fail.
 */
export class MemoryDataProvider implements DataProvider {
  readonly sent: Uint8Array[] = [];
  private _listeners: readonly Listener[] = [];

  constructor(public onSend: (bytes: Uint8Array) => Promise<void> | void = () => {}) {}

  get listenerCount(): number {
    return this._listeners.length;
  }

  onReceive(listener: Listener): () => void {
    const wrapped: Listener = (bytes) => listener(bytes);
    this._listeners = [...this._listeners, wrapped];
    return () => {
      this._listeners = this._listeners.filter((l) => l !== wrapped);
    };
  }

  async send(bytes: Uint8Array): Promise<void> {
    this.sent.push(bytes);
    await this.onSend(bytes);
  }

  /** Delivers one whole received message to every subscriber, synchronously. */
  receive(bytes: Uint8Array): void {
    for (const listener of this._listeners) listener(bytes);
  }
}

/** Two providers wired back to back: what one sends, the other receives in a later microtask. */
export function memoryProviderPair(): [MemoryDataProvider, MemoryDataProvider] {
  const a = new MemoryDataProvider();
  const b = new MemoryDataProvider();
  a.onSend = (bytes) => queueMicrotask(() => b.receive(bytes));
  b.onSend = (bytes) => queueMicrotask(() => a.receive(bytes));
  return [a, b];
}
