/**
 * The setup state machine: it watches the user and network stores and moves the user from the app start
 * through sign-in, Hostdeck selection and the connection to the game list.
 */
import { action, makeObservable, observable, reaction, runInAction } from "mobx";
import { SessionStartMethod } from "../cloud/tracking-events";
import type { SessionStatus } from "../cloud/user-store";
import type { NetworkState, Situation } from "../connection/network-store-types";
import { errorText } from "../shell/log-text";
import { Logger } from "../shell/logging";

const log = Logger.get("SetupStore");

export enum SetupState {
  waitingForSessionStatus = "waitingForSessionStatus",
  waitingForLogin = "waitingForLogin",
  waitingForHostdecks = "waitingForHostdecks",
  waitingForHostdeckSelection = "waitingForHostdeckSelection",
  connecting = "connecting",
  finished = "finished",
  offline = "offline",
}

/** The states in their order of declaration. */
export const setupStates: readonly SetupState[] = Object.values(SetupState);

export const setupStateText = (state: SetupState): string => `SetupState.${state}`;

/** How long after sign-in or a choice among several Hostdecks a still-running connection shows "/connecting". */
export const connectingRouteDelayMs = 2500;

/** The user store as the setup store watches and drives it. */
export interface SetupUserStore {
  readonly sessionChecked: boolean;
  readonly sessionDead: boolean;
  readonly sessionOffline: boolean;
  readonly sessionAlive: boolean;
  killSession(): void;
  initializeSessionState(method: SessionStartMethod): Promise<SessionStatus>;
  logoutAndReturnToLoginPage(): Promise<void>;
}

/** The network store as the setup store watches and drives it. */
export interface SetupNetworkStore {
  readonly state: NetworkState;
  readonly reconnecting: boolean;
  readonly situation: Situation;
  readonly onlineHostdecks: readonly unknown[];
  selectedHostdeck: unknown;
  reset(): void;
  disconnect(): Promise<void>;
}

export interface SetupSettingsStore {
  fetchServerSettings(): Promise<unknown>;
}

export interface SetupGamesStore {
  fetchGameData(): Promise<unknown>;
}

export type SetupNavigator = "root" | "tvSetup";

/** The navigators and the TV splash, as the setup store reaches them. */
export interface SetupNavigation {
  readonly isTv: boolean;
  /** Completes once the TV splash video has played 4 s or failed to load. */
  splashPlayedOut(): Promise<void>;
  readonly tvSetupNavigatorMounted: boolean;
  /** Shows "/auth" alone when the TV setup navigator is not mounted, and waits until it is. */
  ensureTvSetupMounted(): Promise<void>;
  /**
   * Pushes `route` on the navigator, then removes the routes below it, nearest first, until one for
   * which `keep` answers true (all of them when none does).
   */
  pushAndRemoveUntil(navigator: SetupNavigator, route: string, keep: (name: string) => boolean): void;
}

export interface SetupStoreOptions {
  readonly gamesStore: SetupGamesStore;
  readonly networkStore: SetupNetworkStore;
  readonly settingsStore: SetupSettingsStore;
  readonly userStore: SetupUserStore;
  readonly navigation: SetupNavigation;
  /** When set, `createReactions` installs nothing (the test screens open on their own route). */
  readonly skipReactions?: () => boolean;
}

const removeAll = () => false;
const keepAll = () => true;

/** A failure as a log line quotes it (an `ApiException` by its description, never its user text alone). */
const describe = errorText;

export class SetupStore {
  readonly networkStore: SetupNetworkStore;
  readonly userStore: SetupUserStore;
  readonly gamesStore: SetupGamesStore;
  readonly settingsStore: SetupSettingsStore;
  state: SetupState = SetupState.waitingForSessionStatus;

  private readonly _navigation: SetupNavigation;
  private readonly _skipReactions: () => boolean;
  private _installed = false;

