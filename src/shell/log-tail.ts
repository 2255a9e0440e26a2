/** The most of the log that a crash report carries. */
export const maxLogTail = 16328;

/**
 * The log's last `max` characters, cut to start with a whole line: past the first line break of the tail
 * (a tail that begins with a line break is kept whole). A log that fits is sent as it is.
 */
export function logTail(log: string, max = maxLogTail): string {
  if (log.length <= max) return log;
  const tail = log.slice(log.length - max);
  const lineBreak = tail.indexOf("\n");
  return lineBreak > 0 ? tail.slice(lineBreak + 1) : tail;
}
