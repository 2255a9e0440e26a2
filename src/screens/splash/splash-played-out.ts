/**
 * The TV splash's one-shot signal: completed once its video has played 4 s or failed to load, never
 * reset. The setup store waits for it before every navigation on TV.
 */

interface Signal {
  readonly promise: Promise<void>;
  readonly resolve: () => void;
  done: boolean;
}

let signal: Signal | null = null;

/** Made at first use. */
function current(): Signal {
  if (!signal) {
    let resolve: () => void = () => {};
    const promise = new Promise<void>((r) => {
      resolve = r;
    });
    signal = { promise, resolve, done: false };
  }
  return signal;
}

export const splashPlayedOut = {
  get future(): Promise<void> {
    return current().promise;
  },
  get isCompleted(): boolean {
    return current().done;
  },
  complete(): void {
    const s = current();
    if (s.done) return;
    s.done = true;
    s.resolve();
  },
  /** Test seam: a new, pending signal. */
  resetForTesting(): void {
    signal = null;
  },
};
