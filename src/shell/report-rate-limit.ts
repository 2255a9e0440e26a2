/** Whether one crash report may go: "admitted", or why not. */
export type ReportVerdict =
  | { readonly admitted: true }
  | {
      readonly admitted: false;
      readonly reason: "repeated" | "overLimit";
      /** The first refusal of its kind in the window (the one worth a log line). */
      readonly first: boolean;
    };

export interface ReportRateLimitOptions {
  readonly windowMs: number;
  /** At most this many reports in any window, however their texts differ. */
  readonly perWindow: number;
  /** At most one report per distinct text in a window. */
  readonly oncePerText: boolean;
}

const admitted: ReportVerdict = { admitted: true };

/**
 * How many crash reports one source may send: a failure that repeats (an uncaught error thrown on every
 * frame, a peer's faulty frames) must not flood the crash service or the device's network.
 */
export class ReportRateLimit {
  /** When each text was last reported, and whether a repeat of it has been refused since. */
  private readonly _byText = new Map<string, { at: number; refused: boolean }>();
  /** When the reports of the current window were sent. */
  private _sent: number[] = [];
  private _refusedOverLimit = false;

  constructor(readonly options: ReportRateLimitOptions) {}

  /** Whether a report of `text` may be sent at `now` (ms); an admitted report is counted. */
  admit(text: string, now: number): ReportVerdict {
    const { windowMs, perWindow, oncePerText } = this.options;
    if (oncePerText) {
      const last = this._byText.get(text);
      if (last && now - last.at < windowMs) {
        const first = !last.refused;
        last.refused = true;
        return { admitted: false, reason: "repeated", first };
      }
      for (const [key, entry] of this._byText) if (now - entry.at >= windowMs) this._byText.delete(key);
    }
    this._sent = this._sent.filter((at) => now - at < windowMs);
    if (this._sent.length >= perWindow) {
      const first = !this._refusedOverLimit;
      this._refusedOverLimit = true;
      return { admitted: false, reason: "overLimit", first };
    }
    this._sent.push(now);
    this._refusedOverLimit = false;
    if (oncePerText) this._byText.set(text, { at: now, refused: false });
    return admitted;
  }

  reset(): void {
    this._byText.clear();
    this._sent = [];
    this._refusedOverLimit = false;
  }
}
