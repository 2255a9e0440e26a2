/*
 * Runs `measureRefreshRate` against simulated animation frames under fake timers, once with steady
 * frames and once with none.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { measureRefreshRate } from "./tavrin-web-decoder";

afterEach(() => {
  // Both replacements are global, so they are undone here to keep them from leaking into the next
  // test.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Animation frames every `intervalMs` of fake time. */
function animationFramesEvery(intervalMs: number) {
  let now = 0;
  // The callback receives the summed exact intervals as its timestamp, so fractions such as 6.94
  // ms at 144 Hz are not lost to timer rounding.
  vi.stubGlobal("requestAnimationFrame", (cb: (t: number) => void) => {
    now += intervalMs;
    const at = now;
    return setTimeout(() => cb(at), intervalMs);
  });
}

describe("measureRefreshRate", () => {
  it.each([
    [1000 / 60, 60],
    [1000 / 120, 120],
    [1000 / 144, 144],
  ])("answers an integer from frames %s ms apart", async (interval, hz) => {
    vi.useFakeTimers();
    animationFramesEvery(interval);
    const rate = measureRefreshRate();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(rate).resolves.toBe(hz);
  });

  it("answers 60 when no animation frame comes (a hidden page)", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("requestAnimationFrame", () => 0);
    const rate = measureRefreshRate();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(rate).resolves.toBe(60);
  });
});
