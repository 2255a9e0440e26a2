/** The clock and timers of the input sources; tests give fakes. */
export interface InputTimers {
  /** Milliseconds on a clock that only goes forward. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Calls `callback` every `periodMicros` microseconds until the returned function is called. */
  every(periodMicros: number, callback: () => void): () => void;
}

/** The page's (or Node's) own clock and timers. */
export const realInputTimers: InputTimers = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  /** Each tick is due at a whole number of periods from the start, so the period holds on average. */
  every(this: InputTimers, periodMicros, callback) {
    const periodMs = periodMicros / 1000;
    const start = this.now();
    let ticks = 0;
    let timer: unknown = null;
    let stopped = false;
    const schedule = () => {
      const now = this.now();
      // Behind by more than a period (a page in the background): missed ticks are skipped, not bunched.
      ticks = Math.max(ticks + 1, Math.floor((now - start) / periodMs));
      timer = this.setTimeout(run, Math.max(0, start + ticks * periodMs - now));
    };
    const run = () => {
      if (stopped) return;
      callback();
      if (!stopped) schedule();
    };
    schedule();
    return () => {
      stopped = true;
      this.clearTimeout(timer);
    };
  },
};
