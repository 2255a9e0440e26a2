import { Statistic } from "./tavrin-types";

/**
 * Running statistics of one session's latency samples, in milliseconds. The squared deviation of each
 * sample is taken once, from the mean as it stood after that sample, and never again.
 */
export class Stats {
  count = 0;
  mean = 0;
  max = 0;
  min = 0;
  standardDeviation = 0;
  private _sum = 0;
  private _sumOfSquares = 0;

  static fromZero(): Stats {
    return new Stats();
  }

  addMeasurement(x: number): void {
    if (this.count === 0) {
      this.min = x;
      this.max = x;
    }
    this.count++;
    this._sum += x;
    if (x > this.max) this.max = x;
    if (x < this.min) this.min = x;
    this.mean = this._sum / this.count;
    this._sumOfSquares += (x - this.mean) ** 2;
    this.standardDeviation = Math.sqrt(this._sumOfSquares / this.count);
  }
}

/** The latency as the end-of-session report carries it; 0 samples and zeros without any statistics. */
export function latencyStatistic(stats: Stats | null): Statistic<number> {
  if (!stats) return new Statistic(0, 0.0, 0.0, 0.0, 0.0);
  return new Statistic(stats.count, stats.min, stats.max, stats.mean, stats.standardDeviation);
}
