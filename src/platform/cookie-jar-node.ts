import { Logger } from "../shell/logging";
import { type CookieJar, cookiesStorageKey, type HeldCookie } from "./cookie-jar";
import {
  cookieExpiry,
  type ParsedCookie,
  parseSetCookie,
  splitSetCookieHeader,
  storableSetCookie,
} from "./cookie-jar-parser";
import type { Preferences } from "./preferences";
import type { SecureStorage } from "./secure-storage";

const log = Logger.get("CookieJar");

/**
 * The full cookie jar of a client that sees Set-Cookie itself (Node, native shells): every cookie text
 * is kept as the server sent it, persisted as one JSON object under "cookies" in the secure storage,
 * and every held cookie goes with every request.
 */
export class StoredCookieJar implements CookieJar {
  /** Cookie name to its Set-Cookie text. */
  private readonly _cookieStrings = new Map<string, string>();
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
    if (stored !== null) {
      for (const [name, text] of readStoredCookies(stored)) this._cookieStrings.set(name, text);
    }
    this._rebuild();
  }

  removeExpired(now: number): boolean {
    let removed = false;
    for (const [name, text] of [...this._cookieStrings]) {
      const expires = parseSetCookie(text).expires;
      if (expires !== undefined && Math.trunc(expires) < Math.trunc(now)) {
        this._cookieStrings.delete(name);
        removed = true;
      }
    }
    if (removed) {
      this._persist();
      this._rebuild();
    }
    return removed;
  }

  processSetCookie(joined: string, now: number): void {
    for (const text of splitSetCookieHeader(joined)) {
      const cookie = parseSetCookie(text);
      this._save(cookie, storableSetCookie(text, cookie, now), now);
    }
  }

  private _save(cookie: ParsedCookie, text: string, now: number): void {
    this._cookieStrings.set(cookie.name, text);
    this._cookies.set(cookie.name, {
      name: cookie.name,
      value: cookie.value,
      expiresAt: cookieExpiry(cookie, now),
    });
    this._persist();
    this._updateHeader();
  }

  private _rebuild(): void {
    this._cookies.clear();
    for (const [name, text] of this._cookieStrings) {
      try {
        const cookie = parseSetCookie(text);
        this._cookies.set(name, { name, value: cookie.value, expiresAt: cookie.expires });
      } catch (e) {
        // Only texts that once parsed are stored; one that no longer does is dropped, not sent.
        log.warning(`Dropping stored cookie ${name}: ${e instanceof Error ? e.message : String(e)}`);
        this._cookieStrings.delete(name);
      }
    }
    this._updateHeader();
  }

  private _updateHeader(): void {
    this._header = [...this._cookies.values()].map((c) => `${c.name}=${c.value}`).join("; ");
  }

  private _persist(): void {
    const json = JSON.stringify(Object.fromEntries(this._cookieStrings));
    this._secureStorage.write(cookiesStorageKey, json).catch((e: unknown) => {
      log.warning(`Failed to persist cookies: ${e instanceof Error ? e.message : String(e)}`);
    });
  }
}

/** The persisted JSON object of cookie name to Set-Cookie text; anything else in it is dropped. */
function readStoredCookies(stored: string): Array<[string, string]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    log.warning("Stored cookies are not JSON; starting without cookies.");
    return [];
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    log.warning("Stored cookies are not a JSON object; starting without cookies.");
    return [];
  }
  return Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === "string");
}
