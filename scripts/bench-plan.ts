/** The first sentence of a benchmark file's leading comment: what it measures. */
export function benchDescription(source: string): string {
  const comment: string[] = [];
  for (const line of source.split("\n")) {
    if (line.trim() === "") continue;
    const m = /^\s*\/\/\s?(.*)$/.exec(line);
    if (!m) break;
    comment.push(m[1].trim());
  }
  const text = comment.filter((l) => l !== "").join(" ");
  if (text === "") return "(no description)";
  // A full stop ends the sentence only before white space or the end, so "c.d" does not cut it.
  const end = text.search(/\.(\s|$)/);
  const sentence = end >= 0 ? text.slice(0, end + 1) : text;
  return sentence.length > 200 ? `${sentence.slice(0, 199)}…` : sentence;
}

/** 7 → "7 s", 95 → "1 min 35 s". */
export function formatSeconds(seconds: number): string {
  // Rounding comes before the split into minutes: 59.6 reads "1 min", not "60 s".
  const s = Math.round(seconds);
  if (s < 60) return `${s} s`;
  const rest = s % 60;
  return `${Math.floor(s / 60)} min${rest ? ` ${rest} s` : ""}`;
}
