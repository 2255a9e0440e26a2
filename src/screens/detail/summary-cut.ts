/** Where the short summary may end: two lower-case letters or digits, a full stop and a space. */
const cutPoint = /[a-z0-9][a-z0-9]\. /g;

/**
 * The short form of a game's summary: up to and including the space of the first sentence end found
 * from index 140 on (or from the end of a shorter summary), else the whole summary.
 */
export function shortSummary(summary: string): string {
  cutPoint.lastIndex = Math.min(140, summary.length);
  const match = cutPoint.exec(summary);
  const i = match?.index ?? -1;
  return i > 0 ? summary.slice(0, i + 4) : summary;
}

/** Whether the short form leaves something out, so the "Read more" link is shown. */
export function summaryIsCut(summary: string): boolean {
  return summary !== "" && shortSummary(summary) !== summary;
}
