/*
 * Gives a frame that cannot be decoded one error type, whose `reason` code callers can branch on.
 * The constructor is private, so instances come from the static factories, which pair each reason
 * with its message. `parseHeader` relies on this: it rethrows an `invalidHeader` as it is and
 * wraps other failures in a new one.
 */
import { peerText } from "../../shell/log-text";

export type OstrelDecodeErrorReason =
  "truncatedPrefix" | "headerPastEnd" | "invalidHeader" | "invalidBody" | "unknownEndpoint";

/** A received Ostrel frame that cannot be decoded. The frame is dropped; nothing else changes. */
export class OstrelDecodeError extends Error {
  override readonly name = "OstrelDecodeError";

  private constructor(
    readonly reason: OstrelDecodeErrorReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** The length prefix runs past the end of the frame. */
  static truncatedPrefix(frameLength: number): OstrelDecodeError {
    return new OstrelDecodeError(
      "truncatedPrefix",
      `Ostrel frame of ${frameLength} bytes ends inside its header-length prefix`,
    );
  }

  /** The header length points past the end of the frame. */
  static headerPastEnd(headerEnd: number, frameLength: number): OstrelDecodeError {
    return new OstrelDecodeError(
      "headerPastEnd",
      `Ostrel header ends at byte ${headerEnd}, past the end of the ${frameLength}-byte frame`,
    );
  }

  /**
   * `cause` is the wrapped error when the parser failed underneath, and undefined when the header
   * check itself found the fault.
   */
  static invalidHeader(detail: string, cause?: unknown): OstrelDecodeError {
    return new OstrelDecodeError(
      "invalidHeader",
      `Ostrel header is not a valid Header: ${peerText(detail)}`,
      {
        cause,
      },
    );
  }

  static invalidBody(endpoint: string, cause: unknown): OstrelDecodeError {
    const detail = cause instanceof Error ? cause.message : String(cause);
    return new OstrelDecodeError(
      "invalidBody",
      `Ostrel body is not a valid ${endpoint}: ${peerText(detail)}`,
      {
        cause,
      },
    );
  }

  /**
   * A header without an endpoint field parses to the empty text, so that case gets its own wording
   * under the same reason.
   */
  static unknownEndpoint(endpoint: string): OstrelDecodeError {
    return new OstrelDecodeError(
      "unknownEndpoint",
      endpoint === ""
        ? "Ostrel frame has an empty endpoint"
        : `Ostrel endpoint "${peerText(endpoint)}" is not registered`,
    );
  }
}
