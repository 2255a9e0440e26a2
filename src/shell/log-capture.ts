import { Logging } from "./logging";

/**
 * For tests: starts the log and collects "LEVEL message" for each record of the named logger (of every
 * logger when no name is given) until `stop`.
 */
export function captureLogLines(loggerName?: string): { lines: string[]; stop: () => void } {
  Logging.initializeSync();
  const lines: string[] = [];
  const stop = Logging.onRecord((r) => {
    if (loggerName === undefined || r.loggerName === loggerName) lines.push(`${r.level.name} ${r.message}`);
  });
  return { lines, stop };
}
