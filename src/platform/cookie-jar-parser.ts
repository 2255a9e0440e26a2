/** Set-Cookie texts: splitting a joined header and parsing one cookie. */

export type CookieFormatReason = "noEquals" | "badName" | "badValue" | "badExpires" | "badMaxAge";

export class CookieFormatError extends Error {
  override readonly name = "CookieFormatError";

  private constructor(
    readonly reason: CookieFormatReason,
    message: string,
  ) {
    super(message);
  }

  // The cookie's value is a secret: no message names it.
  static noEquals(): CookieFormatError {
    return new CookieFormatError("noEquals", "Set-Cookie text has no name=value pair");
  }
  static badName(): CookieFormatError {
    return new CookieFormatError("badName", "Set-Cookie text has an invalid cookie name");
  }
  static badValue(name: string): CookieFormatError {
    return new CookieFormatError("badValue", `Cookie ${name} has an invalid value`);
  }
  static badExpires(name: string): CookieFormatError {
    return new CookieFormatError("badExpires", `Cookie ${name} has an unreadable Expires date`);
  }
  static badMaxAge(name: string): CookieFormatError {
    return new CookieFormatError("badMaxAge", `Cookie ${name} has an invalid Max-Age`);
  }
}

export interface ParsedCookie {
  readonly name: string;
  readonly value: string;
  /** Expires, in milliseconds since the epoch. */
  readonly expires: number | undefined;
  /** Max-Age in seconds. */
  readonly maxAge: number | undefined;
}

/**
 * Splits Set-Cookie headers joined by ",". The comma after an Expires date's weekday ("Wed, 21 Oct")
 * belongs to its cookie and is not a separator.
 */
export function splitSetCookieHeader(joined: string): string[] {
  return joined
    .split(/(?<!Mon|Tue|Wed|Thu|Fri|Sat|Sun),/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

const tokenPattern = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// cookie-octet: visible ASCII except DQUOTE, comma, semicolon and backslash.
const valuePattern = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;

export function parseSetCookie(text: string): ParsedCookie {
  const [pair, ...attributes] = text.split(";");
  const equals = pair.indexOf("=");
  if (equals < 0) throw CookieFormatError.noEquals();
  const name = pair.slice(0, equals).trim();
  if (!tokenPattern.test(name)) throw CookieFormatError.badName();
  let value = pair.slice(equals + 1).trim();
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
  if (!valuePattern.test(value)) throw CookieFormatError.badValue(name);

  let expires: number | undefined;
  let maxAge: number | undefined;
  for (const attribute of attributes) {
    const at = attribute.indexOf("=");
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const raw = at < 0 ? "" : attribute.slice(at + 1).trim();
    if (key === "expires") {
      const time = Date.parse(raw);
      if (Number.isNaN(time)) throw CookieFormatError.badExpires(name);
      expires = time;
    } else if (key === "max-age") {
      if (!/^-?\d+$/.test(raw)) throw CookieFormatError.badMaxAge(name);
      maxAge = Number.parseInt(raw, 10);
    }
  }
  return { name, value, expires, maxAge };
}

/** The latest moment a date can hold (milliseconds since the epoch). */
export const LATEST_DATE_MS = 8.64e15;

/**
 * The moment a cookie received at `receivedAt` expires: Max-Age wins over Expires; a Max-Age of zero or
 * less expires it at once; one beyond what a date can hold expires at the latest date there is.
 */
export function cookieExpiry(cookie: ParsedCookie, receivedAt: number): number | undefined {
  if (cookie.maxAge !== undefined) {
    if (cookie.maxAge <= 0) return 0;
    return Math.min(receivedAt + cookie.maxAge * 1000, LATEST_DATE_MS);
  }
  return cookie.expires;
}
