import { randomBytes } from "node:crypto";

/** How a session was opened. */
export type SessionOrigin = "hostdeckCode" | "deviceCode" | "test";

export interface Session {
  readonly authId: string;
  readonly accountId: string;
  readonly expiresAt: Date;
  readonly origin: SessionOrigin;
}

/** Session lifetime: 30 days. */
export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/** The live sessions, by their "authID" value. */
export class SessionTable {
  /** Lifetime of sessions opened from now on; tests shorten it to see cookies expire. */
  lifetimeMs = SESSION_LIFETIME_MS;
  private readonly _sessions = new Map<string, Session>();

  constructor(private readonly _now: () => number = Date.now) {}

  open(accountId: string, origin: SessionOrigin): Session {
    const session: Session = {
      authId: randomBytes(32).toString("hex"),
      accountId,
      // Whole seconds: the Expires attribute carries no more.
      expiresAt: new Date(Math.floor((this._now() + this.lifetimeMs) / 1000) * 1000),
      origin,
    };
    this._sessions.set(session.authId, session);
    return session;
  }

  /** The live session of an "authID" value; an expired one is forgotten. */
  resolve(authId: string | undefined): Session | null {
    if (!authId) return null;
    const session = this._sessions.get(authId);
    if (!session) return null;
    if (session.expiresAt.getTime() <= this._now()) {
      this._sessions.delete(authId);
      return null;
    }
    return session;
  }

  end(authId: string): void {
    this._sessions.delete(authId);
  }

  /** Ends every session (of one account, when given); answers how many ended. */
  endAll(accountId?: string): number {
    let ended = 0;
    for (const [authId, session] of this._sessions) {
      if (accountId === undefined || session.accountId === accountId) {
        this._sessions.delete(authId);
        ended++;
      }
    }
    return ended;
  }

  list(): Session[] {
    return [...this._sessions.values()];
  }
}
