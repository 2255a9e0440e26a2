/** The value a cancelled step of the session start gives in place of its own. */
export const canceled: unique symbol = Symbol("StreamState.canceling");
export type Canceled = typeof canceled;

/**
 * One step of a session start that can be cancelled. Cancelling does not stop the step's work: its
 * promise settles as it would, out of sight (a late failure is observed and dropped), while `result`
 * gives `canceled` at once.
 */
export class CancelableStep<T> {
  private _cancelled = false;
  private _cancel!: () => void;
  readonly result: Promise<T | Canceled>;

  /** Starts `work` at once; it is given the step, so that it can see whether it was cancelled. */
  constructor(work: (step: CancelableStep<T>) => Promise<T>) {
    const cancelled = new Promise<Canceled>((resolve) => {
      this._cancel = () => resolve(canceled);
    });
    let promise: Promise<T>;
    try {
      promise = work(this);
    } catch (e) {
      promise = Promise.reject(e);
    }
    // The work goes on after a cancel; what it ends with then reaches nobody.
    promise.catch(() => {});
    this.result = Promise.race([promise, cancelled]);
  }

  get isCancelled(): boolean {
    return this._cancelled;
  }

  /** Does nothing once cancelled; the step's own outcome no longer counts once this has run. */
  cancel(): void {
    this._cancelled = true;
    this._cancel();
  }
}
