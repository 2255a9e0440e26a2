/** An operation that got no answer in time: a bus request without a reply, or a guarded wait. */
export class TimeoutException extends Error {
  override readonly name = "TimeoutException";

  /**
   * @param duration how long was waited, in milliseconds
   */
  constructor(
    message: string,
    readonly duration: number,
  ) {
    super(message);
  }

  /** A bus request whose reply did not come within `duration` ms. */
  static noReply(busId: string, endpoint: string, synckey: string, duration: number): TimeoutException {
    return new TimeoutException(
      `No reply to ${endpoint} (${synckey}) on the ${busId} bus within ${duration / 1000} s`,
      duration,
    );
  }
}
