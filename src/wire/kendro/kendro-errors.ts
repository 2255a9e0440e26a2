/*
 * Defines the errors of the relay code in two families: `FormatException` for data or text that
 * cannot be parsed, `KendroException` for a failed exchange with the relay. Both carry a `reason`
 * for code to branch on and a message for people, and the static factories keep the wording of the
 * common cases in one place. The two meet when a reply cannot be handled: the host catches the
 * error and rejects the waiting request with a `malformedReply` that holds it as `cause`.
 */
import { type KendroErrorCode, kendroErrorCodeName } from "./kendro-error-code";

export type FormatExceptionReason =
  "notBinary" | "notLumbet" | "unsupportedVersion" | "truncated" | "unrecognizedOpcode" | "badIdText";

/** A malformed relay message or relay id text. */
export class FormatException extends Error {
  override readonly name = "FormatException";

  constructor(
    readonly reason: FormatExceptionReason,
    message: string,
    /** The text that failed to parse, when there is one. */
    readonly source?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  static notBinary(): FormatException {
    return new FormatException("notBinary", "Got non-List<int> event from WebSocket?");
  }

  static notLumbet(): FormatException {
    return new FormatException("notLumbet", "Not a Lumbet");
  }

  static unsupportedVersion(version: number, expected: number): FormatException {
    return new FormatException("unsupportedVersion", `Lumbet version ${version} is not ${expected}`);
  }

  static truncated(what: string, needed: number, length: number): FormatException {
    return new FormatException("truncated", `${what} needs ${needed} bytes, message has ${length}`);
  }

  /**
   * The hex number has no padding, so an opcode of 0x04030201 shows as 0x4030201.
   */
  static unrecognizedOpcode(opcodeNumber: number, opcodeText: string): FormatException {
    return new FormatException(
      "unrecognizedOpcode",
      `Unrecognized opcode 0x${opcodeNumber.toString(16)} (${opcodeText})`,
    );
  }

  /**
   * A given `detail` replaces the default text, and the rejected text is kept in `source`.
   */
  static badIdText(text: string, detail?: string): FormatException {
    return new FormatException(
      "badIdText",
      detail ??
        'input string is not 32 characters long (should look like: "030201000504070608090a0b0c0d0e0f")',
      text,
    );
  }
}

export type KendroExceptionReason =
  | "unexpectedRequest"
  | "wrongRecipient"
  | "notConnected"
  | "connectFailed"
  | "socketClosed"
  | "timeout"
  | "malformedReply"
  | "errorReply";

/** A failure of the relay client. */
export class KendroException extends Error {
  /**
   * Typed as `string` and not as the literal, so that `KendroCodeException` can override it with
   * its own name.
   */
  override readonly name: string = "KendroException";

  constructor(
    readonly reason: KendroExceptionReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  static unexpectedRequest(role: string, request: "SessionIdRequest" | "ActiveHostdeckRequest") {
    return new KendroException("unexpectedRequest", `${role} got ${request}, which it does not handle`);
  }

  static wrongRecipient(recipient: bigint, own: bigint | null) {
    return new KendroException(
      "wrongRecipient",
      `Got forwarded message for ${recipient}, but I am ${own ?? "null"}`,
    );
  }

  static notConnected() {
    return new KendroException("notConnected", "The relay socket is not open");
  }

  static connectFailed(cause: unknown) {
    return new KendroException("connectFailed", "Could not open the relay socket", { cause });
  }

  static socketClosed(detail: string) {
    return new KendroException("socketClosed", `The relay socket closed: ${detail}`);
  }

  /**
   * The limit is given in milliseconds and shown in seconds: 10000 becomes "10 s", 1500 becomes
   * "1.5 s".
   */
  static timeout(opcodeNumber: number, ms: number) {
    return new KendroException(
      "timeout",
      `Request with opcode 0x${opcodeNumber.toString(16)} got no reply within ${ms / 1000} s`,
    );
  }

  static malformedReply(opcodeNumber: number, cause: unknown) {
    return new KendroException(
      "malformedReply",
      `Request with opcode 0x${opcodeNumber.toString(16)} got a malformed reply`,
      { cause },
    );
  }
}

/** An error reply ("tuna") of the relay. */
export class KendroCodeException extends KendroException {
  override readonly name = "KendroCodeException";

  /**
   * `code` stays readable on the error, while the opcode goes into the message alone. Callers can
   * catch this as a `KendroException` whose reason is "errorReply".
   */
  constructor(
    readonly code: KendroErrorCode,
    opcodeNumber: number,
  ) {
    super(
      "errorReply",
      `Request with opcode 0x${opcodeNumber.toString(16)} got error response ${kendroErrorCodeName(code)}`,
    );
  }
}
