/*
 * Holds the device's cloud session as MobX state and runs the side effects of its changes. A
 * session check asks the cloud about the stored session, loads the account and ends in alive, dead
 * or offline. Status changes go through one setter, which ties the activity timer to the alive
 * status. Signing out moves from alive through loggingOut to dead, whether the user or an HTTP 403
 * starts it. Avatar, analytics and navigation calls are not awaited and log their own failures, so
 * they cannot hold up the session. The device registration methods need initialize to have run
 * first.
 */
import { action, computed, flow, makeObservable, observable, observableRef } from "mobx";
import { HttpTransportError } from "../platform/http";
import type { Preferences } from "../platform/preferences";
import { errorText, peerText } from "../shell/log-text";
import { Logger } from "../shell/logging";
import type { CrashReportUser } from "./crash-report-user";
import type { EventTrackingApi } from "./event-tracking-api";
import type { UserInfo } from "./models/user-info";
import type { AvatarApi } from "./requests/avatar-api";
import type { UserApi } from "./requests/user-api";
import { SessionStarted, type SessionStartMethod, type TrackingEvent } from "./tracking-events";

const log = Logger.get("UserStore");

/**
 * Offline means that the check or the account load failed, so nothing is known about the session;
 * dead means that the cloud did not confirm it. The loggingOut status lasts while the logout
 * request is pending.
 */
export enum SessionStatus {
  alive = "alive",
  dead = "dead",
  offline = "offline",
  loggingOut = "loggingOut",
}

/**
 * The result tells whether this call ended a live session, not whether the cloud accepted the
 * request: a failed request still counts as successful.
 */
export enum LogoutResult {
  successful = "successful",
  alreadyLoggedOut = "alreadyLoggedOut",
}

/** How the store sends the user back to sign-in; the shell implements it over its navigators. */
export interface SignInNavigation {
  readonly isTv: boolean;
  /** Resolves once the TV setup navigator is mounted (showing "/auth" first when it is not). */
  ensureTvSetupMounted(): Promise<void>;
  /** Pushes `route` on the navigator and removes every other route of that navigator. */
  showAlone(navigator: "root" | "tvSetup", route: string): void;
}

export interface UserStoreOptions {
  readonly userApi: UserApi;
  readonly avatarApi: AvatarApi;
  readonly eventTrackingApi: EventTrackingApi;
  readonly preferences: Preferences;
  readonly navigation: SignInNavigation;
  readonly crashReportUser: CrashReportUser;
  /** The image host's address, ending in "/". */
  readonly imageHost: string;
}

export const deviceRegistrationKey = "DeviceRegistration";

/**
 * What a yield gives back is typed unknown, hence the casts at the yields below; nothing checks
 * those types at run time.
 */
type Steps<R> = Generator<Promise<unknown>, R, unknown>;

/** The cloud session on this device: whether it is signed in, the account, its avatar and activity. */
export class UserStore {
  /**
   * Five minutes between activity reports. The first report goes out as soon as the session
   * becomes alive, without this delay.
   */
  static readonly sessionActivityIntervalMs = 300_000;

  readonly userApi: UserApi;
  readonly avatarApi: AvatarApi;
  readonly eventTrackingApi: EventTrackingApi;
  /**
   * Stays undefined until initialize runs; read it through _requirePreferences, which turns a call
   * made too early into an error.
   */
  private _preferences: Preferences | undefined;

  /**
   * Change it through _setSessionStatus; a direct write would leave the activity timer out of step
   * with the status.
   */
  sessionStatus: SessionStatus = SessionStatus.dead;
  /** Set once a session check has answered; never cleared. */
  sessionChecked = false;
  _logSessionInterval: ReturnType<typeof setInterval> | undefined = undefined;
  user: UserInfo | undefined = undefined;
  /** Screens set it after changing the avatar. */
  userAvatarHash: string | undefined = undefined;

  constructor(private readonly _options: UserStoreOptions) {
    this.userApi = _options.userApi;
    this.avatarApi = _options.avatarApi;
    this.eventTrackingApi = _options.eventTrackingApi;
    // The mutators are actions because some are called after an await in plain async methods,
    // where MobX no longer batches changes. The flows are left out of this map, as flow already
    // wraps each of their steps in an action.
    makeObservable(
      this,
      {
        sessionStatus: observable,
        sessionChecked: observable,
        _logSessionInterval: observableRef,
        user: observableRef,
        userAvatarHash: observable,
        sessionDead: computed,
        sessionOffline: computed,
        sessionAlive: computed,
        userAvatarUrl: computed,
        _setSessionStatus: action,
        _startSessionPolling: action,
        _stopSessionPolling: action,
        _setUser: action,
        _unsetUser: action,
        killSession: action,
        setUserAvatarHash: action,
      },
      { name: "_UserStore" },
    );
  }

