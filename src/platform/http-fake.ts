import { type HttpClient, type HttpRequest, type HttpResponse, HttpTransportError } from "./http";

export interface FakeAnswer {
  readonly status?: number;
  readonly reasonPhrase?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A text body is sent as UTF-8. */
  readonly body?: string | Uint8Array;
}

export type FakeHandler = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

/** An HTTP port for Node tests: answers from a handler or a queue, and records every request. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly _queue: FakeHandler[] = [];

  constructor(private _fallback: FakeHandler = () => ({ status: 200, body: "" })) {}

  /** Answers the next request with this, before the fallback handler. */
  enqueue(...answers: Array<FakeAnswer | FakeHandler>): this {
    for (const answer of answers) this._queue.push(typeof answer === "function" ? answer : () => answer);
    return this;
  }

  handle(handler: FakeHandler): this {
    this._fallback = handler;
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const handler = this._queue.shift() ?? this._fallback;
    const answer = await handler(request);
    const text = answer.body ?? "";
    const body = typeof text === "string" ? new TextEncoder().encode(text) : text;
    // As the real ports do: a body over the request's cap is a transport failure.
    if (request.maxBodyBytes !== undefined && body.byteLength > request.maxBodyBytes) {
      throw HttpTransportError.tooLarge(request.method, request.url, request.maxBodyBytes);
    }
    return {
      status: answer.status ?? 200,
      reasonPhrase: answer.reasonPhrase ?? "OK",
      headers: answer.headers ?? {},
      body,
    };
  }
}

/** A JSON answer in the cloud's envelope. */
export function envelopeAnswer(
  response: unknown,
  extra: { status?: number; headers?: Record<string, string> } = {},
): FakeAnswer {
  return {
    status: extra.status ?? 200,
    headers: { "content-type": "application/json", ...extra.headers },
    body: JSON.stringify({ response }),
  };
}
