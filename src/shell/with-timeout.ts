import { TimeoutException } from "../wire/ostrel/timeout-exception";

/**
 * The value of `promise`, or a `TimeoutException` ("Timed out while " + description) once `durationMs`
 * has passed without one. The promise's own failure fails the result at once; a failure or a value that
 * comes after the time-out is observed and dropped, so it never surfaces as an unhandled rejection.
 */
export function withTimeout<T>(promise: Promise<T>, durationMs: number, description: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeoutException(`Timed out while ${description}`, durationMs));
    }, durationMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
