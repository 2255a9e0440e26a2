import type { ApiResponse } from "./models/api-response";

/** What an `ApiException` keeps of the HTTP answer. */
export interface ApiHttpResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  readonly headers: Readonly<Record<string, string>>;
}

export type ApiExceptionReason = "httpStatus" | "errorCode" | "unknownErrorCode";

/** The cloud answered with an error status (400 or more, but not 403). */
export class ApiException extends Error {
  override readonly name = "ApiException";

  private constructor(
    readonly reason: ApiExceptionReason,
    /** The text for the user, when there is one. */
    readonly userMessage: string | undefined,
    readonly response: ApiHttpResponse,
    readonly apiResponse: ApiResponse | undefined,
    errorCode: string | undefined,
  ) {
    super(userMessage ?? `Request failed with status ${response.status} (error code ${errorCode})`);
  }

  /** An error status without error details. */
  static status(response: ApiHttpResponse, apiResponse: ApiResponse | undefined): ApiException {
    return new ApiException(
      "httpStatus",
      `Request failed with status ${response.status}`,
      response,
      apiResponse,
      undefined,
    );
  }

  /** An error status with the cloud's error code; `userMessage` is absent for a code without a text. */
  static code(
    code: string,
    userMessage: string | undefined,
    response: ApiHttpResponse,
    apiResponse: ApiResponse,
  ): ApiException {
    return new ApiException(
      userMessage === undefined ? "unknownErrorCode" : "errorCode",
      userMessage,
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
