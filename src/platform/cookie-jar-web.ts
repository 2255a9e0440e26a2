import { type CookieJar, cookiesStorageKey, type HeldCookie } from "./cookie-jar";
import { splitSetCookieHeader } from "./cookie-jar-parser";
import type { Preferences } from "./preferences";

/**
 * The browser's cookie jar holds the session (HttpOnly, never visible to page code), and the browser
 * attaches it to every request and to the relay's WebSocket. This jar sends no Cookie header and keeps
 * no values. It lists the session cookie as held by the platform (value unknown): whether the browser
 * really holds a valid one is what the cloud's session check answers.
 */
export class BrowserCookieJar implements CookieJar {
  private readonly _cookies = new Map<string, HeldCookie>();

  constructor(
    private readonly _preferences: Preferences,
    platformCookieNames: readonly string[] = ["authID"],
  ) {
    for (const name of platformCookieNames)
      this._cookies.set(name, { name, value: undefined, expiresAt: undefined });
  }

  readonly header = undefined;

  get cookies(): ReadonlyMap<string, HeldCookie> {
    return this._cookies;
  }

  async load(): Promise<void> {
    // A session copy in the page's preferences (localStorage) would be readable by any script: drop it.
    if (this._preferences.containsKey(cookiesStorageKey)) await this._preferences.remove(cookiesStorageKey);
  }

  removeExpired(): boolean {
    return false;
  }

  processSetCookie(joined: string): void {
    for (const piece of splitSetCookieHeader(joined)) {
      const name = piece.split(";")[0].split("=")[0].trim();
      if (name !== "") this._cookies.set(name, { name, value: undefined, expiresAt: undefined });
    }
  }
}
