/** An operation that ran out of time: a bus request without a reply, a `withTimeout` that ran out. */
export class TimeoutException extends Error {
  override readonly name = "TimeoutException";
  readonly reason = "timeout";

  constructor(
    message: string,
    /** The time that ran out, in milliseconds. */
    readonly durationMs: number,
  ) {
    super(message);
  }
}