  constructor(options: SetupStoreOptions) {
    this.networkStore = options.networkStore;
    this.userStore = options.userStore;
    this.gamesStore = options.gamesStore;
    this.settingsStore = options.settingsStore;
    this._navigation = options.navigation;
    this._skipReactions = options.skipReactions ?? (() => false);
    makeObservable(this, { state: observable, setState: action }, { name: "_SetupStore" });
  }

  setState(state: SetupState): void {
    this.state = state;
  }

  /** Installs the seven reactions, in order; each runs at once when its condition already holds. */
  createReactions(): void {
    if (this._skipReactions()) return;
    if (this._installed) return;
    this._installed = true;
    log.fine("Creating SetupStore reactions");
    const user = this.userStore;
    const network = this.networkStore;
    const when = (name: string, condition: () => boolean, handler: () => void) =>
      reaction(condition, (holds) => holds && handler(), { fireImmediately: true, name });
    when(
      "_needLogin",
      () => this.state === SetupState.waitingForSessionStatus && user.sessionChecked && user.sessionDead,
      () => this._needLoginHandler(),
    );
    when(
      "_couldntConnect",
      () => this.state === SetupState.waitingForSessionStatus && user.sessionOffline,
      () => this._couldntConnectHandler(),
    );
    when(
      "_loginReady",
      () =>
        (this.state === SetupState.waitingForLogin || this.state === SetupState.waitingForSessionStatus) &&
        user.sessionAlive,
      () => this._loginHandler(),
    );
    when(
      "_hostdecksAvailable",
      () =>
        this.state === SetupState.waitingForHostdecks &&
        (network.state === "haveHostdecks" || network.state === "connecting"),
      () => this._hostdecksAvailableHandler(),
    );
    when(
      "_hostdeckSelected",
      () =>
        (this.state === SetupState.waitingForHostdecks ||
          this.state === SetupState.waitingForHostdeckSelection ||
          this.state === SetupState.finished) &&
        (network.state === "selectedHostdeck" || network.state === "connecting") &&
        !network.reconnecting,
      () => this._hostdeckSelectedHandler(),
    );
    when(
      "_connected",
      () => network.state === "connected" && !network.reconnecting,
      () => this._connectedHandler(),
    );
    when(
      "_rejectedRemoteHost",
      () =>
        (this.state === SetupState.connecting ||
          this.state === SetupState.waitingForHostdecks ||
          this.state === SetupState.waitingForHostdeckSelection) &&
        network.situation === "rejectedRemoteHost",
      () => this._rejectedRemoteHostHandler(),
    );
    // A session that ends while the user is past sign-in (an expiry in mid-run) leaves the user at
    // sign-in, where the next pairing moves on through _loginReady.
    when(
      "_sessionEnded",
      () =>
        this.state !== SetupState.waitingForSessionStatus &&
        this.state !== SetupState.waitingForLogin &&
        user.sessionDead,
      () => {
        log.fine("Session ended; waiting for login.");
        this.setState(SetupState.waitingForLogin);
      },
    );
    log.fine("Finished creating SetupStore reactions");
  }

  /** The splash's and the offline page's retry: a new session check. */
  retry(): Promise<SessionStatus> {
    this.userStore.killSession();
    log.fine("Retrying...");
    this.setState(SetupState.waitingForSessionStatus);
    return this.userStore.initializeSessionState(SessionStartMethod.cookie);
  }

  /** Shows the host list again, over the current routes, and starts the network over. */
  redoHostdeckSelection(): void {
    log.fine("Redo hostdeck selection.");
    runInAction(() => {
      this.networkStore.selectedHostdeck = null;
    });
    this.setState(SetupState.waitingForHostdeckSelection);
    this._navigationPlan(async (nav) => {
      if (nav.isTv) {
        if (!nav.tvSetupNavigatorMounted) await nav.ensureTvSetupMounted();
        nav.pushAndRemoveUntil("tvSetup", "tv-setup/hosts", keepAll);
      } else {
        nav.pushAndRemoveUntil("root", "/hosts", keepAll);
      }
    });
    this.networkStore.reset();
  }

  /** Signs out (back to pairing) and closes the link. */
  async redoLogin(): Promise<void> {
    await this.userStore.logoutAndReturnToLoginPage();
    this.setState(SetupState.waitingForLogin);
    await this.networkStore.disconnect();
  }

