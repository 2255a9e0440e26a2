import { deferred } from "./deferred";

/**
 * A game preview's hold on the video decoder: the preview registers one in `Globals.videoPlayerCompleter`
 * while it plays, and completes it when it lets the decoder go; a session start waits for `future`.
 */
export class VideoPlayerCompleter {
  private readonly _done = deferred<void>();
  private _completed = false;

  get future(): Promise<void> {
    return this._done.promise;
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  /** Lets the waiting session go on; later calls change nothing. */
  complete(): void {
    if (this._completed) return;
    this._completed = true;
    this._done.resolve();
  }
}
