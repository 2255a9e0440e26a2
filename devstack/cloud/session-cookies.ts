import type { IncomingMessage } from "node:http";

/** Name of the session cookie that the cloud and the relay read. */
export const AUTH_COOKIE = "authID";
/** The account id, sent beside the session so that a cookie jar holds more than one cookie. */
export const USER_COOKIE = "userID";

/** The cookies of a request, by name (the first of a repeated name wins). */
export function readCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const piece of (header ?? "").split(";")) {
    const eq = piece.indexOf("=");
    if (eq <= 0) continue;
    const name = piece.slice(0, eq).trim();
    const value = piece.slice(eq + 1).trim();
    if (name && !cookies.has(name)) cookies.set(name, value);
  }
  return cookies;
}

const LOOPBACK_HOST = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d+)?$/i;

/**
 * Whether cookies set on this request must be Secure: always, unless the page was reached over plain
 * HTTP on a loopback host (a browser drops a Secure cookie set over http://).
 */
export function needsSecureCookies(req: IncomingMessage): boolean {
  const forwardedProto = String(req.headers["x-forwarded-proto"] ?? "").toLowerCase();
  const tls = "encrypted" in req.socket && req.socket.encrypted === true;
  if (tls || forwardedProto === "https") return true;
  return !LOOPBACK_HOST.test(req.headers.host ?? "");
}

/** One Set-Cookie text: HttpOnly, SameSite=Lax, Path=/, an IMF-fixdate Expires, Secure when asked. */
export function setCookieText(name: string, value: string, expires: Date, secure: boolean): string {
  const parts = [
    `${name}=${value}`,
    `Expires=${expires.toUTCString()}`,
    "Path=/",
    "HttpOnly",
    "SameSite=Lax",
  ];
  if (secure) parts.push("Secure");
  return parts.join("; ");
}

/** The Set-Cookie texts of a new session. */
export function sessionCookies(
  session: { authId: string; accountId: string; expiresAt: Date },
  secure: boolean,
): string[] {
  return [
    setCookieText(AUTH_COOKIE, session.authId, session.expiresAt, secure),
    setCookieText(USER_COOKIE, session.accountId, session.expiresAt, secure),
  ];
}

/** Set-Cookie texts that delete the session cookies (empty values, Expires in 1970). */
export function clearedSessionCookies(secure: boolean): string[] {
  const past = new Date(0);
  return [setCookieText(AUTH_COOKIE, "", past, secure), setCookieText(USER_COOKIE, "", past, secure)];
}
