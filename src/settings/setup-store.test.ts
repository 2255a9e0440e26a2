/*
 * Drives SetupStore through whole sign-in and connection sequences with fake user, network and
 * navigation objects. A test changes observable fields inside actions; the store's reactions run
 * as soon as the outermost action ends, so its state can be checked on the next line. Navigation
 * runs through promises, so route checks first need `settle` or a timer advance. The fakes, the
 * fetch log and the store are module variables that `makeStore` replaces before each test, under
 * fake timers that make the 2.5 s delay exact.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SessionStatus } from "../cloud/user-store";
import type { NetworkState, Situation } from "../connection/network-store-types";
import {
  type SetupNavigation,
  type SetupNavigator,
  SetupState,
  SetupStore,
  type SetupUserStore,
} from "./setup-store";

/**
 * Starts dead but unchecked, the pair of values that keeps a new SetupStore waiting: its sign-in
 * reaction needs the session to be both checked and dead.
 */
class FakeUserStore implements SetupUserStore {
  sessionStatus = SessionStatus.dead;
  sessionChecked = false;
  /**
   * The resolvers of the session checks still pending, in call order. Calling one completes the
   * promise that `retry` returned but leaves `sessionStatus` alone; a test changes that separately
   * through `answer`.
   */
  checks: Array<(status: SessionStatus) => void> = [];
  logouts = 0;

  constructor() {
    makeObservable(this, {
      sessionStatus: observable,
      sessionChecked: observable,
      sessionDead: computed,
      sessionOffline: computed,
      sessionAlive: computed,
      answer: action,
      killSession: action,
    });
  }
  get sessionDead() {
    return this.sessionStatus === SessionStatus.dead;
  }
  get sessionOffline() {
    return this.sessionStatus === SessionStatus.offline;
  }
  get sessionAlive() {
    return this.sessionStatus === SessionStatus.alive;
  }
  /** The session check answers. */
  answer(status: SessionStatus) {
    // Both fields change in one action, so no reaction sees the new status with the old
    // `sessionChecked`.
    this.sessionStatus = status;
    this.sessionChecked = true;
  }
  killSession() {
    // `sessionChecked` stays true here, which is why a retry after an answered check goes straight
    // to sign-in.
    this.sessionStatus = SessionStatus.dead;
  }
  initializeSessionState() {
    return new Promise<SessionStatus>((resolve) => this.checks.push(resolve));
  }
  async logoutAndReturnToLoginPage() {
    this.logouts++;
    if (this.sessionAlive) runInAction(() => this.killSession());
  }
}

/**
 * A network store without any logic of its own: tests move it from state to state by hand, and the
 * counters record what SetupStore asked of it.
 */
class FakeNetworkStore {
  state: NetworkState = "disconnected";
  reconnecting = false;
  rejected = false;
  onlineHostdecks: string[] = [];
  selectedHostdeck: unknown = null;
  resets = 0;
  disconnects = 0;

  constructor() {
    makeObservable(this, {
      state: observable,
      reconnecting: observable,
      rejected: observable,
      onlineHostdecks: observableRef,
      selectedHostdeck: observableRef,
      situation: computed,
      set: action,
    });
  }
  get situation(): Situation {
    return this.rejected ? "rejectedRemoteHost" : "nominal";
  }
  set(fields: Partial<Pick<FakeNetworkStore, "state" | "reconnecting" | "rejected" | "onlineHostdecks">>) {
    // Assigning all the fields within one action lets a test change, say, `state` and
    // `reconnecting` together, with the reactions running once both are in place.
    Object.assign(this, fields);
  }
  reset() {
    this.resets++;
    this.set({ state: "disconnected" });
  }
  async disconnect() {
    this.disconnects++;
    // A disconnect also goes through `reset`, so it raises both counters.
    this.reset();
  }
}

/** Two navigators as name stacks, and a splash signal the test completes. */
class FakeNavigation implements SetupNavigation {
  isTv = false;
  /**
   * The last name in each array is the route on top. The root starts as the app does, with the
   * splash showing.
   */
  stacks: Record<SetupNavigator, string[]> = { root: ["/", "/splash"], tvSetup: [] };
  tvSetupNavigatorMounted = false;
  ensured = 0;
  private playedOut!: () => void;
  /**
   * The executor runs while the object is being built, so `playedOut` is set before a test can
   * call it. `playedOut` must stay declared above this field: with standard class field semantics
   * a later declaration would overwrite it with undefined.
   */
  private readonly splash = new Promise<void>((r) => {
    this.playedOut = r;
  });

