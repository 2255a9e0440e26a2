/** The HTTP client port of the cloud REST client. */

export type HttpMethod = "GET" | "POST" | "DELETE";

export interface HttpFilePart {
  readonly fieldName: string;
  readonly contents: Uint8Array;
  readonly mediaType: string;
}

export type HttpRequestBody =
  | { readonly kind: "form"; readonly fields: Readonly<Record<string, string>> }
  | {
      readonly kind: "multipart";
      readonly fields: Readonly<Record<string, string>>;
      readonly file: HttpFilePart;
    };

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** Header names as the caller writes them; a port may leave out those its platform sets itself. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: HttpRequestBody;
  readonly signal?: AbortSignal;
  /**
   * An answer whose body would be longer fails with `HttpTransportError` ("tooLarge") before it is read
   * whole; none by default.
   */
  readonly maxBodyBytes?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  /** Lower-case header names. Several Set-Cookie headers arrive as one text joined by ",". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /** Fails with `HttpTransportError` when no answer arrives (network, name resolution, TLS, abort). */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type HttpTransportReason = "network" | "timeout" | "aborted" | "tooLarge";

export class HttpTransportError extends Error {
  override readonly name = "HttpTransportError";

  private constructor(
    readonly reason: HttpTransportReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  static network(method: HttpMethod, url: string, cause: unknown): HttpTransportError {
    const detail = cause instanceof Error ? `: ${cause.message}` : "";
    return new HttpTransportError("network", `${method} ${url} failed${detail}`, { cause });
  }

  static timeout(method: HttpMethod, url: string, ms: number): HttpTransportError {
    return new HttpTransportError("timeout", `${method} ${url} got no answer within ${ms} ms`);
  }

  static tooLarge(method: HttpMethod, url: string, limit: number): HttpTransportError {
    return new HttpTransportError("tooLarge", `${method} ${url}: the answer's body is over ${limit} bytes`);
  }

  static aborted(method: HttpMethod, url: string): HttpTransportError {
    return new HttpTransportError("aborted", `${method} ${url} was aborted`);
  }
}
