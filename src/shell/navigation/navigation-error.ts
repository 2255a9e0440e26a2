/**
 * Pairs a reason that callers can branch on with a message for people; the constructor is private,
 * so errors come from the static factories and a reason cannot be combined with another one's
 * text.
 */
export type NavigationErrorReason = "unknownRoute" | "notMounted" | "navigatorTimeout";

/** A navigation that cannot be done. */
export class NavigationError extends Error {
  override readonly name = "NavigationError";

  private constructor(
    readonly reason: NavigationErrorReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  static unknownRoute(name: string): NavigationError {
    return new NavigationError("unknownRoute", `Couldn't generate route ${name}!`);
  }

  static notMounted(navigator: string): NavigationError {
    return new NavigationError("notMounted", `The ${navigator} navigator is not mounted.`);
  }

  static navigatorTimeout(): NavigationError {
    return new NavigationError("navigatorTimeout", "Navigator did not become available after five seconds.");
  }
}
