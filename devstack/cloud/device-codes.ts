import { randomBytes } from "node:crypto";
import { DEVICE_CODE_ALPHABET, randomCode } from "./random-code";

/** A code that a TV asked for and shows, waiting to be entered on the service's web page. */
export interface DeviceCodeRecord {
  /** Shown to the user. */
  readonly login: string;
  /** Sent back by the TV while it polls; never shown. */
  readonly secret: string;
  readonly expiresAt: number;
  /** The account that entered the code, once entered. */
  accountId: string | null;
}

export const DEVICE_CODE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_PENDING = 1000;

export type DeviceCodeEntry = "entered" | "unknown" | "expired";

/** The TV pairing codes. A code serves one sign-in; it is gone once a poll has used it. */
export class DeviceCodes {
  private readonly _bySecret = new Map<string, DeviceCodeRecord>();
  private readonly _byLogin = new Map<string, DeviceCodeRecord>();

  constructor(private readonly _now: () => number = Date.now) {}

  issue(): DeviceCodeRecord {
    this._sweep();
    if (this._bySecret.size >= MAX_PENDING) {
      const oldest = this._bySecret.values().next().value;
      if (oldest) this._forget(oldest);
    }
    let login = randomCode(DEVICE_CODE_ALPHABET, 6);
    while (this._byLogin.has(login)) login = randomCode(DEVICE_CODE_ALPHABET, 6);
    const record: DeviceCodeRecord = {
      login,
      secret: randomBytes(24).toString("hex"),
      expiresAt: this._now() + DEVICE_CODE_LIFETIME_MS,
      accountId: null,
    };
    this._bySecret.set(record.secret, record);
    this._byLogin.set(login, record);
    return record;
  }

  /** What the web page does when a signed-in user types the TV's code. */
  enter(login: string, accountId: string): DeviceCodeEntry {
    const record = this._byLogin.get(login.trim().toUpperCase().replace(/[\s-]/g, ""));
    if (!record) return "unknown";
    if (record.expiresAt <= this._now()) {
      this._forget(record);
      return "expired";
    }
    record.accountId = accountId;
    return "entered";
  }

  /**
   * A poll by secret: the account once the code was entered (the code is then used up), `pending` while
   * it waits, null for a secret that is unknown or expired.
   */
  redeem(secret: string): { accountId: string } | "pending" | null {
    const record = this._bySecret.get(secret);
    if (!record) return null;
    if (record.expiresAt <= this._now()) {
      this._forget(record);
      return null;
    }
    if (record.accountId === null) return "pending";
    this._forget(record);
    return { accountId: record.accountId };
  }

  /** The codes still waiting, newest last (for the console). */
  pending(): DeviceCodeRecord[] {
    this._sweep();
    return [...this._bySecret.values()].filter((r) => r.accountId === null);
  }

  private _sweep(): void {
    const now = this._now();
    for (const record of this._bySecret.values()) if (record.expiresAt <= now) this._forget(record);
  }

  private _forget(record: DeviceCodeRecord): void {
    this._bySecret.delete(record.secret);
    this._byLogin.delete(record.login);
  }
}