  private _needLoginHandler(): void {
    log.fine("Needs login");
    this._navigationPlan(async (nav) => {
      if (nav.isTv) {
        await nav.ensureTvSetupMounted();
        nav.pushAndRemoveUntil("tvSetup", "tv-setup/welcome", removeAll);
      } else {
        nav.pushAndRemoveUntil("root", "/auth", removeAll);
      }
    });
    this.setState(SetupState.waitingForLogin);
  }

  private _couldntConnectHandler(): void {
    log.fine("Couldn't connect");
    if (this._navigation.isTv) {
      this._navigationPlan(async (nav) => nav.pushAndRemoveUntil("root", "/offline", removeAll));
    }
    this.setState(SetupState.offline);
  }

  private _loginHandler(): void {
    log.fine("Logged in");
    if (!this._navigation.isTv) this._showConnectingLater("_loginHandler", keepAll);
    this.setState(SetupState.waitingForHostdecks);
  }

  private _hostdecksAvailableHandler(): void {
    log.fine("Hostdeck list ready.");
    this.setState(SetupState.waitingForHostdeckSelection);
    if (this.networkStore.onlineHostdecks.length === 1) return;
    this._navigationPlan(async (nav) => {
      if (nav.isTv) {
        if (!nav.tvSetupNavigatorMounted) await nav.ensureTvSetupMounted();
        nav.pushAndRemoveUntil("tvSetup", "tv-setup/hosts", (name) => name === "tv-setup/welcome");
      } else {
        nav.pushAndRemoveUntil("root", "/hosts", (name) => name === "/auth" || name === "/settings");
      }
    });
  }

  private _hostdeckSelectedHandler(): void {
    log.fine("Server selected. Connecting...");
    if (this.networkStore.onlineHostdecks.length > 1) {
      this._showConnectingLater("_hostdeckSelectedHandler", removeAll);
    }
    this.setState(SetupState.connecting);
  }

  private _connectedHandler(): void {
    log.fine("Finished connecting, fetching server settings.");
    this._start("fetchServerSettings", () => this.settingsStore.fetchServerSettings());
    this._start("fetchGameData", () => this.gamesStore.fetchGameData());
    this._navigationPlan(async (nav) => nav.pushAndRemoveUntil("root", "/games", removeAll));
    this.setState(SetupState.finished);
  }

  private _rejectedRemoteHostHandler(): void {
    log.fine("Rejected remote host");
    this.setState(SetupState.offline);
    this._navigationPlan(async (nav) => nav.pushAndRemoveUntil("root", "/lan_only_notice", removeAll));
  }

  /** Pushes "/connecting" `connectingRouteDelayMs` from now, if the connection is still being made then. */
  private _showConnectingLater(from: string, keep: (name: string) => boolean): void {
    setTimeout(() => {
      if (this.networkStore.state !== "connecting") return;
      this._navigationPlan(async (nav) => {
        log.fine(`Pushing connecting route from ${from}`);
        nav.pushAndRemoveUntil("root", "/connecting", keep);
      });
    }, connectingRouteDelayMs);
  }

  /** Starts a fetch without waiting; its failure is the fetching store's business. */
  private _start(what: string, fetch: () => Promise<unknown>): void {
    try {
      fetch().catch((e: unknown) => log.fine(`${what} failed: ${describe(e)}`));
    } catch (e) {
      log.fine(`${what} failed: ${describe(e)}`);
    }
  }

  /** On TV, waits for the splash video to play out; then navigates. Never awaited by the handlers. */
  private _navigationPlan(step: (navigation: SetupNavigation) => Promise<void>): void {
    const nav = this._navigation;
    const run = async () => {
      if (nav.isTv) await nav.splashPlayedOut();
      await step(nav);
    };
    run().catch((e: unknown) => log.warning(`Setup navigation failed: ${describe(e)}`));
  }

  toString(): string {
    return `{state: ${setupStateText(this.state)}}`;
  }
}
