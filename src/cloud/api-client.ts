import type { CookieJar, HeldCookie } from "../platform/cookie-jar";
import {
  type HttpClient,
  type HttpMethod,
  type HttpRequestBody,
  type HttpResponse,
  HttpTransportError,
} from "../platform/http";
import { peerText } from "../shell/log-text";
import { Logger } from "../shell/logging";
import {
  ApiException,
  ResponseFormatException,
  ServiceUnavailableException,
  SessionExpiredException,
} from "./api-exceptions";
import { errorStringsByCode, normalizeErrorCode } from "./error-codes";
import { ApiResponse } from "./models/api-response";
import type { JsonValue } from "./models/json-fields";

const log = Logger.get("ApiClient");

/** The "response" value of an answer envelope, or undefined when the answer carried none. */
export type ApiPayload = JsonValue | undefined;

export type SessionExpiredCallback = () => void | Promise<void>;

export interface ApiClientOptions {
  /** Base address ending in "/"; request paths ("v2/...") are appended to it. */
  readonly baseUrl: string;
  /** The fixed web origin sent as "Origin". */
  readonly origin: string;
  readonly release: string;
  readonly model: string;
  readonly osName: string;
  readonly osVersion: string;
  /** The LAN-only header is honoured on iOS only. */
  readonly isIos: boolean;
  /** Runs once, when an answer first switches LAN-only mode on. */
  readonly onLanOnly?: () => void;
  readonly http: HttpClient;
  readonly cookieJar: CookieJar;
  /** A request that gets no answer in this time fails like a transport failure. */
  readonly requestTimeoutMs?: number;
}

export interface MultipartRequest {
  readonly endpoint: string;
  readonly extraHeaders?: Readonly<Record<string, string>>;
  readonly params?: Readonly<Record<string, string>>;
  readonly contents: Uint8Array;
  readonly contentsFieldName: string;
  readonly mediaType: string;
  /**
   * A 403 fails this upload with `SessionExpiredException` instead of running the session-expired
   * callback. Other requests in flight at the same time keep the callback.
   */
  readonly detachSessionExpiredCallback?: boolean;
}

interface RequestPlan {
  readonly verb: HttpMethod;
  readonly url: string;
  readonly body?: HttpRequestBody;
  readonly extraHeaders?: Readonly<Record<string, string>>;
  readonly upload: boolean;
  readonly detachSessionExpiredCallback: boolean;
}

/**
 * The client's one way to the cloud REST API: cookies, retries on 429 and 503, the answer envelope,
 * error texts, session expiry on 403 and the LAN-only switch.
 */
export class ApiClient {
  static readonly maxAttempts = 3;
  static readonly retryPauseMs = 500;
  static readonly defaultRequestTimeoutMs = 30_000;
  /** No answer of this API comes near it; a longer body fails as a transport error before it is read. */
  static readonly maxBodyBytes = 16 * 1024 * 1024;

  readonly baseUrl: string;
  readonly userAgent: string;
  /** Default headers of every request. */
  readonly headers: Record<string, string>;
  /** Set the first time an answer switches LAN-only mode on; never cleared. */
  lanOnly = false;
  sessionExpiredCallback: SessionExpiredCallback | undefined;

