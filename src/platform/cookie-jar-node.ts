import { errorText } from "../shell/log-text";
import { Logger } from "../shell/logging";
import { type CookieJar, cookieExpiriesStorageKey, cookiesStorageKey, type HeldCookie } from "./cookie-jar";
import { cookieExpiry, type ParsedCookie, parseSetCookie, splitSetCookieHeader } from "./cookie-jar-parser";
import type { Preferences } from "./preferences";
import type { SecureStorage } from "./secure-storage";

const log = Logger.get("CookieJar");

/**
 * The full cookie jar of a client that sees Set-Cookie itself (Node, native shells): every cookie text
 * is kept as the server sent it and persisted as one JSON object under "cookies" in the secure storage;
 * every held cookie goes with every request. A Max-Age is relative to when the cookie came, so the
 * absolute expiry it gave is kept beside the text (under "cookieExpiries"), for later runs.
 */
export class StoredCookieJar implements CookieJar {
  /** Cookie name to its Set-Cookie text, as received. */
  private readonly _cookieStrings = new Map<string, string>();
  /** Cookie name to the absolute expiry of its Max-Age, for the texts that have one. */
  private readonly _maxAgeExpiries = new Map<string, number>();
  private readonly _cookies = new Map<string, HeldCookie>();
  private _header = "";

  constructor(
    private readonly _secureStorage: SecureStorage,
    /** Where earlier releases kept the cookies; a copy there is moved to the secure storage once. */
    private readonly _legacyPreferences: Preferences,
  ) {}

  get header(): string {
    return this._header;
  }

  get cookies(): ReadonlyMap<string, HeldCookie> {
    return this._cookies;
  }

  async load(): Promise<void> {
    let stored = await this._secureStorage.read(cookiesStorageKey);
    if (stored === null) {
      const legacy = this._legacyPreferences.getString(cookiesStorageKey);
      if (legacy !== undefined) {
        await this._secureStorage.write(cookiesStorageKey, legacy);
        await this._legacyPreferences.remove(cookiesStorageKey);
        log.fine("Moved the stored cookies to the secure storage.");
        stored = legacy;
      }
    }
    const expiries = readStoredExpiries(await this._secureStorage.read(cookieExpiriesStorageKey));
    const now = Date.now();
    let dropped = false;
    for (const [name, text] of stored === null ? [] : readStoredCookies(stored)) {
      const cookie = readCookie(text, `stored cookie ${name}`);
      if (!cookie || cookie.name !== name) {
        dropped = true;
        continue;
      }
      // A Max-Age without its recorded expiry (an older store) counts from now, which keeps the cookie.
      this._hold(cookie, text, cookie.maxAge === undefined ? undefined : expiries.get(name), now);
    }
    if (dropped) this._persist();
    this._updateHeader();
  }

  removeExpired(now: number): boolean {
    let removed = false;
    for (const [name, cookie] of this._cookies) {
      if (cookie.expiresAt !== undefined && Math.trunc(cookie.expiresAt) < Math.trunc(now)) {
        this._forget(name);
        removed = true;
      }
    }
    if (removed) {
      this._persist();
      this._updateHeader();
    }
    return removed;
  }

  /**
   * Takes one answer's Set-Cookie texts. One that cannot be read is dropped alone, with a warning; the
   * others are kept. The cookies are persisted and the header rebuilt once for the whole answer.
   */
  processSetCookie(joined: string, now: number): void {
    let changed = false;
    for (const text of splitSetCookieHeader(joined)) {
      const cookie = readCookie(text, "a cookie the server sent");
      if (!cookie) continue;
      this._hold(cookie, text, undefined, now);
      changed = true;
    }
    if (!changed) return;
    this._persist();
    this._updateHeader();
  }

  /** Holds one cookie; `maxAgeExpiry` is its Max-Age's absolute expiry when already known. */
  private _hold(cookie: ParsedCookie, text: string, maxAgeExpiry: number | undefined, now: number): void {
    const expiresAt = maxAgeExpiry ?? cookieExpiry(cookie, now);
    // A cookie replaces an earlier one of the same name, and keeps its place in the map.
    this._cookieStrings.set(cookie.name, text);
    if (cookie.maxAge === undefined || expiresAt === undefined) this._maxAgeExpiries.delete(cookie.name);
    else this._maxAgeExpiries.set(cookie.name, expiresAt);
    this._cookies.set(cookie.name, { name: cookie.name, value: cookie.value, expiresAt });
  }

  private _forget(name: string): void {
    this._cookieStrings.delete(name);
    this._maxAgeExpiries.delete(name);
    this._cookies.delete(name);
  }

  private _updateHeader(): void {
    this._header = [...this._cookies.values()].map((c) => `${c.name}=${c.value}`).join("; ");
  }

  private _persist(): void {
    const write = (key: string, map: ReadonlyMap<string, string | number>) =>
      this._secureStorage.write(key, JSON.stringify(Object.fromEntries(map))).catch((e: unknown) => {
        log.warning(`Failed to persist cookies: ${errorText(e)}`);
      });
    void write(cookiesStorageKey, this._cookieStrings);
    void write(cookieExpiriesStorageKey, this._maxAgeExpiries);
  }
}

/** The parsed cookie, or undefined after a warning when the text cannot be read. */
function readCookie(text: string, what: string): ParsedCookie | undefined {
  try {
    return parseSetCookie(text);
  } catch (e) {
    // The parser's texts name the cookie, never its value.
    log.warning(`Dropped ${what}: ${errorText(e)}`);
    return undefined;
  }
}

function readStoredObject(stored: string | null, what: string): Array<[string, unknown]> {
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    log.warning(`Stored ${what} are not JSON; starting without ${what}.`);
    return [];
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    log.warning(`Stored ${what} are not a JSON object; starting without ${what}.`);
    return [];
  }
  return Object.entries(parsed);
}

/** The persisted JSON object of cookie name to Set-Cookie text; anything else in it is dropped. */
function readStoredCookies(stored: string): Array<[string, string]> {
  return readStoredObject(stored, "cookies").filter(
    (entry): entry is [string, string] => typeof entry[1] === "string",
  );
}

function readStoredExpiries(stored: string | null): Map<string, number> {
  const entries = readStoredObject(stored, "cookie expiries").filter(
    (entry): entry is [string, number] => typeof entry[1] === "number" && Number.isFinite(entry[1]),
  );
  return new Map(entries);
}
