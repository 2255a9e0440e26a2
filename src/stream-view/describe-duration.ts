/**
 * A play time as text: "1 hour and 1 minute", "2 hours and 5 minutes", "1 hour", "0 minutes". Whole
 * hours, then whole minutes of the hour; the minutes are left out only when there are hours and no
 * minutes.
 */
export function describeDuration(durationMs: number): string {
  const totalMinutes = Math.floor(Math.max(0, durationMs) / 60_000);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  const pieces: string[] = [];
  if (hours !== 0) pieces.push(`${hours} hour${hours === 1 ? "" : "s"}`);
  if (hours === 0 || minutes !== 0) pieces.push(`${minutes} minute${minutes === 1 ? "" : "s"}`);
  return pieces.join(" and ");
}
