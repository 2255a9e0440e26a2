/**
 * A text the Hostdeck sent (a device name, a codec name), made fit for a log line: control characters
 * escaped and cut to `max` characters.
 */
export function peerText(text: string | undefined, max = 64): string {
  if (text === undefined) return "null";
  const escaped = JSON.stringify(text).slice(1, -1);
  return escaped.length > max ? `${escaped.slice(0, max)}…` : escaped;
}
