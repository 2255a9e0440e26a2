/**
 * Named loggers and the one in-memory log buffer of the run.
 *
 * Every record of every logger goes to the root logger; once `Logging.initialize` has run, each record
 * becomes one line of `Logging.velmoraLogs`, which keeps the newest few MB (`log-buffer.ts`). Crash
 * reports carry the tail of that buffer.
 */

import { LogBuffer } from "./log-buffer";

export class Level {
  static readonly ALL = new Level("ALL", 0);
  static readonly FINEST = new Level("FINEST", 300);
  static readonly FINER = new Level("FINER", 400);
  static readonly FINE = new Level("FINE", 500);
  static readonly CONFIG = new Level("CONFIG", 700);
  static readonly INFO = new Level("INFO", 800);
  static readonly WARNING = new Level("WARNING", 900);
  static readonly SEVERE = new Level("SEVERE", 1000);
  static readonly SHOUT = new Level("SHOUT", 1200);
  static readonly OFF = new Level("OFF", 2000);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
  /** Microseconds within `time`'s millisecond, 0 to 999. */
  readonly microsecond: number;
  readonly error?: unknown;
}

type RecordListener = (record: LogRecord) => void;

const loggers = new Map<string, Logger>();
const listeners: RecordListener[] = [];
let rootLevel = Level.INFO;

/** Wall clock minus monotonic clock, in ms, while the two agree; set again whenever they part. */
let clockOffset: number | undefined;
/** The last instant written, so that lines never step back by a resync's few microseconds. */
let lastInstant = Number.NEGATIVE_INFINITY;

/**
 * The record's instant: the monotonic clock (which has microseconds) set to the wall clock (which log
 * lines show as the local time of day). While the monotonic clock stays within about a millisecond of the
 * wall clock its offset is kept, so consecutive lines are exact to the microsecond; when they part (the
 * wall clock was set, the monotonic clock stopped during sleep or drifted) the offset is taken again from
 * the wall clock. Milliseconds and microseconds are always the digits of this one instant.
 */
function now(): { time: Date; microsecond: number } {
  const fine = performance.now();
  const wall = Date.now();
  let instant = clockOffset === undefined ? Number.NaN : fine + clockOffset;
  if (!(instant >= wall - 1 && instant < wall + 2)) {
    clockOffset = wall - Math.floor(fine);
    instant = fine + clockOffset;
  }
  if (instant < lastInstant && lastInstant - instant < 3) instant = lastInstant;
  lastInstant = instant;
  const ms = Math.floor(instant);
  return { time: new Date(ms), microsecond: Math.min(999, Math.floor((instant - ms) * 1000)) };
}

export class Logger {
  private constructor(readonly name: string) {}

  /** The logger of one component, created on first use. The root logger's name is "". */
  static get(name: string): Logger {
    let logger = loggers.get(name);
    if (!logger) {
      logger = new Logger(name);
      loggers.set(name, logger);
    }
    return logger;
  }

  static get root(): Logger {
    return Logger.get("");
  }

  isLoggable(level: Level): boolean {
    return level.value >= rootLevel.value && rootLevel !== Level.OFF;
  }

  log(level: Level, message: string, error?: unknown): void {
    if (!this.isLoggable(level)) return;
    const { time, microsecond } = now();
    const record: LogRecord = { level, message, loggerName: this.name, time, microsecond, error };
    for (const listener of listeners) {
      try {
        listener(record);
      } catch (e) {
        console.error("log listener failed", e);
      }
    }
  }

  fine(message: string, error?: unknown): void {
    this.log(Level.FINE, message, error);
  }
  info(message: string, error?: unknown): void {
    this.log(Level.INFO, message, error);
  }
  warning(message: string, error?: unknown): void {
    this.log(Level.WARNING, message, error);
  }
  severe(message: string, error?: unknown): void {
    this.log(Level.SEVERE, message, error);
  }
}

const two = (n: number) => String(n).padStart(2, "0");

/** Local time as 2021-03-04 05:06:07.089, with three microsecond digits more when they are not zero. */
export function formatLogTime(time: Date, microsecond = 0): string {
  const date = `${String(time.getFullYear()).padStart(4, "0")}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
  const fraction =
    String(time.getMilliseconds()).padStart(3, "0") +
    (microsecond ? String(microsecond).padStart(3, "0") : "");
  return `${date} ${clock}.${fraction}`;
}

/** One buffer line, without its line break. Only the message is written, never an attached error. */
export function formatLogRecord(record: LogRecord): string {
  const prefix = `${record.loggerName} [${record.level.name}]`.padStart(24, " ");
  return `[${formatLogTime(record.time, record.microsecond)}] ${prefix}: ${record.message}`;
}

const buffer = new LogBuffer();
let initialized = false;

export const Logging = {
  /** Starts the buffer. Finishes synchronously, so "Start of log." is the first record. */
  async initialize(): Promise<void> {
    Logging.initializeSync();
  },

  initializeSync(): void {
    rootLevel = Level.ALL;
    if (!initialized) {
      initialized = true;
      listeners.push((record) => {
        buffer.append(`${formatLogRecord(record)}\n`);
      });
    }
    Logger.root.fine("Start of log.");
  },

  /** The log of this run: its first line, a note of what was dropped, if anything, and the newest lines. */
  get velmoraLogs(): string {
    return buffer.text;
  },

  /** Extra record listener (tests, dev tools). Returns a function that removes it. */
  onRecord(listener: RecordListener): () => void {
    listeners.push(listener);
    return () => {
      const i = listeners.indexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
    };
  },

  /** Test seam: forget the buffer and start over. */
  resetForTesting(): void {
    clockOffset = undefined;
    lastInstant = Number.NEGATIVE_INFINITY;
    buffer.clear();
    listeners.length = 0;
    initialized = false;
    rootLevel = Level.INFO;
  },
};

/** A diagnostic meant only for developers: printed to the console, never written to the log buffer. */
export function debugPrint(message: string): void {
  console.log(message);
}
