import type { AnalyticsClient } from "./analytics";
import type { CrashReport, CrashReporter, CrashReportUserInfo } from "./crash-reporter";

/**
 * The analytics port over a client that loads later: every call waits for it and is then passed on in
 * the order it was made, so nothing reported before the library has loaded is lost.
 */
export class DeferredAnalytics implements AnalyticsClient {
  constructor(private readonly _client: () => Promise<AnalyticsClient>) {}

  async init(apiKey: string, options: { serverUrl: string; sessionEvents: boolean }): Promise<void> {
    await (await this._client()).init(apiKey, options);
  }

  async setUserId(id: string): Promise<void> {
    await (await this._client()).setUserId(id);
  }

  async track(eventType: string, properties: Record<string, unknown>): Promise<void> {
    await (await this._client()).track(eventType, properties);
  }
}

/**
 * The crash-report port over a reporter that loads later: reports wait for it and are then sent in the
 * order they were captured; the latest user set meanwhile is handed to it first. Loading starts at once
 * (the loader waits for its moment), so that a later report does not depend on fetching code just then.
 */
export class DeferredCrashReporter implements CrashReporter {
  private _user: CrashReportUserInfo | null = null;
  private _loaded: CrashReporter | undefined;

  constructor(private readonly _reporter: () => Promise<CrashReporter>) {
    // A failed load is tried again by the first capture.
    _reporter().catch(() => {});
  }

  async capture(report: CrashReport): Promise<string> {
    return (await this._ready()).capture(report);
  }

  setUser(user: CrashReportUserInfo | null): void {
    this._user = user;
    this._loaded?.setUser(user);
  }

  private async _ready(): Promise<CrashReporter> {
    const reporter = await this._reporter();
    if (this._loaded !== reporter) {
      this._loaded = reporter;
      reporter.setUser(this._user);
    }
    return reporter;
  }
}
