/** Error codes that the simulated cloud answers with (the client maps each to a user text). */
export type CloudErrorCode =
  | "current-password-is-incorrect"
  | "email-already-exists"
  | "email-invalid"
  | "email-too-long"
  | "incorrect-password"
  | "invalid-request-type"
  | "missing-keys"
  | "new-email-is-old-email"
  | "new-password-is-same-as-old-password"
  | "password-is-to-short"
  | "passwords-do-not-match"
  | "request-key-is-invalid"
  | "user-verify-failed"
  | "rate-limited"
  | "service-unavailable"
  | "request-too-large"
  | "internal-error"
  | (string & {});

/** A failure answered to the client in the error envelope, with its HTTP status. */
export class CloudError extends Error {
  override readonly name = "CloudError";

  constructor(
    readonly status: number,
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
  }

  /**
   * Names all the absent fields in one message, so a caller learns of them together.
   */
  static missingKeys(keys: string[]): CloudError {
    return new CloudError(400, "missing-keys", `Missing required fields: ${keys.join(", ")}`);
  }
  /**
   * For requests the client can correct: the status is fixed at 400 and the code tells the cases
   * apart.
   */
  static badRequest(code: CloudErrorCode, message: string): CloudError {
    return new CloudError(400, code, message);
  }
  /**
   * One answer for a session that is missing and one that has ended; a queued 403 switch reuses
   * it, so tests see the same failure.
   */
  static sessionExpired(): CloudError {
    return new CloudError(403, "user-verify-failed", "Session expired or missing");
  }
  static notFound(path: string): CloudError {
    return new CloudError(404, "invalid-request-type", `No such endpoint: ${path}`);
  }
  /**
   * Shares its code with `notFound`, so only the status, 405 or 404, separates a wrong method from
   * an unknown path.
   */
  static methodNotAllowed(method: string, path: string): CloudError {
    return new CloudError(405, "invalid-request-type", `${method} is not allowed on ${path}`);
  }
  static tooLarge(): CloudError {
    return new CloudError(413, "request-too-large", "Request body is too large");
  }
  /**
   * Carries no detail of the cause, since the message is meant for the client.
   */
  static internal(): CloudError {
    return new CloudError(500, "internal-error", "Internal error");
  }
}
