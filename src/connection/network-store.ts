/**
 * The observable store that drives the host connection: on a live session it connects the relay,
 * fetches the user's Hostdecks and which of them are online, selects one by itself when the choice is
 * clear, opens the link, reports connection analytics, and retries once, 5 s after a link that had been
 * up is lost or a later step fails.
 */
import {
  action,
  computed,
  flow,
  flowResult,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from "mobx";
import {
  ConnectionEstablished,
  ConnectionFailed,
  ConnectionLost,
  ConnectionType,
  type TrackingEvent,
} from "../cloud/tracking-events";
import { errorText, peerText, stackFrames } from "../shell/log-text";
import { Logger } from "../shell/logging";
import { LanOnlyException, NegotiationTimeoutException } from "./connection-types";
import {
  type HostdeckRecord,
  type HostdeckSource,
  type NetworkConnection,
  type NetworkEventReporter,
  type NetworkFailedReason,
  type NetworkState,
  type NetworkStoreOptions,
  networkFailedReasonText,
  networkStateText,
  reconnectDelayMs,
  type SessionSource,
  type Situation,
  situationText,
} from "./network-store-types";

const log = Logger.get("NetworkStore");

/** Thrown by the settings store when the Hostdeck's settings are asked for before a Hostdeck is connected. */
export class NetworkException extends Error {
  override readonly name = "NetworkException";
  override toString(): string {
    return `NetworkException: ${this.message}`;
  }
}

/**
 * A null list prints as "null" and an empty one as "[]", so the log tells a list that was not
 * fetched from one that came back empty.
 */
function listText(list: readonly string[] | null): string {
  return list === null ? "null" : peerText(`[${list.join(", ")}]`, 1_000);
}

/**
 * State changes drive the work: methods write state and reactions start the next step. A live
 * session leads to _connectToKendro, the relay's ready event to _fetchHostdecks, haveHostdecks to
 * onHaveHostdecks, and selectedHostdeck to _connectToHostdeck. Nothing runs until createReactions
 * is called. Two counters, epoch and hostdeckAttempt, let late results of dropped work be
 * recognised and ignored.
 */
export class NetworkStore<H extends HostdeckRecord = HostdeckRecord> {
  state: NetworkState = "disconnected";
  /**
   * Not observable, so changing it alone notifies nobody. It must be set before state becomes
   * "failed", because setNetworkState reads it for the ConnectionFailed event.
   */
  networkFailedReason: NetworkFailedReason = "notFailed";
  /**
   * Null until a first fetch succeeds. Only the reference is observed, so replace the array
   * instead of changing it in place, or onlineHostdecks will not recompute.
   */
  allHostdecks: H[] | null = null;
  onlineHostdeckGuids: string[] | null = null;
  /**
   * Kept through reset(), which is how a retry can go back to the same Hostdeck.
   */
  selectedHostdeck: H | null = null;
  reconnecting = false;
  didConnect = false;
  /**
   * Raised when a session is seen alive and on each loss or failure; zeroed only when a link comes
   * up. On a first start it is 1, so a failure makes it 2 and there is no automatic retry. After a
   * working link it is 0, so a loss makes it 1 and one retry follows; if that fails too, 2 ends
   * it.
   */
  connectAttempts = 0;
  _rejectedRemoteHost = false;

  readonly connection: NetworkConnection;
  readonly hostdeckApi: HostdeckSource<H>;
  readonly eventTrackingApi: NetworkEventReporter;
  readonly userStore: SessionSource;
  /**
   * A function rather than a value, so each link attempt reads the setting as it is at that
   * moment.
   */
  private readonly lanConnectionOnly: () => boolean;

  private refreshCompleter: { promise: Promise<void>; resolve: () => void; done: boolean } | null = null;
  private disposers: Array<() => void> = [];
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Numbers the link attempts, so that only the latest one's outcome counts. */
  private hostdeckAttempt = 0;
  /** Grows when the store starts over or the session ends: relay and list outcomes of before are ignored. */
  private epoch = 0;
  /** The session reaction has seen the session alive since it last ended. */
  private sessionWasAlive = false;

  constructor(options: NetworkStoreOptions<H>) {
    this.connection = options.connection;
    this.hostdeckApi = options.hostdeckApi;
    this.eventTrackingApi = options.eventTrackingApi;
    this.userStore = options.userStore;
    this.lanConnectionOnly = options.lanConnectionOnly;
    // The type argument names the two private flows, which TypeScript would otherwise reject as
    // keys. Fields left out of the map, such as networkFailedReason and the counters, do not
    // trigger reactions.
    makeObservable<NetworkStore<H>, "_fetchHostdecks" | "_connectToHostdeck">(
      this,
      {
        state: observable,
        allHostdecks: observableRef,
        onlineHostdeckGuids: observableRef,
        selectedHostdeck: observableRef,
        reconnecting: observable,
        didConnect: observable,
        connectAttempts: observable,
        _rejectedRemoteHost: observable,
        situation: computed,
        onlineHostdecks: computed,
        selectHostdeck: action,
        setNetworkState: action,
        setNetworkStateFailed: action,
        _fetchHostdecks: flow,
        _connectToHostdeck: flow,
      },
      { name: "_NetworkStore", autoBind: true },
    );
  }

  /**
   * The first match wins, so the order matters: a failed state with didConnect set reads "givenUp"
   * when connectAttempts is above 0, and "disconnected" only when it is 0.
   */
  get situation(): Situation {
    if (this._rejectedRemoteHost) return "rejectedRemoteHost";
    if (this.state === "takingLongTimeToConnect") return "takingLongTime";
    if (this.connectAttempts > 0 && this.state === "failed") return "givenUp";
    if (this.state === "failed" && this.didConnect) return "disconnected";
    if (this.reconnecting && this.didConnect) return "reconnecting";
    return "nominal";
  }

  /**
   * Keeps the order of allHostdecks and drops online ids that have no record. With records a, b, c
   * and online ids c, x the result is just c. Until both lists have been fetched it is empty.
   */
  get onlineHostdecks(): H[] {
    const all = this.allHostdecks;
    const online = this.onlineHostdeckGuids;
    if (all === null || online === null) return [];
    const ids = new Set(online);
    return all.filter((h) => h.id !== undefined && ids.has(h.id));
  }

  /**
   * Call disposeReactions before calling this again, or every step would run twice. The reactions
   * on state watch a boolean, so they run only when it flips, not when the same state is set
   * again.
   */
  createReactions(): void {
    this.disposers.push(
      reaction(
        () => this.userStore.sessionAlive,
        (alive) => {
          if (!alive) {
            // The immediate first run may find no session at all; there is then nothing to close.
            // The flag outlives reset(), so a session that ended just before the reactions were
            // rebuilt is still cleaned up.
            if (this.sessionWasAlive) void this._onSessionEnded();
            return;
          }
          this.sessionWasAlive = true;
          runInAction(() => {
            this.connectAttempts += 1;
          });
          void this._connectToKendro();
        },
        { fireImmediately: true, name: "sessionReaction" },
      ),
      reaction(
        () => this.state === "failed",
        (failed) => {
          if (!failed) return;
          log.severe("Network failed.");
          this._attemptToReconnect();
        },
        { name: "failedReaction" },
      ),
      this.connection.kendroReadyEvent.listen(() => {
        void flowResult(this._fetchHostdecks());
      }),
      this.connection.stateStream.listen((state) => {
        // The loss leaves state as it is; the retry timer moves it to "disconnected" later, and
        // that is when ConnectionLost is reported.
        if (state !== "lost") return;
        log.severe("WebRTC connection lost.");
        this._attemptToReconnect();
      }),
      reaction(
        () => this.state === "haveHostdecks",
        (v) => this.onHaveHostdecks(v),
        {
          fireImmediately: true,
          name: "haveHostdecksReaction",
        },
      ),
      reaction(
        () => this.state === "selectedHostdeck",
        (selected) => {
          const hostdeck = this.selectedHostdeck;
          if (!selected || !hostdeck) return;
          log.fine(`Hostdeck selected ${peerText(hostdeck.name)} ${peerText(hostdeck.id)}.`);
          // _connectToHostdeck sets "connecting" at once, which turns the watched boolean false
          // again. A later selectHostdeck, even of the same Hostdeck, therefore starts a new
          // attempt.
          void flowResult(this._connectToHostdeck(hostdeck));
        },
        { fireImmediately: true, name: "selectedHostdeckReaction" },
      ),
    );
  }

  disposeReactions(): void {
    // splice empties the list while handing over its contents, so a second call does nothing.
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  selectHostdeck(hostdeck: H): void {
    this.selectedHostdeck = hostdeck;
    this.setNetworkState("selectedHostdeck");
  }

  setNetworkState(newState: NetworkState): void {
    log.fine(`Network state ==> ${networkStateText(newState)}`);
    // Events are reported on real transitions only: setting "disconnected" on a fresh store sends
    // nothing, while going from "failed" to "disconnected" sends ConnectionLost.
    if (newState !== this.state) {
      if (newState === "connected") {
        this._reportNetworkEvent(
          new ConnectionEstablished(
            this.connection.hostdeckIsOnLAN ? ConnectionType.lan : ConnectionType.remote,
          ),
        );
      } else if (newState === "disconnected") {
        this._reportNetworkEvent(new ConnectionLost());
      } else if (newState === "failed") {
        this._reportNetworkEvent(new ConnectionFailed(this.networkFailedReason));
      }
    }
    this.state = newState;
    // A failed fetch ends a refresh too: its spinners would otherwise wait for a list that never comes.
    if (newState === "haveHostdecks" || newState === "failed") this.completeRefresh();
  }

  setNetworkStateFailed(reason: NetworkFailedReason): void {
    log.warning(`Network failed due to ${networkFailedReasonText(reason)}.`);
    this.networkFailedReason = reason;
    this.setNetworkState("failed");
  }

  /** The give-up overlay's retry: start over and select the Hostdeck selected before. */
  retryReconnect(): void {
    // Must come first, because reset() clears both flags set below. The lists arrive
    // asynchronously, so the flags are in place by the time onHaveHostdecks looks at reconnecting.
    this.reset();
    runInAction(() => {
      this.reconnecting = true;
      this.didConnect = true;
    });
    log.fine(
      `Retrying reconnect state:${networkStateText(this.state)} situation:${situationText(this.situation)}.`,
    );
  }

  /** Start over from disconnected; a live session connects again at once. */
  reset(): void {
    log.fine("Resetting network.");
    this.cancelReconnectWait();
    // Both counters move before anything restarts, so a link attempt, relay connection or fetch
    // still pending finds its number outdated and changes nothing.
    this.hostdeckAttempt += 1;
    this.epoch += 1;
    this.setNetworkState("disconnected");
    this.disposeReactions();
    // The pending fetch will be ignored from here on, so a caller awaiting refreshHostdecks has to
    // be released now.
    this.finishRefresh();
    runInAction(() => {
      this.reconnecting = false;
      this.didConnect = false;
    });
    // The session reaction fires immediately, which is what starts the new connection when the
    // session is alive.
    this.createReactions();
  }

  async disconnect(): Promise<void> {
    this.cancelReconnectWait();
    this.setNetworkState("disconnecting");
    await this.connection.disconnect();
    this.reset();
  }

  /**
   * Fetches the Hostdeck lists again; completes when the state next is haveHostdecks (at once when it
   * is) or failed, or when the store is reset meanwhile.
   */
  refreshHostdecks(): Promise<void> {
    // Callers that arrive while a refresh is pending share its promise and start no second fetch.
    if (this.refreshCompleter && !this.refreshCompleter.done) return this.refreshCompleter.promise;
    let resolve: () => void = () => {};
    const promise = new Promise<void>((r) => {
      resolve = r;
    });
    this.refreshCompleter = { promise, resolve, done: false };
    // Has to precede the fetch, whose first step already moves state away from "haveHostdecks".
    if (this.state === "haveHostdecks") this.completeRefresh();
    void flowResult(this._fetchHostdecks());
    log.fine("Refreshing hostdecks.");
    return promise;
  }

  private textFields(): Array<[string, unknown]> {
    return [
      ["state", networkStateText(this.state)],
      ["allHostdecks", this.allHostdecks],
      ["onlineHostdeckGuids", this.onlineHostdeckGuids],
      ["selectedHostdeck", this.selectedHostdeck],
      ["reconnecting", this.reconnecting],
      ["didConnect", this.didConnect],
      ["connectAttempts", this.connectAttempts],
      ["situation", situationText(this.situation)],
      ["onlineHostdecks", this.onlineHostdecks],
    ];
  }

  toString(): string {
    // Recurses into arrays, so guids a and b print as "[a, b]"; null prints as "null".
    const text = (value: unknown): string =>
      Array.isArray(value) ? `[${value.map((v) => text(v)).join(", ")}]` : String(value);
    return `{${this.textFields()
      .map(([name, value]) => `${name}: ${text(value)}`)
      .join(",")}}`;
  }

  private onHaveHostdecks(have: boolean): void {
    log.fine(`Have hostdecks => ${have}`);
    if (!have) return;
    const online = this.onlineHostdecks;
    const selected = this.selectedHostdeck;
    // A single online Hostdeck wins even over a different one selected earlier. While
    // reconnecting, the earlier selection is tried again even if it is not listed as online. With
    // several online and no reconnect, nothing happens until selectHostdeck is called.
    if (online.length === 1) {
      log.fine("Only one Hostdeck. Connecting automatically.");
      this.selectHostdeck(online[0]);
    } else if (this.reconnecting && selected) {
      log.fine(
        `Reconnecting to already selected hostdeck ${peerText(selected.name)} ${peerText(selected.id)}.`,
      );
      this.selectHostdeck(selected);
    } else if (online.length === 0) {
      const all = this.allHostdecks?.map((h) => `${h.id} ${h.name}`) ?? null;
      log.warning(
        `No viable hostdecks found. Online: ${listText(this.onlineHostdeckGuids)}, All: ${listText(all)}`,
      );
    }
  }

  private _reportNetworkEvent(event: TrackingEvent): void {
    let report: Promise<unknown>;
    try {
      report = this.eventTrackingApi.reportEvent(event);
    } catch (e) {
      // A synchronous throw becomes a rejection, so both kinds of failure end in the one handler
      // below and a failed report cannot interrupt a state change.
      report = Promise.reject(e);
    }
    report.catch((e: unknown) => {
      log.warning(`Caught unexpected exception reporting network event: ${errorText(e)}`);
    });
  }

  /**
   * The session has ended (signed out, expired): the Hostdeck link and the relay socket close, and what
   * was under way for the session is dropped. A new session connects again through the session reaction.
   */
  private async _onSessionEnded(): Promise<void> {
    this.sessionWasAlive = false;
    log.fine("Session ended: closing the Hostdeck link and the relay.");
    this.cancelReconnectWait();
    this.hostdeckAttempt += 1;
    this.epoch += 1;
    const epoch = this.epoch;
    this.connection.disconnectFromKendro();
    if (this.state !== "disconnected") this.setNetworkState("disconnecting");
    try {
      await this.connection.disconnect();
    } catch (e) {
      log.warning(`Taking the link down failed: ${errorText(e)}`);
    }
    // A reset or another session end during the wait has moved the epoch; the state then belongs
    // to that later run.
    if (epoch !== this.epoch) return;
    runInAction(() => {
      this.reconnecting = false;
      this.didConnect = false;
    });
    if (this.state !== "disconnected") this.setNetworkState("disconnected");
    this.finishRefresh();
  }

  /**
   * Handles only the failure. On success the flow goes on through kendroReadyEvent, not through
   * this method's return.
   */
  private async _connectToKendro(): Promise<void> {
    const epoch = this.epoch;
    this.networkFailedReason = "notFailed";
    this.setNetworkState("connectingToKendro");
    log.fine("Session alive, connecting to Kendro.");
    try {
      await this.connection.connectToKendro();
    } catch (e) {
      if (epoch !== this.epoch) {
        log.fine(`Relay connection of an earlier session ended: ${errorText(e)}`);
        return;
      }
      log.severe(`_connectToKendro failed: ${errorText(e)}\n${stackFrames(e)}`);
      this.setNetworkStateFailed("kendroConnectionFailed");
    }
  }

  private *_fetchHostdecks(): Generator<Promise<unknown>, void, unknown> {
    const epoch = this.epoch;
    this.setNetworkState("fetchingHostdecks");
    log.fine("Kendro connected, getting Hostdecks.");
    try {
      const all = (yield this.hostdeckApi.getHostdecks()) as H[];
      // Checked after each wait, since a reset or session end may have happened meanwhile and old
      // lists must not overwrite newer state.
      if (epoch !== this.epoch) return;
      this.allHostdecks = all;
      const online = (yield this.connection.requestOnlineHostdeckGuids()) as string[];
      if (epoch !== this.epoch) return;
      this.onlineHostdeckGuids = online;
      log.fine("Setting haveHostdecks...");
      // Set last, so the reaction it triggers finds both lists in place.
      this.setNetworkState("haveHostdecks");
    } catch (e) {
      if (epoch !== this.epoch) return;
      log.severe(`Error in _fetchHostdecks: ${errorText(e)}\n${stackFrames(e)}`);
      this.setNetworkStateFailed("fetchHostdecksFailed");
    }
  }

  private *_connectToHostdeck(hostdeck: H): Generator<Promise<unknown>, void, unknown> {
    // Selecting another Hostdeck while attempt 3 is pending starts attempt 4; when 3 then succeeds
    // or fails, its number no longer matches and the outcome is only logged or dropped.
    const attempt = ++this.hostdeckAttempt;
    this.setNetworkState("connecting");
    log.fine(`Connecting to ${peerText(hostdeck.name)}.`);
    this._rejectedRemoteHost = false;
    try {
      yield this.connection.connectToHostdeck(hostdeck.id ?? "", {
        forceLanOnly: this.lanConnectionOnly(),
        takingTooLongCallback: () => this.onTakingTooLong(attempt),
      });
      if (attempt !== this.hostdeckAttempt) return;
      log.fine(`Connected to ${peerText(hostdeck.name)}.`);
      // These writes run in one flow step, so observers see the flags, the zeroed count and
      // "connected" together.
      this.didConnect = true;
      this.connectAttempts = 0;
      this.reconnecting = false;
      this.setNetworkState("connected");
    } catch (e) {
      if (attempt !== this.hostdeckAttempt) {
        log.fine(`Superseded connection attempt ended: ${errorText(e)}`);
        return;
      }
      // A refusal because of the LAN-only setting goes to "disconnected" and not "failed", so the
      // failed reaction stays quiet and no retry is scheduled.
      if (e instanceof LanOnlyException) {
        this.networkFailedReason = "connectToHostdeckFailed";
        log.warning(
          `Network failed due to LanOnlyException after ${networkFailedReasonText(this.networkFailedReason)}.`,
        );
        this.setNetworkState("disconnected");
        this._rejectedRemoteHost = true;
        return;
      }
      this.setNetworkStateFailed("connectToHostdeckFailed");
      // A timeout is an expected outcome: the warning from setNetworkStateFailed suffices, without
      // a stack trace.
      if (!(e instanceof NegotiationTimeoutException)) {
        log.severe(`_connect failed: ${errorText(e)}\n${stackFrames(e)}`);
      }
    }
  }

  private onTakingTooLong(attempt: number): void {
    if (attempt !== this.hostdeckAttempt) return;
    // During a reconnect a slow attempt is aborted. Otherwise only the state changes and the
    // attempt keeps its number, so it can still end in "connected".
    if (this.reconnecting) {
      void this.connection.abort(new NegotiationTimeoutException(), { deferred: false });
      return;
    }
    log.warning("Connecting to Hostdeck is taking a while.");
    this.setNetworkState("takingLongTimeToConnect");
  }

  private _attemptToReconnect(): void {
    runInAction(() => {
      this.reconnecting = true;
      this.connectAttempts += 1;
    });
    const count = this.connectAttempts;
    // Giving up leaves state untouched; from here retryReconnect, reset or a new session starts
    // things again.
    if (count > 1) {
      log.fine(`connectAttempts = ${count} -- giving up.`);
      return;
    }
    this.cancelReconnectWait();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.setNetworkState("disconnected");
      // The session may have ended during the wait, so it is checked when the timer fires, not
      // when it is set.
      if (!this.userStore.sessionAlive) {
        log.fine("Session is no longer alive; not reconnecting.");
        return;
      }
      log.fine(`connectAttempts = ${count}, attempting connection...`);
      void this._connectToKendro();
    }, reconnectDelayMs);
  }

  private cancelReconnectWait(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private completeRefresh(): void {
    if (this.refreshCompleter && !this.refreshCompleter.done) log.fine("Hostdecks refreshed.");
    this.finishRefresh();
  }

  private finishRefresh(): void {
    const completer = this.refreshCompleter;
    if (completer && !completer.done) {
      // Marked done and then dropped, so the next refreshHostdecks call makes a new promise.
      // Calling this with no refresh pending is harmless.
      completer.done = true;
      completer.resolve();
    }
    this.refreshCompleter = null;
  }
}