  get sessionDead(): boolean {
    return this.sessionStatus === SessionStatus.dead;
  }

  get sessionOffline(): boolean {
    return this.sessionStatus === SessionStatus.offline;
  }

  get sessionAlive(): boolean {
    return this.sessionStatus === SessionStatus.alive;
  }

  get userAvatarUrl(): string {
    const hash = this.userAvatarHash;
    // A missing hash and an empty one both give the placeholder picture, so the URL is usable
    // before the avatar has loaded.
    if (hash === undefined || hash === "") return `${this._options.imageHost}grids/unknown.png`;
    // Encoding keeps the hash within one path segment: "a/b" becomes avatars/a%2Fb.
    return `${this._options.imageHost}avatars/${encodeURIComponent(hash)}`;
  }

  /** Keeps the preference store and installs the sign-out on HTTP 403. */
  async initialize(): Promise<void> {
    this._preferences = this._options.preferences;
    // The arrow function keeps the store as `this`, which the flow takes from its call. A 403 that
    // arrives while the session is not alive changes nothing, because _logout returns early; this
    // also covers one that answers the logout request itself.
    this.userApi.setSessionExpiredCallback(() => this.logoutAndReturnToLoginPage());
  }

  /** Checks the stored session with the cloud; completes with the status reached. */
  readonly initializeSessionState = flow(function* initializeSessionState(
    this: UserStore,
    method: SessionStartMethod,
  ): Steps<SessionStatus> {
    // A failed check still completes here, with offline as the result. A failed account load
    // rejects, and that error passes on to the caller.
    yield this._setInitializeSessionState(method);
    return this.sessionStatus;
  });

  readonly _setInitializeSessionState = flow(function* _setInitializeSessionState(
    this: UserStore,
    method: SessionStartMethod,
  ): Steps<void> {
    let answer: boolean | undefined;
    try {
      answer = (yield this.userApi.checkSession()) as boolean | undefined;
    } catch (e) {
      // A transport error is the ordinary case of having no connection and is not logged; other
      // errors are. Both lead to offline.
      if (!(e instanceof HttpTransportError)) {
        log.warning(`Unexpected exception caught from userApi.checkSession: ${errorText(e)}`);
      }
      this._setSessionStatus(SessionStatus.offline);
      // Returning here leaves sessionChecked as it was, since the cloud gave no answer.
      return;
    }
    log.fine(`Session check answered ${answer}`);
    if (answer === true) {
      let user: UserInfo;
      try {
        user = (yield this.userApi.info()) as UserInfo;
      } catch (e) {
        // Left as it was, the setup flow would wait forever: offline offers the retry.
        log.warning(`Failed to load the account after a positive session check: ${errorText(e)}`);
        this._setSessionStatus(SessionStatus.offline);
        throw e;
      }
      // From here to the end there is no yield, so the flow runs it as one batch: observers see
      // the account, the alive status and sessionChecked together.
      this._setUser(user);
      void this._prefetchUserAvatar();
      // When the session was already alive, this changes nothing and the running timer goes on;
      // the calls after it are still made.
      this._setSessionStatus(SessionStatus.alive);
      void this._registerUser(user.id ?? "");
      void this._reportUserEvent(new SessionStarted(method));
    } else {
      // An undefined answer lands here as well as false: just an explicit true counts as signed
      // in.
      this._setSessionStatus(SessionStatus.dead);
    }
    this.sessionChecked = true;
  });

  readonly logout = flow(function* logout(this: UserStore): Steps<void> {
    yield this._logout();
  });

  /** Signs out and, when a live session ended, shows the sign-in route. Also the 403 callback. */
  readonly logoutAndReturnToLoginPage = flow(function* logoutAndReturnToLoginPage(
    this: UserStore,
  ): Steps<void> {
    // Another result means that there was no live session to end, so the user is not moved from
    // the current screen.
    const result = (yield this._logout()) as LogoutResult;
    if (result === LogoutResult.successful) void this._returnToLoginPage();
  });

  private readonly _logout = flow(function* _logout(this: UserStore): Steps<LogoutResult> {
    // Also stops a second call while the first waits for the cloud, since the status is loggingOut
    // by then.
    if (!this.sessionAlive) return LogoutResult.alreadyLoggedOut;
    // Set before the request, so that the activity timer has stopped by the time the cloud ends
    // the session.
    this._setSessionStatus(SessionStatus.loggingOut);
    try {
      yield this.userApi.logout();
    } catch (e) {
      // The sign-out goes on regardless: without a connection the user must still be able to leave
      // the account on this device.
      log.warning(`Caught exception from userApi.logout(): ${errorText(e)}`);
    }
    this.killSession();
    log.fine("userstore logged out");
    return LogoutResult.successful;
  });

