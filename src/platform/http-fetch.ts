import {
  type HttpClient,
  type HttpFilePart,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
} from "./http";

export interface FetchHttpClientOptions {
  /**
   * In a browser the page's own cookie jar holds the session (`credentials: "include"`), and the browser
   * sets Origin, User-Agent and Cookie itself; elsewhere the caller's headers go out as they are.
   */
  readonly browser: boolean;
  readonly fetch?: typeof globalThis.fetch;
}

const browserManagedHeaders = new Set(["origin", "user-agent", "cookie"]);

/** The HTTP port over `fetch`: the web platform's and, with `browser: false`, Node's. */
export class FetchHttpClient implements HttpClient {
  private readonly _fetch: typeof globalThis.fetch;

  constructor(private readonly _options: FetchHttpClientOptions) {
    this._fetch = _options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  static web(): FetchHttpClient {
    return new FetchHttpClient({ browser: true });
  }

  static node(): FetchHttpClient {
    return new FetchHttpClient({ browser: false });
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (this._options.browser && browserManagedHeaders.has(name.toLowerCase())) continue;
      headers.set(name, value);
    }
    let payload: BodyInit | undefined;
    if (request.body?.kind === "form") {
      payload = new URLSearchParams(Object.entries(request.body.fields));
    } else if (request.body?.kind === "multipart") {
      const multipart = encodeMultipart(request.body.fields, request.body.file);
      headers.set("content-type", multipart.contentType);
      payload = multipart.body;
    }
    let response: Response;
    let body: Uint8Array;
    try {
      response = await this._fetch(request.url, {
        method: request.method,
        headers,
        body: payload,
        credentials: this._options.browser ? "include" : "omit",
        signal: request.signal,
      });
      body = await readBody(response, request);
    } catch (e) {
      if (e instanceof HttpTransportError) throw e;
      if (request.signal?.aborted) throw HttpTransportError.aborted(request.method, request.url);
      throw HttpTransportError.network(request.method, request.url, e);
    }
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      answerHeaders[name.toLowerCase()] = value;
    });
    const setCookies = response.headers.getSetCookie?.() ?? [];
    if (setCookies.length > 0) answerHeaders["set-cookie"] = setCookies.join(",");
    return { status: response.status, reasonPhrase: response.statusText, headers: answerHeaders, body };
  }
}

/**
 * The answer's body, read piece by piece so that one over `maxBodyBytes` fails as soon as it is known
 * to be: at once from its Content-Length, or once that many bytes have come.
 */
async function readBody(response: Response, request: HttpRequest): Promise<Uint8Array> {
  const limit = request.maxBodyBytes;
  if (limit === undefined) return new Uint8Array(await response.arrayBuffer());
  const tooLarge = () => HttpTransportError.tooLarge(request.method, request.url, limit);
  const declared = Number(response.headers.get("content-length") ?? Number.NaN);
  if (declared > limit) {
    await response.body?.cancel().catch(() => {});
    throw tooLarge();
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      await reader.cancel().catch(() => {});
      throw tooLarge();
    }
    parts.push(value);
  }
  if (parts.length === 1) return parts[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    body.set(part, offset);
    offset += part.byteLength;
  }
  return body;
}

const crlf = "\r\n";

function quoteFieldName(name: string): string {
  return name.replace(/\r/g, "%0D").replace(/\n/g, "%0A").replace(/"/g, "%22");
}

/**
 * multipart/form-data with the form fields first, then the one file part. The part carries its content
 * type and no file name, which `FormData` cannot express (it names every Blob part "blob").
 */
export function encodeMultipart(
  fields: Readonly<Record<string, string>>,
  file: HttpFilePart,
  boundary = `velmora-${crypto.randomUUID()}`,
): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  const encoder = new TextEncoder();
  let head = "";
  for (const [name, value] of Object.entries(fields)) {
    head += `--${boundary}${crlf}Content-Disposition: form-data; name="${quoteFieldName(name)}"${crlf}${crlf}`;
    head += `${value}${crlf}`;
  }
  head += `--${boundary}${crlf}Content-Disposition: form-data; name="${quoteFieldName(file.fieldName)}"${crlf}`;
  head += `Content-Type: ${file.mediaType}${crlf}${crlf}`;
  const headBytes = encoder.encode(head);
  const tailBytes = encoder.encode(`${crlf}--${boundary}--${crlf}`);
  const body = new Uint8Array(headBytes.length + file.contents.length + tailBytes.length);
  body.set(headBytes, 0);
  body.set(file.contents, headBytes.length);
  body.set(tailBytes, headBytes.length + file.contents.length);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
