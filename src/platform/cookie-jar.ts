/** A cookie as the REST client uses it: only the name, the value and the expiry matter. */
export interface HeldCookie {
  readonly name: string;
  /** Absent where the platform keeps the value to itself (the browser's HttpOnly jar). */
  readonly value: string | undefined;
  /** Milliseconds since the epoch; absent for a cookie that never expires on the client's side. */
  readonly expiresAt: number | undefined;
}

/**
 * Where the cloud session's cookies live. The REST client asks it for the Cookie header before every
 * attempt and hands it the Set-Cookie headers of every answer.
 */
export interface CookieJar {
  /** Loads the cookies persisted by an earlier run. */
  load(): Promise<void>;
  /** Drops cookies whose expiry lies before `now`; answers whether any was dropped. */
  removeExpired(now: number): boolean;
  /** The value of the "cookie" header, or undefined when the platform attaches cookies itself. */
  readonly header: string | undefined;
  /**
   * Takes one answer's Set-Cookie headers, joined by ",". A text that does not parse is dropped alone,
   * with a warning; the others are kept.
   */
  processSetCookie(joined: string, now: number): void;
  /** The cookies held, by name, in the order they were first received. */
  readonly cookies: ReadonlyMap<string, HeldCookie>;
}

/** The key under which the session's cookies are persisted: cookie name to its Set-Cookie text. */
export const cookiesStorageKey = "cookies";

/** Beside them: cookie name to the absolute expiry (ms since the epoch) that its Max-Age gave. */
export const cookieExpiriesStorageKey = "cookieExpiries";
