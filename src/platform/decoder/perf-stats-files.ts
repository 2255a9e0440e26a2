/**
 * Finished statistics exports, held in memory under keys that this layer makes. The plug-in hands the
 * client only such a key ("exportPerfStatsFile"); the client reads the text back here, so no path or
 * address from a message is ever opened.
 */
export class PerfStatsFiles {
  private readonly _files = new Map<string, string>();
  private _next = 1;
  /** Older exports are dropped past this many. */
  private static readonly _keep = 8;

  create(text: string): string {
    const key = `tavrin-perf-stats-${this._next++}.csv`;
    this._files.set(key, text);
    while (this._files.size > PerfStatsFiles._keep) {
      const oldest = this._files.keys().next().value as string;
      this._files.delete(oldest);
    }
    return key;
  }

  /** The text of an export, or `undefined` for a key this layer did not make. */
  read(key: string): string | undefined {
    return this._files.get(key);
  }

  delete(key: string): void {
    this._files.delete(key);
  }
}

/** The exports of this run. */
export const perfStatsFiles = new PerfStatsFiles();
