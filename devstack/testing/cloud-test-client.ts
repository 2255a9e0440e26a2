/** An answer of the cloud, with its envelope read. */
export interface CloudAnswer {
  status: number;
  headers: Headers;
  /**
   * The Set-Cookie headers unparsed, one string each, for checks on attributes that the cookie map
   * does not keep.
   */
  setCookies: string[];
  envelope: {
    response: unknown;
    error: boolean;
    errorDetails: { project: string; code: string } | null;
    message: string;
  };
}

/**
 * A plain fetch client for tests that keeps the cookies the cloud sets (name and value, dropping those
 * set to expire in the past), as a cookie jar would.
 */
export class CloudTestClient {
  /**
   * Filled by `request` from each answer. Domain and path are not kept, so every cookie held goes
   * out with every later request.
   */
  readonly cookies = new Map<string, string>();

  constructor(readonly baseUrl: string) {}

  get cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; ");
  }

  get(path: string, headers: Record<string, string> = {}): Promise<CloudAnswer> {
    return this.request("GET", path, undefined, headers);
  }

  delete(path: string): Promise<CloudAnswer> {
    return this.request("DELETE", path);
  }

  post(
    path: string,
    fields: Record<string, string> = {},
    headers: Record<string, string> = {},
  ): Promise<CloudAnswer> {
    // A `URLSearchParams` body makes fetch send the form-encoded content type unless `headers`
    // names another.
    return this.request("POST", path, new URLSearchParams(fields), headers);
  }

  async request(
    method: string,
    path: string,
    body?: BodyInit,
    headers: Record<string, string> = {},
  ): Promise<CloudAnswer> {
    // `path` comes without a leading slash. The caller's headers are spread last, so a `cookie`
    // key there replaces the stored cookies for this one request.
    const res = await fetch(`${this.baseUrl}/${path}`, {
      method,
      body,
      headers: { ...(this.cookies.size > 0 ? { cookie: this.cookieHeader } : {}), ...headers },
    });
    const setCookies = res.headers.getSetCookie();
    for (const text of setCookies) {
      const [pair, ...attributes] = text.split(";").map((s) => s.trim());
      // Only the first "=" separates: "a=b=c" is stored as name "a" with value "b=c".
      const eq = pair.indexOf("=");
      const name = pair.slice(0, eq);
      const expires = attributes.find((a) => a.toLowerCase().startsWith("expires="));
      // An unreadable date parses to NaN, which compares false, so that cookie is kept.
      if (expires && Date.parse(expires.slice("expires=".length)) < Date.now()) this.cookies.delete(name);
      else this.cookies.set(name, pair.slice(eq + 1));
    }
    const text = await res.text();
    // Rejects when the body is not JSON; the cookies have been stored by then.
    return { status: res.status, headers: res.headers, setCookies, envelope: JSON.parse(text) };
  }
}