  splashPlayedOut() {
    // One promise serves all callers, so once it is completed, later TV navigations pass without
    // waiting.
    return this.splash;
  }
  completeSplash() {
    this.playedOut();
  }
  /**
   * Counts each call but mounts just once; a second call leaves the stacks as they are.
   */
  async ensureTvSetupMounted() {
    this.ensured++;
    if (!this.tvSetupNavigatorMounted) {
      this.stacks.root = ["/auth"];
      this.stacks.tvSetup = ["/"];
      this.tvSetupNavigatorMounted = true;
    }
  }
  pushAndRemoveUntil(navigator: SetupNavigator, route: string, keep: (name: string) => boolean) {
    const below = [...this.stacks[navigator]];
    // Pops from the top until `keep` accepts a name. With ["/auth", "/connecting"] and a `keep`
    // that accepts "/auth", pushing "/hosts" gives ["/auth", "/hosts"]; a `keep` that is always
    // false leaves the new route alone.
    while (below.length > 0 && !keep(below[below.length - 1])) below.pop();
    this.stacks[navigator] = [...below, route];
  }
}

let user: FakeUserStore;
let network: FakeNetworkStore;
let nav: FakeNavigation;
let fetches: string[];
let store: SetupStore;

/**
 * Builds a fresh set of fakes and installs the reactions before any event occurs. The fetch
 * callbacks read the `fetches` variable when they run, so a test may assign a new array to it
 * later.
 */
function makeStore(options: { tv?: boolean } = {}) {
  user = new FakeUserStore();
  network = new FakeNetworkStore();
  nav = new FakeNavigation();
  nav.isTv = options.tv ?? false;
  fetches = [];
  store = new SetupStore({
    userStore: user,
    networkStore: network,
    navigation: nav,
    settingsStore: { fetchServerSettings: async () => fetches.push("settings") },
    gamesStore: { fetchGameData: async () => fetches.push("games") },
  });
  store.createReactions();
}

/** Lets the navigation plans (promise chains) run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A session that is alive, then the network store on its way to the Hostdeck list. */
function signIn(online: string[]) {
  // The session must come alive first: that moves the store to waitingForHostdecks, and on a phone
  // it also starts the 2.5 s timer. The online list is set before "haveHostdecks" because the
  // handler for that state reads its length.
  user.answer(SessionStatus.alive);
  network.set({ state: "connectingToKendro", onlineHostdecks: online });
}

beforeEach(() => {
  vi.useFakeTimers();
  makeStore();
});
afterEach(() => vi.useRealTimers());

describe("start", () => {
  it("a dead session shows sign-in alone and waits for login", async () => {
    user.answer(SessionStatus.dead);
    await settle();
    expect(store.state).toBe(SetupState.waitingForLogin);
    expect(nav.stacks.root).toEqual(["/auth"]);
  });

  it.each([
    { tv: false, root: ["/", "/splash"] },
    { tv: true, root: ["/offline"] },
  ])("an unreachable cloud is offline; only TV shows /offline (tv: $tv)", async ({ tv, root }) => {
    makeStore({ tv });
    user.answer(SessionStatus.offline);
    // On TV the push of "/offline" waits for this; on a phone there is no push to wait for, so the
    // stack stays as it began.
    nav.completeSplash();
    await settle();
    expect(store.state).toBe(SetupState.offline);
    expect(nav.stacks.root).toEqual(root);
  });

  it("installs its reactions once and a reaction whose condition already holds runs at once", async () => {
    user = new FakeUserStore();
    // The answer comes before the store exists, so the condition already holds when the reactions
    // are installed and the handler runs inside `createReactions`.
    user.answer(SessionStatus.dead);
    const early = new SetupStore({
      userStore: user,
      networkStore: new FakeNetworkStore(),
      navigation: new FakeNavigation(),
      settingsStore: { fetchServerSettings: async () => 0 },
      gamesStore: { fetchGameData: async () => 0 },
    });
    early.createReactions();
    expect(early.state).toBe(SetupState.waitingForLogin);
    expect(early.toString()).toBe("{state: SetupState.waitingForLogin}");
  });
});

