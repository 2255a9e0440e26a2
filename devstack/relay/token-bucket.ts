/** A token bucket: `ratePerSecond` tokens a second, at most `burst` saved up. */
export class TokenBucket {
  private _tokens: number;
  private _last: number;

  constructor(
    private readonly _ratePerSecond: number,
    private readonly _burst: number,
    private readonly _now: () => number = Date.now,
  ) {
    this._tokens = _burst;
    this._last = _now();
  }

  /** Takes one token; false when none is left. */
  take(): boolean {
    const now = this._now();
    this._tokens = Math.min(this._burst, this._tokens + ((now - this._last) / 1000) * this._ratePerSecond);
    this._last = now;
    if (this._tokens < 1) return false;
    this._tokens -= 1;
    return true;
  }
}
