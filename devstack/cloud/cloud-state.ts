/*
 * Brings together the accounts, sessions, device codes, Hostdecks, switches and uploaded logs that
 * the cloud's handlers share. The constructor creates the demo account, so it exists from the
 * start.
 */
import type { ComponentLog } from "../log";
import { type Account, AccountDirectory, type UploadedLog } from "./accounts";
import { CloudSwitches } from "./cloud-switches";
import { DeviceCodes } from "./device-codes";
import { HostdeckRegistry } from "./hostdeck-registry";
import { SessionTable } from "./sessions";

const MAX_UPLOADED_LOGS = 200;

/** Everything the simulated cloud knows, in memory. */
export class CloudState {
  readonly accounts = new AccountDirectory();
  readonly sessions: SessionTable;
  readonly hostdecks = new HostdeckRegistry();
  readonly deviceCodes: DeviceCodes;
  readonly switches = new CloudSwitches();
  /** Uploaded logs, oldest first (the last 200). */
  readonly uploadedLogs: UploadedLog[] = [];
  readonly demoAccount: Account;

  constructor(
    demo: { email: string; username: string; password: string },
    readonly log: ComponentLog,
    now: () => number = Date.now,
  ) {
    // Sessions and device codes get the same clock, so a test that passes its own moves both.
    this.sessions = new SessionTable(now);
    this.deviceCodes = new DeviceCodes(now);
    this.demoAccount = this.accounts.create(demo.email, demo.username, demo.password);
  }

  recordLog(entry: UploadedLog): void {
    this.uploadedLogs.push(entry);
    // One entry comes in per call, so dropping one keeps the limit: the 201st log pushes out the
    // first.
    if (this.uploadedLogs.length > MAX_UPLOADED_LOGS) this.uploadedLogs.shift();
  }
}
