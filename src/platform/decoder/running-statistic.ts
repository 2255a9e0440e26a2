/** Count, minimum, maximum, mean and standard deviation of a stream of samples (Welford's method). */
export class RunningStatistic {
  count = 0;
  min = Number.POSITIVE_INFINITY;
  max = Number.NEGATIVE_INFINITY;
  private _mean = 0;
  private _m2 = 0;

  add(sample: number): void {
    if (!Number.isFinite(sample)) return;
    this.count++;
    if (sample < this.min) this.min = sample;
    if (sample > this.max) this.max = sample;
    const delta = sample - this._mean;
    this._mean += delta / this.count;
    this._m2 += delta * (sample - this._mean);
  }

  get mean(): number {
    return this._mean;
  }

  /** Population standard deviation; 0 below two samples. */
  get stdDev(): number {
    return this.count < 2 ? 0 : Math.sqrt(this._m2 / this.count);
  }

  /** The plug-in's statistics keys for this quantity, e.g. "FrameTimeAvgMSecs"; times only with samples. */
  toEntries(prefix: string): Record<string, number> {
    const entries: Record<string, number> = { [`${prefix}SampleCount`]: this.count };
    if (this.count > 0) {
      entries[`${prefix}MinMSecs`] = this.min;
      entries[`${prefix}MaxMSecs`] = this.max;
      entries[`${prefix}AvgMSecs`] = this.mean;
      entries[`${prefix}StdDevMSecs`] = this.stdDev;
    }
    return entries;
  }
}
