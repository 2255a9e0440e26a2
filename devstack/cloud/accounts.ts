/*
 * Keeps the simulated cloud's accounts in memory, with their password hashes, votes, play times
 * and avatars. The directory creates accounts and files them under id and lower-cased e-mail, and
 * both maps hold the same object, so a change made through one is seen through the other. An
 * address has to be changed through the directory, or its e-mail key goes stale.
 */
import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from "node:crypto";

export interface GamePlayTimeRecord {
  total: number;
  twoWeek: number;
  lastPlayed: number;
}

export interface UploadedLog {
  accountId: string;
  /** The "LogType" header: "perf_stats" or "capture". */
  type: string;
  /** The form fields ("os", "model"). */
  fields: Record<string, string>;
  /** The "log" part as text. */
  text: string;
  receivedAt: Date;
}

/** One account of the cloud, in memory. */
export class Account {
  readonly id = randomUUID();
  readonly siteid = "selvane-local";
  avatar: { hash: string; bytes: Uint8Array; type: string } | null = null;
  readonly votes = new Map<string, number>();
  readonly playTimes = new Map<string, GamePlayTimeRecord>();
  /** Session-activity reports received. */
  activityReports = 0;
  private _passwordHash: Buffer;
  /**
   * Set before the constructor's body runs, which already needs it for the first hash. It stays
   * the same when the password changes.
   */
  private readonly _salt = randomBytes(16);

  constructor(
    public email: string,
    public username: string,
    password: string,
  ) {
    this._passwordHash = this._hash(password);
  }

  checkPassword(password: string): boolean {
    // `timingSafeEqual` throws on buffers of different length; both hashes are 32 bytes, whatever
    // the password's length.
    return timingSafeEqual(this._hash(password), this._passwordHash);
  }

  setPassword(password: string): void {
    this._passwordHash = this._hash(password);
  }

  private _hash(password: string): Buffer {
    return scryptSync(password, this._salt, 32, { N: 1024 });
  }

  /** The "v2/user/info" payload. */
  info(): Record<string, unknown> {
    return {
      email: this.email,
      siteid: this.siteid,
      id: this.id,
      username: this.username,
      error: false,
      dns: {
        local: { name: "127.0.0.1", cert: false },
        public: { name: "127.0.0.1", cert: false },
      },
    };
  }

  /** The "v2/user/play-times" payload. */
  playTimesPayload(): Record<string, unknown> {
    const games: Record<string, GamePlayTimeRecord> = {};
    let allTime = 0;
    let twoWeek = 0;
    for (const [id, time] of this.playTimes) {
      // Copied, so a caller that edits the payload does not alter the account's record.
      games[id] = { ...time };
      allTime += time.total;
      twoWeek += time.twoWeek;
    }
    return { games, totals: { allTime, twoWeek } };
  }
}

/** The accounts of the cloud, by id and by e-mail (compared without letter case). */
export class AccountDirectory {
  private readonly _byId = new Map<string, Account>();
  private readonly _byEmail = new Map<string, Account>();

  create(email: string, username: string, password: string): Account {
    if (this._byEmail.has(email.toLowerCase())) throw new Error(`An account for ${email} exists already`);
    const account = new Account(email, username, password);
    this._byId.set(account.id, account);
    this._byEmail.set(email.toLowerCase(), account);
    return account;
  }

  byId(id: string): Account | null {
    return this._byId.get(id) ?? null;
  }

  byEmail(email: string): Account | null {
    return this._byEmail.get(email.toLowerCase()) ?? null;
  }

  /** The avatar with this hash, of whichever account holds it. */
  findAvatar(hash: string): Account["avatar"] {
    for (const account of this._byId.values()) if (account.avatar?.hash === hash) return account.avatar;
    return null;
  }

  /**
   * Does not check that the new address is free: the caller has to ask `byEmail` first, or another
   * account's entry is replaced.
   */
  changeEmail(account: Account, email: string): void {
    // The old key is derived from the account's current address, so it has to go before that is
    // overwritten.
    this._byEmail.delete(account.email.toLowerCase());
    account.email = email;
    this._byEmail.set(email.toLowerCase(), account);
  }
}
