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
  every(periodMicros, callback) {
    const timer = globalThis.setInterval(callback, periodMicros / 1000);
    return () => globalThis.clearInterval(timer);
  },
};
