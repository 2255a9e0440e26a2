import type { UncaughtErrors } from "./uncaught-errors";

/**
 * The page's uncaught errors: `error` (a throw in a callback) and `unhandledrejection`. Both go to the
 * same handler and are marked handled, so the browser does not print them a second time.
 */
export class WebUncaughtErrors implements UncaughtErrors {
  constructor(private readonly _window: Window = globalThis.window) {}

  onUncaughtError(handler: (error: unknown, stack: string | undefined) => void): () => void {
    const onError = (event: ErrorEvent) => {
      const error: unknown = event.error ?? new Error(event.message || "Script error.");
      event.preventDefault();
      handler(error, error instanceof Error ? error.stack : undefined);
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      const error: unknown = event.reason;
      event.preventDefault();
      handler(error, error instanceof Error ? error.stack : undefined);
    };
    this._window.addEventListener("error", onError);
    this._window.addEventListener("unhandledrejection", onRejection);
    return () => {
      this._window.removeEventListener("error", onError);
      this._window.removeEventListener("unhandledrejection", onRejection);
    };
  }
}
