/*
 * Checks how long the timer runs and what its two flags say after a firing and after a cancel.
 * Fake timers replace the clock before each test, so the seconds pass at once and the limit can be
 * tested to the millisecond. Real timers come back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TakingTooLongTimer } from "./taking-too-long-timer";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("TakingTooLongTimer", () => {
  // `before` is the time already run when `act` restarts the timer. With 4,000 ms gone, a restart
  // must last a full 10,000 ms, firing at 14,000 and not at 10,000.
  it.each([
    ["the first period", 0, (_t: TakingTooLongTimer) => {}],
    ["a restart while pending", 4_000, (t: TakingTooLongTimer) => t.reset()],
    [
      "a restart after a cancel",
      4_000,
      (t: TakingTooLongTimer) => {
        t.cancel();
        t.reset();
      },
    ],
  ])("%s lasts 10 s", (_name, before, act) => {
    const fired = vi.fn();
    const timer = new TakingTooLongTimer(fired);
    timer.start(10_000);
    vi.advanceTimersByTime(before);
    act(timer);
    vi.advanceTimersByTime(9_999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it("a restart after it fired lasts 5 s", () => {
    const fired = vi.fn();
    const timer = new TakingTooLongTimer(fired);
    timer.start(10_000);
    vi.advanceTimersByTime(10_000);
    // Firing clears the current timer, and that is what makes the following reset() choose 5 s.
    expect(timer.isUnset).toBe(true);
    expect(timer.isActive).toBe(false);
    timer.reset();
    expect(timer.isActive).toBe(true);
    vi.advanceTimersByTime(4_999);
    expect(fired).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(2);
  });

  it("a cancelled timer never fires, is not active and is not unset", () => {
    const fired = vi.fn();
    const timer = new TakingTooLongTimer(fired);
    timer.start(10_000);
    timer.cancel();
    vi.advanceTimersByTime(60_000);
    expect(fired).not.toHaveBeenCalled();
    expect(timer.isActive).toBe(false);
    // A cancelled timer is kept as inactive, so a later reset() gives 10 s, not 5 s.
    expect(timer.isUnset).toBe(false);
  });
});
