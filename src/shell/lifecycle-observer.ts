import type { AppLifecycle, AppLifecycleState } from "../platform/app-lifecycle";
import { Logger } from "./logging";

const log = Logger.get("LifecycleObserver");

/** Watches the app's lifecycle. It takes no action of its own; it notes each change in the log. */
export class LifecycleObserver {
  private _stop: (() => void) | null = null;

  constructor(private readonly _lifecycle: AppLifecycle) {}

  initialize(): void {
    if (this._stop) return;
    this._stop = this._lifecycle.onChange((state: AppLifecycleState) => log.fine(`App lifecycle: ${state}`));
  }
}