  /** Forgets the user; the session becomes dead. */
  killSession(): void {
    // Both changes happen in one action, so no observer sees a dead session that still has its
    // user.
    this._unsetUser();
    this._setSessionStatus(SessionStatus.dead);
  }

  setUserAvatarHash(hash: string | undefined): void {
    this.userAvatarHash = hash;
  }

  /** Stores the release of this start as registered, without waiting for the write. */
  setDeviceRegistration(release: string): void {
    void this._requirePreferences().setString(deviceRegistrationKey, release);
  }

  /**
   * Being async, it rejects when called before initialize, whereas setDeviceRegistration throws at
   * once.
   */
  async getDeviceRegistration(): Promise<string | undefined> {
    return this._requirePreferences().getString(deviceRegistrationKey);
  }

  _setSessionStatus(status: SessionStatus): void {
    // Without this check, setting alive twice would restart the timer and report activity an extra
    // time.
    if (status === this.sessionStatus) return;
    this.sessionStatus = status;
    if (status === SessionStatus.alive) this._startSessionPolling();
    else this._stopSessionPolling();
  }

  _startSessionPolling(): void {
    // Clears an earlier timer first, so that two never run side by side with one handle lost.
    this._stopSessionPolling();
    void this._logSession();
    this._logSessionInterval = setInterval(
      () => void this._logSession(),
      UserStore.sessionActivityIntervalMs,
    );
  }

  _stopSessionPolling(): void {
    if (this._logSessionInterval === undefined) return;
    clearInterval(this._logSessionInterval);
    // The cleared handle marks the timer as stopped, which makes a repeated stop harmless.
    this._logSessionInterval = undefined;
  }

  _setUser(user: UserInfo): void {
    this._options.crashReportUser.setUser({ id: user.id, username: user.username });
    log.fine(`Setting user to ${peerText(user.username)}`);
    this.user = user;
  }

  _unsetUser(): void {
    log.fine("Setting user to null!");
    this.user = undefined;
  }

  private async _logSession(): Promise<void> {
    try {
      await this.userApi.logSession();
    } catch (e) {
      log.warning(`Failed to log user session activity: ${errorText(e)}`);
    }
  }

  private async _prefetchUserAvatar(): Promise<void> {
    try {
      const hash = await this.avatarApi.getAvatar();
      // Goes through the action because this runs after an await, outside any batch.
      this.setUserAvatarHash(hash);
    } catch (e) {
      log.warning(`Failed to get avatar URL hash: ${errorText(e)}`);
    }
  }

  private async _registerUser(id: string): Promise<void> {
    try {
      await this.eventTrackingApi.setUserId(id);
    } catch {
      log.warning("Caught unexpected exception registering user.");
    }
  }

  private async _reportUserEvent(event: TrackingEvent): Promise<void> {
    try {
      await this.eventTrackingApi.reportEvent(event);
    } catch (e) {
      log.warning(`Caught unexpected exception reporting user event: ${errorText(e)}`);
    }
  }

  private async _returnToLoginPage(): Promise<void> {
    log.fine("Returning to login page...");
    const navigation = this._options.navigation;
    try {
      if (navigation.isTv) {
        // The route can be shown once its navigator exists, so the mount is awaited first; the
        // root navigator needs no such step.
        await navigation.ensureTvSetupMounted();
        navigation.showAlone("tvSetup", "tv-setup/welcome");
      } else {
        navigation.showAlone("root", "/auth");
      }
    } catch (e) {
      // The session is already dead at this point; a navigation failure is logged and does not
      // undo the sign-out.
      log.warning(`Failed to return to the sign-in page: ${errorText(e)}`);
    }
  }

  private _requirePreferences(): Preferences {
    if (!this._preferences) throw new Error("UserStore used before initialize");
    return this._preferences;
  }

  /**
   * Undefined values print as null, so a new store starts with {sessionStatus:
   * dead,sessionChecked: false,user: null.
   */
  toString(): string {
    const entries: Array<[string, unknown]> = [
      ["sessionStatus", this.sessionStatus],
      ["sessionChecked", this.sessionChecked],
      ["user", this.user],
      ["userAvatarHash", this.userAvatarHash],
      ["sessionDead", this.sessionDead],
      ["sessionOffline", this.sessionOffline],
      ["sessionAlive", this.sessionAlive],
      ["userAvatarUrl", this.userAvatarUrl],
    ];
    return `{${entries.map(([name, value]) => `${name}: ${value === undefined ? "null" : String(value)}`).join(",")}}`;
  }
}
