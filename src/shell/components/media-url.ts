/**
 * A picture or video address that may be given to an element as its source: only http(s) addresses
 * are; anything else (another scheme, a relative or unreadable text) gives null, and the caller shows
 * its placeholder instead.
 */
export function mediaSource(url: string | null | undefined): string | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
}