describe("one Hostdeck online on a phone", () => {
  it.each([
    ["the list first, then the selection", false],
    ["the selection in the same step as the list", true],
  ])("connected within 2.5 s: /games straight after the splash (%s)", async (_name, oneStep) => {
    signIn(["pc"]);
    if (oneStep) {
      // Batching hides "haveHostdecks" from the reactions. The selection reaction must therefore
      // also accept waitingForHostdecks, or the store would stay there.
      runInAction(() => {
        network.set({ state: "haveHostdecks" });
        network.set({ state: "selectedHostdeck" });
      });
    } else {
      network.set({ state: "haveHostdecks" });
      expect(store.state).toBe(SetupState.waitingForHostdeckSelection);
      network.set({ state: "selectedHostdeck" });
    }
    expect(store.state).toBe(SetupState.connecting);
    network.set({ state: "connecting" });
    await vi.advanceTimersByTimeAsync(1000);
    network.set({ state: "connected" });
    // Goes past the sign-in timer, due 1.5 s after this point. It finds "connected" rather than
    // "connecting" and pushes nothing over "/games".
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.state).toBe(SetupState.finished);
    expect(nav.stacks.root).toEqual(["/games"]);
    // Sorted because the order in which the two fetches start is not part of the check.
    expect(fetches.sort()).toEqual(["games", "settings"]);
  });

  it('still connecting 2.5 s after sign-in: "/connecting" goes on top', async () => {
    signIn(["pc"]);
    network.set({ state: "haveHostdecks" });
    network.set({ state: "connecting" });
    // The timer started at sign-in, so 2499 ms is the last moment without the route and one more
    // millisecond brings it. With a single Hostdeck online, the selection starts no second timer.
    await vi.advanceTimersByTimeAsync(2499);
    expect(nav.stacks.root).toEqual(["/", "/splash"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.stacks.root).toEqual(["/", "/splash", "/connecting"]);
  });
});

describe("several Hostdecks", () => {
  it("shows the host list above sign-in; after a choice still connecting 2.5 s later, /connecting alone", async () => {
    // Starting from a dead session puts "/auth" on the stack, which the host list then keeps
    // beneath it.
    user.answer(SessionStatus.dead);
    await settle();
    user.answer(SessionStatus.alive);
    network.set({ state: "connectingToKendro", onlineHostdecks: ["a", "b"] });
    network.set({ state: "haveHostdecks" });
    await settle();
    expect(nav.stacks.root).toEqual(["/auth", "/hosts"]);
    expect(store.state).toBe(SetupState.waitingForHostdeckSelection);
    // Lets the sign-in timer expire while the network is still at "haveHostdecks", so the
    // "/connecting" seen later can come only from the timer started by the choice.
    await vi.advanceTimersByTimeAsync(3000);
    network.set({ state: "selectedHostdeck" });
    network.set({ state: "connecting" });
    expect(store.state).toBe(SetupState.connecting);
    await vi.advanceTimersByTimeAsync(2500);
    expect(nav.stacks.root).toEqual(["/connecting"]);
  });

  it("a connection taking long before the timer fires gets no /connecting from it", async () => {
    signIn(["a", "b"]);
    network.set({ state: "haveHostdecks" });
    network.set({ state: "selectedHostdeck" });
    network.set({ state: "connecting" });
    await vi.advanceTimersByTimeAsync(1000);
    // Both timers, from sign-in and from the choice, are due at 2.5 s and look only for
    // "connecting", so neither pushes.
    network.set({ state: "takingLongTimeToConnect" });
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.stacks.root).not.toContain("/connecting");
  });

  it("none online: the host list, waiting for a choice", async () => {
    signIn([]);
    network.set({ state: "haveHostdecks" });
    await settle();
    // "/" and "/splash" are both removed, since the host list keeps only what lies at or below
    // "/auth" or "/settings".
    expect(nav.stacks.root).toEqual(["/hosts"]);
    expect(store.state).toBe(SetupState.waitingForHostdeckSelection);
  });
});

describe("on TV", () => {
  // Runs after the outer hook and replaces the phone store that one made.
  beforeEach(() => makeStore({ tv: true }));

  it("every navigation waits for the splash; the states move first", async () => {
    user.answer(SessionStatus.dead);
    await settle();
    expect(store.state).toBe(SetupState.waitingForLogin);
    // The navigation plan is still waiting for the splash, so mounting has not even been asked
    // for, although the state has already moved.
    expect(nav.ensured).toBe(0);
    nav.completeSplash();
    await settle();
    expect(nav.stacks.root).toEqual(["/auth"]);
    expect(nav.stacks.tvSetup).toEqual(["tv-setup/welcome"]);
  });

  it("sign-in never leads to /connecting, a choice among several does; the TV host list keeps the welcome", async () => {
    nav.completeSplash();
    user.answer(SessionStatus.dead);
    await settle();
    user.answer(SessionStatus.alive);
    network.set({ state: "connectingToKendro", onlineHostdecks: ["a", "b"] });
    network.set({ state: "haveHostdecks" });
    await settle();
    expect(nav.stacks.tvSetup).toEqual(["tv-setup/welcome", "tv-setup/hosts"]);
    network.set({ state: "selectedHostdeck" });
    network.set({ state: "connecting" });
    await vi.advanceTimersByTimeAsync(2500);
    expect(nav.stacks.root).toEqual(["/connecting"]);

    // A second run with one Hostdeck: on TV neither sign-in nor a lone Hostdeck starts the timer,
    // so even 5 s of connecting leaves the splash in place.
    makeStore({ tv: true });
    nav.completeSplash();
    signIn(["a"]);
    network.set({ state: "haveHostdecks" });
    network.set({ state: "connecting" });
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.stacks.root).toEqual(["/", "/splash"]);
  });
});

