/** Records kept for tests, with a wait for one that matches. At most `limit` are kept, oldest dropped. */
export class RecordList<T> {
  private readonly _items: T[] = [];
  private readonly _waiters = new Set<{ match: (item: T) => boolean; resolve: (item: T) => void }>();

  constructor(private readonly _limit = 1000) {}

  get items(): readonly T[] {
    return this._items;
  }

  push(item: T): void {
    this._items.push(item);
    if (this._items.length > this._limit) this._items.shift();
    for (const waiter of [...this._waiters]) {
      if (waiter.match(item)) {
        this._waiters.delete(waiter);
        waiter.resolve(item);
      }
    }
  }

  /** The first record (already kept or still to come) that matches; fails after `timeoutMs`. */
  waitFor(match: (item: T) => boolean, timeoutMs = 5000): Promise<T> {
    const found = this._items.find(match);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise<T>((resolve, reject) => {
      const waiter = {
        match,
        resolve: (item: T) => {
          clearTimeout(timer);
          resolve(item);
        },
      };
      const timer = setTimeout(() => {
        this._waiters.delete(waiter);
        reject(new Error(`No matching record within ${timeoutMs} ms`));
      }, timeoutMs);
      this._waiters.add(waiter);
    });
  }

  clear(): void {
    this._items.length = 0;
  }
}
