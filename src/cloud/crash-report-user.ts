/** The user that crash reports name. */
export interface CrashReportUserInfo {
  readonly id: string | undefined;
  readonly username: string | undefined;
}

/** The one call the account services make on the crash reporter. */
export interface CrashReportUser {
  setUser(user: CrashReportUserInfo | null): void;
}

/** Until crash reports are sent, naming their user does nothing. */
export const noCrashReportUser: CrashReportUser = { setUser() {} };