describe("later in the run", () => {
  async function connectedToOne() {
    signIn(["pc"]);
    network.set({ state: "haveHostdecks" });
    network.set({ state: "connecting" });
    network.set({ state: "connected" });
    // The sign-in's 2.5 s timer has fired (and found the link up).
    await vi.advanceTimersByTimeAsync(2500);
    // Drops the fetches of the first connection, so a test sees just those that follow.
    fetches = [];
  }

  it("stays quiet while reconnecting; a successful reconnect shows /games again and fetches again", async () => {
    await connectedToOne();
    nav.stacks.root = ["/games", "/detail"];
    // Leaving "connected" turns the connected condition false, which it must be before it can fire
    // again. `reconnecting` then keeps the "connecting" below from counting as a new selection,
    // which a finished store would otherwise accept.
    network.set({ state: "failed", reconnecting: true });
    network.set({ state: "connecting" });
    await vi.advanceTimersByTimeAsync(3000);
    expect(store.state).toBe(SetupState.finished);
    expect(nav.stacks.root).toEqual(["/games", "/detail"]);
    network.set({ state: "connected", reconnecting: false });
    await settle();
    expect(nav.stacks.root).toEqual(["/games"]);
    expect(fetches.sort()).toEqual(["games", "settings"]);
  });

  it("a Hostdeck rejected as remote shows the LAN-only notice alone and goes offline", async () => {
    signIn(["pc"]);
    network.set({ state: "haveHostdecks" });
    network.set({ state: "connecting" });
    network.set({ state: "disconnected", rejected: true });
    await settle();
    expect(store.state).toBe(SetupState.offline);
    expect(nav.stacks.root).toEqual(["/lan_only_notice"]);
  });

  it("a session that expires mid-run leaves the store waiting for login, and the next pairing moves on", async () => {
    await connectedToOne();
    // The store is finished at this point, and a dead session in that state sends it back to
    // waitingForLogin without any navigation.
    runInAction(() => user.killSession());
    network.set({ state: "disconnected" });
    expect(store.state).toBe(SetupState.waitingForLogin);
    user.answer(SessionStatus.alive);
    expect(store.state).toBe(SetupState.waitingForHostdecks);
  });

  it("redoLogin without a live session waits for login and disconnects, navigating nowhere", async () => {
    user.answer(SessionStatus.dead);
    await settle();
    nav.stacks.root = ["/lan_only_notice"];
    store.setState(SetupState.offline);
    await store.redoLogin();
    expect(store.state).toBe(SetupState.waitingForLogin);
    expect(network.disconnects).toBe(1);
    // Neither `redoLogin` nor the fake logout pushes a route, so the stack set by hand above is
    // unchanged.
    expect(nav.stacks.root).toEqual(["/lan_only_notice"]);
  });

  it("redoHostdeckSelection clears the choice, pushes the host list on top and starts the network over", async () => {
    await connectedToOne();
    runInAction(() => {
      network.selectedHostdeck = "pc";
    });
    store.redoHostdeckSelection();
    await settle();
    expect(network.selectedHostdeck).toBeNull();
    expect(store.state).toBe(SetupState.waitingForHostdeckSelection);
    // The host list goes on top without removing anything, so "/games" is still beneath it.
    expect(nav.stacks.root).toEqual(["/games", "/hosts"]);
    expect(network.resets).toBe(1);
  });

  it("retry after an answered check shows sign-in at once, then moves on when the new check finds the session", async () => {
    user.answer(SessionStatus.offline);
    expect(store.state).toBe(SetupState.offline);
    // Killing the session and returning to waitingForSessionStatus meets the sign-in condition at
    // once, because the earlier answer left `sessionChecked` true. The new check is still pending
    // when "/auth" appears.
    const status = store.retry();
    await settle();
    expect(nav.stacks.root).toEqual(["/auth"]);
    expect(store.state).toBe(SetupState.waitingForLogin);
    user.answer(SessionStatus.alive);
    // The fake keeps the two apart: `answer` moves the store on, while this resolver only
    // completes the promise `retry` returned.
    user.checks[0](SessionStatus.alive);
    expect(await status).toBe(SessionStatus.alive);
    expect(store.state).toBe(SetupState.waitingForHostdecks);
  });
});
