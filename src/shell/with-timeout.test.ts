/*
 * Checks the three ways a `withTimeout` call can end: with a value, with the time-out, or with the
 * input's own failure. Fake timers stand in for the ten-second wait, and a deferred promise lets
 * each test choose when the input settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimeoutException } from "../wire/ostrel/timeout-exception";
import { deferred } from "./deferred";
import { withTimeout } from "./with-timeout";

describe("withTimeout", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("delivers a value that comes first", async () => {
    const input = deferred<number>();
    const result = withTimeout(input.promise, 10_000, "stopping the Hostdeck during a stream");
    input.resolve(7);
    await expect(result).resolves.toBe(7);
    // No timer may be left behind once the value has arrived.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails with the description and duration when the time runs out first, and drops a later failure", async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      const input = deferred<number>();
      const result = withTimeout(input.promise, 10_000, "stopping the Hostdeck during a stream");
      // The handler is attached before the clock moves; otherwise the time-out itself could count
      // as an unhandled rejection.
      const outcome = result.catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(9_999);
      // `outcome` comes first in the race, so it would win had it settled by 9,999 ms.
      expect(await Promise.race([outcome, Promise.resolve("pending")])).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(TimeoutException);
      expect((error as TimeoutException).message).toBe(
        "Timed out while stopping the Hostdeck during a stream",
      );
      expect((error as TimeoutException).duration).toBe(10_000);
      input.reject(new Error("late"));
      // Lets the late rejection run its course before the list is checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(unhandled).toEqual([]);
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
  });

  it("fails at once with the input's own failure, without waiting out the timer", async () => {
    const input = deferred<number>();
    const result = withTimeout(input.promise, 10_000, "x");
    input.reject(new Error("refused"));
    await expect(result).rejects.toThrow("refused");
    expect(vi.getTimerCount()).toBe(0);
  });
});
