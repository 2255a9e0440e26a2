/** One crash report as the crash-report service receives it. */
export interface CrashReport {
  readonly release: string;
  readonly message?: string;
  readonly exception?: unknown;
  readonly stackTrace?: string;
  readonly level: "error";
  readonly culprit?: string;
  readonly extra: {
    readonly device: Readonly<Record<string, string>>;
    readonly logs: string;
    readonly extra?: Readonly<Record<string, unknown>>;
  };
}

export interface CrashReportUserInfo {
  readonly id: string | undefined;
  readonly username: string | undefined;
}

/** The client of the crash-report service. */
export interface CrashReporter {
  /** Sends the report; completes with the service's id for it, fails when it could not be sent. */
  capture(report: CrashReport): Promise<string>;
  /** The user that later reports name (null: none). */
  setUser(user: CrashReportUserInfo | null): void;
}

/** Makes the crash reporter for a service address and a release. */
export type CrashReporterFactory = (dsn: string, release: string) => CrashReporter;

/** A crash reporter that keeps what it is given; `failWith` makes every send fail. */
export class RecordingCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  user: CrashReportUserInfo | null = null;
  failWith: Error | null = null;
  private _next = 1;

  async capture(report: CrashReport): Promise<string> {
    if (this.failWith) throw this.failWith;
    this.reports.push(report);
    return `event-${this._next++}`;
  }

  setUser(user: CrashReportUserInfo | null): void {
    this.user = user;
  }
}
