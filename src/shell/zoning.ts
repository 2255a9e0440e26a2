import type { UncaughtErrors } from "../platform/uncaught-errors";
import { Logger } from "./logging";

const log = Logger.get("Zoning");

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The guarded zone: every error that nothing else caught ends up in `Zoning.onError`. */
export const Zoning = {
  zonedError: undefined as unknown,
  zonedStackTrace: undefined as string | undefined,

  /** The guarded zone's error handler. */
  onError(error: unknown, stackTrace: string | undefined): void {
    Zoning.zonedError = error;
    Zoning.zonedStackTrace = stackTrace;
    log.severe(`Uncaught error: ${describe(error)}`);
    console.error("Uncaught error:", error);
  },

  /**
   * Runs `body` inside the guarded zone: the platform's uncaught errors and a failure of `body` itself go
   * to `Zoning.onError`.
   */
  async runGuarded(uncaught: UncaughtErrors, body: () => Promise<void>): Promise<void> {
    uncaught.onUncaughtError((error, stack) => Zoning.onError(error, stack));
    try {
      await body();
    } catch (e) {
      Zoning.onError(e, e instanceof Error ? e.stack : undefined);
    }
  },
};
