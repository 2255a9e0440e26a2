import { peerText } from "../shell/log-text";
import type { ApiResponse } from "./models/api-response";

/** What an `ApiException` keeps of the HTTP answer. */
export interface ApiHttpResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  readonly headers: Readonly<Record<string, string>>;
}

export type ApiExceptionReason = "httpStatus" | "errorCode" | "unknownErrorCode";

/**
 * The cloud answered with an error status (400 or more, but not 403).
 *
 * `message` is the text for the user, which screens show: the error-code table's text for a known code,
 * "Request failed with status N" when the answer has no error details, and empty (no text) for a code
 * the table lacks. What went wrong, for logs and crash reports, is `description` (also the text form).
 */
export class ApiException extends Error {
  override readonly name = "ApiException";

  private constructor(
    readonly reason: ApiExceptionReason,
    userText: string | undefined,
    /** What went wrong: the status and the cloud's error code (cut and escaped). Never shown to the user. */
    readonly description: string,
    readonly response: ApiHttpResponse,
    readonly apiResponse: ApiResponse | undefined,
    /** The error code as normalised, when the answer had one. */
    readonly errorCode: string | undefined,
  ) {
    super(userText ?? "");
  }

  /** The text for the user, or undefined when there is none. */
  get userMessage(): string | undefined {
    return this.message === "" ? undefined : this.message;
  }

  override toString(): string {
    return `${this.name}: ${this.description}`;
  }

  /** An error status without error details. */
  static status(response: ApiHttpResponse, apiResponse: ApiResponse | undefined): ApiException {
    const text = `Request failed with status ${response.status}`;
    return new ApiException("httpStatus", text, text, response, apiResponse, undefined);
  }

  /** An error status with the cloud's error code; the user text is absent for a code the table lacks. */
  static code(
    code: string,
    userText: string | undefined,
    response: ApiHttpResponse,
    apiResponse: ApiResponse,
  ): ApiException {
    return new ApiException(
      userText === undefined ? "unknownErrorCode" : "errorCode",
      userText,
      `Request failed with status ${response.status} (error code ${peerText(code, 80)})`,
      response,
      apiResponse,
      code,
    );
  }
}

/** The cloud kept answering 429 or 503. */
export class ServiceUnavailableException extends Error {
  override readonly name = "ServiceUnavailableException";
  readonly reason = "rateLimited";

  static rateLimited(method: string, url: string, attempts: number): ServiceUnavailableException {
    return new ServiceUnavailableException(
      `Tried to ${method} ${url}, but got rate-limited on ${attempts} consecutive attempts.`,
    );
  }
}

/** The cloud answered 403: the session is over. */
export class SessionExpiredException extends Error {
  override readonly name = "SessionExpiredException";
  readonly reason = "sessionExpired";

  constructor() {
    super("The session has expired.");
  }
}

export type ResponseFormatReason = "notJson" | "noPayload";

/** An answer the client cannot read. */
export class ResponseFormatException extends Error {
  override readonly name = "ResponseFormatException";

  private constructor(
    readonly reason: ResponseFormatReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  static notJson(method: string, url: string, status: number, cause: unknown): ResponseFormatException {
    return new ResponseFormatException("notJson", `Answer ${status} to ${method} ${url} is not JSON`, {
      cause,
    });
  }

  /** The answer had no payload where the caller needs one. */
  static noPayload(what: string): ResponseFormatException {
    return new ResponseFormatException("noPayload", `The answer carries no ${what}`);
  }
}