  private readonly _http: HttpClient;
  private readonly _jar: CookieJar;
  private readonly _isIos: boolean;
  private readonly _onLanOnly: (() => void) | undefined;
  private readonly _timeoutMs: number;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.userAgent = `Velmora/${options.release} (${options.model}, ${options.osName} ${options.osVersion})`;
    this.headers = { Origin: options.origin };
    this._http = options.http;
    this._jar = options.cookieJar;
    this._isIos = options.isIos;
    this._onLanOnly = options.onLanOnly;
    this._timeoutMs = options.requestTimeoutMs ?? ApiClient.defaultRequestTimeoutMs;
  }

  /** The cookies held; the relay reads the session cookie "authID" from it where the value is known. */
  get cookies(): ReadonlyMap<string, HeldCookie> {
    return this._jar.cookies;
  }

  /** Loads the cookies of the last run. Await it before the first request. */
  async initialize(): Promise<void> {
    await this._jar.load();
    this._jar.removeExpired(Date.now());
    this._updateCookieHeader();
  }

  get(args: { endpoint: string; base?: string }): Promise<ApiPayload> {
    return this._makeRequest({ verb: "GET", url: (args.base ?? this.baseUrl) + args.endpoint, ...plain });
  }

  post(args: { endpoint: string; params?: Readonly<Record<string, string>> }): Promise<ApiPayload> {
    return this._makeRequest({
      verb: "POST",
      url: this.baseUrl + args.endpoint,
      body: { kind: "form", fields: args.params ?? {} },
      ...plain,
    });
  }

  delete(args: { endpoint: string }): Promise<ApiPayload> {
    return this._makeRequest({ verb: "DELETE", url: this.baseUrl + args.endpoint, ...plain });
  }

  postMultipart(args: MultipartRequest): Promise<ApiPayload> {
    return this._makeRequest({
      verb: "POST",
      url: new URL(this.baseUrl + args.endpoint).href,
      body: {
        kind: "multipart",
        fields: args.params ?? {},
        file: { fieldName: args.contentsFieldName, contents: args.contents, mediaType: args.mediaType },
      },
      extraHeaders: args.extraHeaders ?? {},
      upload: true,
      detachSessionExpiredCallback: args.detachSessionExpiredCallback ?? false,
    });
  }

  private async _makeRequest(plan: RequestPlan): Promise<ApiPayload> {
    try {
      for (let attempt = 0; ; attempt++) {
        this.headers["User-Agent"] ??= this.userAgent;
        if (!plan.upload) log.fine(`${plan.verb} ${plan.url}`);
        if (this._jar.removeExpired(Date.now())) this._updateCookieHeader();
        const response = await this._send(plan);
        if (!plan.upload) this._applyLanOnlySwitch(response);
        const setCookie = response.headers["set-cookie"];
        if (setCookie !== undefined) this._processCookies(setCookie);
        if (await this._checkIfRateLimited(response, attempt, plan)) {
          if (plan.upload) log.warning(`Got rate-limited on multipart post to ${plan.url}, retrying...`);
          else log.fine(`Got rate-limited on ${plan.verb} ${plan.url}, retrying...`);
          continue;
        }
        return this._processResponse(response, plan);
      }
    } catch (e) {
      if (!(e instanceof SessionExpiredException)) throw e;
      const callback = this.sessionExpiredCallback;
      if (plan.upload && (plan.detachSessionExpiredCallback || !callback)) throw e;
      if (callback) runDetached(callback);
      return undefined;
    }
  }

  private async _send(plan: RequestPlan): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this._timeoutMs);
    try {
      return await this._http.send({
        method: plan.verb,
        url: plan.url,
        headers: { ...this.headers, ...plan.extraHeaders },
        body: plan.body,
        signal: controller.signal,
        maxBodyBytes: ApiClient.maxBodyBytes,
      });
    } catch (e) {
      if (timedOut) throw HttpTransportError.timeout(plan.verb, plan.url, this._timeoutMs);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  private _applyLanOnlySwitch(response: HttpResponse): void {
    if (this.lanOnly || !this._isIos) return;
    if (!(response.headers["x-clacks-overhead"] ?? "").includes("eve")) return;
    this.lanOnly = true;
    log.fine("API says LAN connection only.");
    this._onLanOnly?.();
  }

  private _processCookies(joined: string): void {
    try {
      this._jar.processSetCookie(joined, Date.now());
    } finally {
      this._updateCookieHeader();
    }
    log.fine(`Cookies held: ${peerText([...this._jar.cookies.keys()].join(", "))}`);
  }

  private _updateCookieHeader(): void {
    const header = this._jar.header;
    if (header === undefined) delete this.headers.cookie;
    else this.headers.cookie = header;
  }

  private async _checkIfRateLimited(
    response: HttpResponse,
    attempt: number,
    plan: RequestPlan,
  ): Promise<boolean> {
    if (response.status !== 429 && response.status !== 503) return false;
    if (attempt >= ApiClient.maxAttempts - 1) {
      throw ServiceUnavailableException.rateLimited(plan.verb, plan.url, ApiClient.maxAttempts);
    }
    await new Promise((resolve) => setTimeout(resolve, ApiClient.retryPauseMs));
    return true;
  }

  private _processResponse(response: HttpResponse, plan: RequestPlan): ApiPayload {
    const text = decodeBody(response, plan.upload);
    let envelope: ApiResponse | undefined;
    if (text !== "") {
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch (e) {
        throw ResponseFormatException.notJson(plan.verb, plan.url, response.status, e);
      }
      envelope = ApiResponse.fromJson(json);
    }
    guardResponse(response, envelope);
    const payload = envelope?.response;
    return payload === undefined || payload === null || payload === "" ? undefined : payload;
  }
}

const plain = { upload: false, detachSessionExpiredCallback: false } as const;

function guardResponse(response: HttpResponse, envelope: ApiResponse | undefined): void {
  if (response.status === 403) throw new SessionExpiredException();
  if (response.status < 400) return;
  const httpResponse = {
    status: response.status,
    reasonPhrase: response.reasonPhrase,
    headers: response.headers,
  };
  const code = envelope?.errorDetails?.code;
  if (!envelope?.errorDetails || code === undefined) throw ApiException.status(httpResponse, envelope);
  const normalized = normalizeErrorCode(code);
  throw ApiException.code(normalized, errorStringsByCode.get(normalized), httpResponse, envelope);
}

/** UTF-8 unless the answer names another charset; an upload's answer is always read as UTF-8. */
export function decodeBody(response: HttpResponse, upload: boolean): string {
  const charset = upload
    ? undefined
    : /charset\s*=\s*"?([^";\s]+)/i.exec(response.headers["content-type"] ?? "")?.[1];
  try {
    return new TextDecoder(charset ?? "utf-8").decode(response.body);
  } catch {
    return new TextDecoder("utf-8").decode(response.body);
  }
}

function runDetached(callback: SessionExpiredCallback): void {
  const report = (e: unknown) =>
    log.warning(`Session-expired callback failed: ${peerText(e instanceof Error ? e.message : String(e))}`);
  try {
    Promise.resolve(callback()).catch(report);
  } catch (e) {
    report(e);
  }
}
