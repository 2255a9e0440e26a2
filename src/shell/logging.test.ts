/*
 * Covers the text of a single log line and the shared buffer behind `Logging`. The first group
 * hands fixed records straight to the formatters, so no logger state is involved. The second goes
 * through `Logger` and `Logging`, whose level, listeners, buffer and clock offset live at module
 * level and therefore outlast a test unless they are reset. Its clock tests fake `Date` and
 * `performance` together, because a record's instant is worked out from both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatLogRecord, formatLogTime, Level, Logger, Logging } from "./logging";

describe("log line format", () => {
  // Months count from 0, so 2 is March. Date and formatter both use local time, so the expected
  // strings do not depend on the machine's time zone.
  const time = new Date(2021, 2, 4, 5, 6, 7, 89);

  it.each([
    // the padded part is exactly 24 characters: 17 + " [FINE]"
    ["", Level.FINE, `[2021-03-04 05:06:07.089] ${" ".repeat(17)} [FINE]: m`],
    ["Connection", Level.INFO, `[2021-03-04 05:06:07.089] ${" ".repeat(7)}Connection [INFO]: m`],
    ["NetworkStore", Level.WARNING, `[2021-03-04 05:06:07.089] ${" ".repeat(2)}NetworkStore [WARNING]: m`],
    ["SettingsStore", Level.SEVERE, `[2021-03-04 05:06:07.089] ${" ".repeat(2)}SettingsStore [SEVERE]: m`],
    // exactly 24 characters: no padding
    ["TavrinGameStream", Level.SEVERE, "[2021-03-04 05:06:07.089] TavrinGameStream [SEVERE]: m"],
    // longer than 24: written whole
    [
      "TavrinGameStreamController",
      Level.FINE,
      "[2021-03-04 05:06:07.089] TavrinGameStreamController [FINE]: m",
    ],
  ])("%s at %s", (loggerName, level, line) => {
    expect(formatLogRecord({ loggerName, level, message: "m", time, microsecond: 0 })).toBe(line);
  });

  it("adds microsecond digits only when they are not zero", () => {
    expect(formatLogTime(time, 0)).toBe("2021-03-04 05:06:07.089");
    expect(formatLogTime(time, 5)).toBe("2021-03-04 05:06:07.089005");
    // A year below 1000 is padded to four digits, and 120 microseconds follow the 999 milliseconds
    // directly, giving .999120.
    expect(formatLogTime(new Date(987, 11, 31, 23, 59, 59, 999), 120)).toBe("0987-12-31 23:59:59.999120");
  });

  it("writes only the message, never an attached error", () => {
    const line = formatLogRecord({
      loggerName: "X",
      level: Level.SEVERE,
      message: "failed",
      time,
      microsecond: 0,
      error: new Error("secret detail"),
    });
    expect(line.endsWith(": failed")).toBe(true);
    expect(line).not.toContain("secret detail");
  });
});

describe("Logging buffer", () => {
  beforeEach(() => Logging.resetForTesting());
  afterEach(() => Logging.resetForTesting());

  it('starts with "Start of log." at FINE and records every level afterwards', async () => {
    // INFO passes the initial root level, but no listener is registered yet, so the record is lost
    // rather than kept for later.
    Logger.get("Early").info("before initialize");
    await Logging.initialize();
    Logger.get("A").fine("fine");
    Logger.get("B").severe("severe", new Error("x"));
    const lines = Logging.velmoraLogs.split("\n");
    // The root logger's name is empty: " [FINE]" is 7 characters, padded with 17 spaces to 24.
    // With the space after the time and the one before the level, that makes 19.
    expect(lines[0]).toMatch(/^\[.+\] {19}\[FINE\]: Start of log\.$/);
    expect(lines[1]).toMatch(/A \[FINE\]: fine$/);
    expect(lines[2]).toMatch(/B \[SEVERE\]: severe$/);
    // Each record ends in a line break, so splitting three records leaves an empty fourth piece;
    // the attached error added no line.
    expect(lines[3]).toBe("");
    expect(Logging.velmoraLogs).not.toContain("before initialize");
  });

  it("stamps each record with the wall clock's local time", () => {
    vi.useFakeTimers({ toFake: ["Date", "performance"] });
    try {
      vi.setSystemTime(new Date(2021, 2, 4, 5, 6, 7, 89));
      Logging.initializeSync();
      // The closing bracket is left out because the first record keeps the monotonic clock's
      // fraction of a millisecond, which may add three digits.
      expect(Logging.velmoraLogs.startsWith("[2021-03-04 05:06:07.089")).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("writes the milliseconds and microseconds of one instant, in order, within a millisecond of the wall clock", () => {
    vi.useFakeTimers({ toFake: ["Date", "performance"] });
    try {
      // The monotonic clock's millisecond does not begin with the wall clock's.
      vi.advanceTimersByTime(0.5);
      vi.setSystemTime(new Date(2021, 2, 4, 5, 6, 7, 89));
      Logging.initializeSync();
      const walls = [Date.now()];
      for (let i = 0; i < 12; i++) {
        vi.advanceTimersByTime(0.3);
        walls.push(Date.now());
        Logger.get("T").fine(`step ${i}`);
      }
      const stamps = Logging.velmoraLogs
        .trimEnd()
        .split("\n")
        .map((line) => /^\[2021-03-04 05:06:07\.(\d{3})(\d{3})?\]/.exec(line));
      // Missing microsecond digits count as zero, so 089 and 300 give 89.3. A line that does not
      // match gives NaN, which fails the comparisons below.
      const instants = stamps.map((m) => Number(m?.[1]) + Number(m?.[2] ?? 0) / 1000);
      for (let i = 1; i < instants.length; i++) expect(instants[i]).toBeGreaterThanOrEqual(instants[i - 1]);
      for (const [i, instant] of instants.entries()) {
        expect(Math.abs(Math.floor(instant) - (walls[i] % 1000))).toBeLessThanOrEqual(1);
      }
      // Consecutive records 0.3 ms apart are 0.3 ms apart on the page too.
      expect(instants[12] - instants[1]).toBeCloseTo(3.3, 6);
    } finally {
      vi.useRealTimers();
    }
  });

  it("follows the wall clock when it is set", () => {
    vi.useFakeTimers({ toFake: ["Date", "performance"] });
    try {
      vi.setSystemTime(new Date(2021, 2, 4, 5, 6, 7, 89));
      Logging.initializeSync();
      // Only the wall clock jumps. The kept offset would still give 05:06:07, more than 1 ms
      // behind it, so the offset is taken again.
      vi.setSystemTime(new Date(2021, 2, 4, 9, 0, 0, 500));
      Logger.get("T").info("later");
      expect(Logging.velmoraLogs.split("\n")[1]).toMatch(/^\[2021-03-04 09:00:00\.500/);
    } finally {
      vi.useRealTimers();
    }
  });

  it("returns one logger per name", () => {
    expect(Logger.get("Same")).toBe(Logger.get("Same"));
  });
});
