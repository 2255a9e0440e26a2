/*
 * Tests the network store's state machine against a scripted connection whose promises stay
 * pending until a test settles them, so each intermediate state can be inspected. A usual run goes
 * from createReactions through the relay coming up and the two Hostdeck lists arriving to a link
 * that is resolved or rejected. Promise work is moved on with flush and the reconnect delay with
 * the fake clock, and the two are independent. Beside the state, the tests check the situation
 * shown to the user, the attempt counter, the analytics events and the log lines.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TrackingEvent } from "../cloud/tracking-events";
import { type Deferred, deferred } from "../shell/deferred";
import { captureLogLines } from "../shell/log-capture";
import {
  BroadcastController,
  type ConnectionState,
  LanOnlyException,
  NegotiationTimeoutException,
} from "./connection-types";
import { NetworkStore } from "./network-store";
import type { HostdeckRecord, NetworkConnection } from "./network-store-types";

/** An event as name and properties, as the analytics service receives it. */
type NetworkEvent = { name: string; properties: Record<string, unknown> };

/** A scripted Connection: each call waits for the test to settle it. */
class FakeConnection implements NetworkConnection {
  /**
   * The tests fire events through kendroReady and states. The store sees the same two objects
   * under the names that NetworkConnection declares.
   */
  readonly kendroReady = new BroadcastController<void>();
  readonly states = new BroadcastController<ConnectionState>();
  readonly kendroReadyEvent = this.kendroReady;
  readonly stateStream = this.states;
  /**
   * Read for the connection_type of the connection-established event: true is reported as "lan".
   */
  hostdeckIsOnLAN = true;
  /**
   * Calls are kept in order, so an index names an attempt and the length counts how many were
   * made. Many tests prove that nothing was retried by checking that the length did not grow.
   */
  kendroCalls: Array<Deferred<void>> = [];
  guidCalls: Array<Deferred<string[]>> = [];
  hostdeckCalls: Array<{
    hwid: string;
    forceLanOnly: boolean;
    takingTooLongCallback: () => void;
    result: Deferred<void>;
  }> = [];
  aborts: unknown[] = [];
  disconnects = 0;

  connectToKendro(): Promise<void> {
    const d = deferred<void>();
    this.kendroCalls.push(d);
    return d.promise;
  }
  requestOnlineHostdeckGuids(): Promise<string[]> {
    const d = deferred<string[]>();
    this.guidCalls.push(d);
    return d.promise;
  }
  connectToHostdeck(
    hwid: string,
    options: { forceLanOnly: boolean; takingTooLongCallback: () => void },
  ): Promise<void> {
    const result = deferred<void>();
    // The options are spread into the record, so a test can read forceLanOnly or fire
    // takingTooLongCallback directly on the call.
    this.hostdeckCalls.push({ hwid, ...options, result });
    return result.promise;
  }
  async disconnect(): Promise<void> {
    this.disconnects += 1;
  }
  relayCloses = 0;
  disconnectFromKendro(): void {
    this.relayCloses += 1;
  }
  async abort(error: unknown): Promise<void> {
    this.aborts.push(error);
    // Rejects the latest link attempt with the same error, so the store sees its pending connect
    // fail as a result of its own abort. Without a link attempt, the error is only recorded.
    this.hostdeckCalls.at(-1)?.result.reject(error);
  }

  /** The relay connects: the call completes and the ready event fires. */
  async relayUp(): Promise<void> {
    // The store receives two signals, the settled promise and the ready event, and the lists are
    // requested only after this step.
    this.kendroCalls.at(-1)?.resolve();
    this.kendroReady.add();
    await flush();
  }
}

async function flush(): Promise<void> {
  // Ten turns let chained promise callbacks run to their end. The fake clock does not move, so a
  // pending reconnect timer stays pending.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const pcA = { id: "aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa", name: "Desk A" };
const pcB = { id: "bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb", name: "Desk B" };

/**
 * Creates the store without starting it, so a test can still change the session or the lists
 * before it calls createReactions.
 */
function setup(options: { lanOnly?: boolean; alive?: boolean } = {}) {
  const connection = new FakeConnection();
  // Must be observable: the store learns of a session's start or end by reacting to this field,
  // and a plain object would never notify it.
  const session = observable({ sessionAlive: options.alive ?? true });
  let hostdecks: HostdeckRecord[] = [pcA, pcB];
  // Reads the variable at call time, so a list given to setHostdecks is returned by the next
  // fetch.
  const hostdeckApi = { getHostdecks: vi.fn(async () => hostdecks) };
  const events: NetworkEvent[] = [];
  const eventTrackingApi = {
    reportEvent: vi.fn(async (event: TrackingEvent) => {
      const properties = new Map<string, unknown>();
      // Events write their properties into a map. Turning it into a plain object lets the tests
      // compare whole events with toEqual.
      event.addEventProperties(properties);
      events.push({ name: event.name, properties: Object.fromEntries(properties) });
    }),
  };
  const store = new NetworkStore({
    connection,
    hostdeckApi,
    eventTrackingApi,
    userStore: session,
    lanConnectionOnly: () => options.lanOnly ?? false,
  });
  const setHostdecks = (list: HostdeckRecord[]) => {
    hostdecks = list;
  };
  /** Relay up, lists in with these ids online. */
  const bringHostdecks = async (online: string[]) => {
    // The relay has to come up first, because the request for online ids that the next line
    // answers does not exist before that. The optional call would pass over a missing request
    // silently.
    await connection.relayUp();
    connection.guidCalls.at(-1)?.resolve(online);
    await flush();
  };
  const linkUp = async () => {
    connection.hostdeckCalls.at(-1)?.result.resolve();
    await flush();
  };
  return {
    connection,
    session,
    store,
    events,
    eventTrackingApi,
    hostdeckApi,
    setHostdecks,
    bringHostdecks,
    linkUp,
  };
}

let logs: string[] = [];
let stopLogs: () => void = () => {};
beforeEach(() => {
  // Installed before any store exists, so the reconnect timer is created on the fake clock.
  vi.useFakeTimers();
  ({ lines: logs, stop: stopLogs } = captureLogLines("NetworkStore"));
});
afterEach(() => {
  stopLogs();
  vi.useRealTimers();
});

describe("Hostdeck selection", () => {
  it("connects by itself when exactly one Hostdeck is online", async () => {
    const t = setup();
    t.store.createReactions();
    // No flush is needed: with a live session, createReactions starts the relay connection before
    // it returns and counts it as the first attempt.
    expect(t.store.state).toBe("connectingToKendro");
    expect(t.store.connectAttempts).toBe(1);
    await t.bringHostdecks([pcB.id]);
    // Compares identity, so the store must keep the very record the cloud returned, neither copied
    // nor wrapped in an observable proxy.
    expect(t.store.selectedHostdeck).toBe(pcB);
    expect(t.store.state).toBe("connecting");
    expect(t.connection.hostdeckCalls.map((c) => [c.hwid, c.forceLanOnly])).toEqual([[pcB.id, false]]);
    await t.linkUp();
    expect(t.store.state).toBe("connected");
    expect(t.store.didConnect).toBe(true);
    // Success sets the counter back to 0, which gives a link that is lost later its own reconnect.
    expect(t.store.connectAttempts).toBe(0);
    expect(t.store.situation).toBe("nominal");
    expect(t.events).toEqual([{ name: "connection-established", properties: { connection_type: "lan" } }]);
    expect(logs).toContain("FINE Only one Hostdeck. Connecting automatically.");
  });

  it("waits for the user when two are online, and connects to the one picked", async () => {
    const t = setup({ lanOnly: true });
    t.store.createReactions();
    // The ids are given in the opposite order to the account's list, which makes the order check
    // below meaningful.
    await t.bringHostdecks([pcB.id, pcA.id]);
    expect(t.store.state).toBe("haveHostdecks");
    expect(t.store.onlineHostdecks).toEqual([pcA, pcB]); // the cloud's order
    expect(t.connection.hostdeckCalls).toHaveLength(0);
    t.store.selectHostdeck(pcA);
    await flush();
    expect(t.connection.hostdeckCalls.map((c) => [c.hwid, c.forceLanOnly])).toEqual([[pcA.id, true]]);
  });

  it("logs and waits when none is online", async () => {
    const t = setup();
    t.store.createReactions();
    await t.bringHostdecks([]);
    expect(t.store.state).toBe("haveHostdecks");
    expect(logs).toContain(
      `WARNING No viable hostdecks found. Online: [], All: [${pcA.id} Desk A, ${pcB.id} Desk B]`,
    );
  });

  it("onlineHostdecks is empty while either list is missing", () => {
    const t = setup({ alive: false });
    expect(t.store.onlineHostdecks).toEqual([]);
    // The reactions are not running, so setting one list by hand leaves the other missing, and the
    // result has to stay empty.
    runInAction(() => {
      t.store.allHostdecks = [pcA];
    });
    expect(t.store.onlineHostdecks).toEqual([]);
  });

  it("does nothing while the session is not alive, and starts when it becomes alive", async () => {
    const t = setup({ alive: false });
    t.store.createReactions();
    expect(t.connection.kendroCalls).toHaveLength(0);
    runInAction(() => {
      t.session.sessionAlive = true;
    });
    // The reaction runs as soon as the action ends, so the call is already recorded without a
    // flush.
    expect(t.connection.kendroCalls).toHaveLength(1);
    expect(t.store.connectAttempts).toBe(1);
  });
});

describe("failures and the one reconnect", () => {
  it("a failed first relay connection gives up without a retry", async () => {
    const t = setup();
    t.store.createReactions();
    t.connection.kendroCalls[0].reject(new Error("relay down"));
    await flush();
    expect(t.store.state).toBe("failed");
    expect(t.store.networkFailedReason).toBe("kendroConnectionFailed");
    // The start counted 1 and the failure raised it to 2, the value at which the store gives up. A
    // relay that fails on the first attempt therefore gets no reconnect.
    expect(t.store.connectAttempts).toBe(2);
    expect(t.store.situation).toBe("givenUp");
    expect(logs).toContain("FINE connectAttempts = 2 -- giving up.");
    expect(t.events).toEqual([
      { name: "connection-failed", properties: { reason: "kendroConnectionFailed" } },
    ]);
    // Twelve times the 5 s reconnect delay, so a wrongly scheduled retry would have shown up by
    // now.
    vi.advanceTimersByTime(60_000);
    expect(t.connection.kendroCalls).toHaveLength(1);
  });

  it("a lost link reconnects once after 5 s and selects the Hostdeck selected before", async () => {
    const t = setup();
    t.store.createReactions();
    await t.bringHostdecks([pcA.id]);
    await t.linkUp();
    t.connection.states.add("lost");
    expect(t.store.situation).toBe("reconnecting");
    // During the wait only the situation changes. The state stays "connected" until the reconnect
    // begins.
    expect(t.store.state).toBe("connected");
    // 4,999 ms and then 1 ms more make exactly reconnectDelayMs, so the check fails if the timer
    // fires early as well as if it fires late.
    vi.advanceTimersByTime(4_999);
    expect(t.connection.kendroCalls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.store.state).toBe("connectingToKendro");
    expect(t.events.at(-1)).toEqual({ name: "connection-lost", properties: {} });
    expect(t.connection.kendroCalls).toHaveLength(2);
    // Now two are online: the one selected before is taken again, without the user.
    await t.bringHostdecks([pcA.id, pcB.id]);
    // Two online Hostdecks would normally leave the choice to the user. The second call shows that
    // a reconnect takes the remembered one instead.
    expect(t.connection.hostdeckCalls.map((c) => c.hwid)).toEqual([pcA.id, pcA.id]);
    await t.linkUp();
    expect(t.store.state).toBe("connected");
    expect(t.store.situation).toBe("nominal");
    expect(t.store.reconnecting).toBe(false);
  });

  it("a failed retry gives up; retryReconnect starts again and selects the same Hostdeck", async () => {
    const t = setup();
    t.store.createReactions();
    await t.bringHostdecks([pcB.id]);
    await t.linkUp();
    t.connection.states.add("lost");
    vi.advanceTimersByTime(5_000);
    // Index 1 is the relay call made by the automatic reconnect; index 0 succeeded at the start.
    t.connection.kendroCalls[1].reject(new Error("relay down"));
    await flush();
    expect(t.store.state).toBe("failed");
    expect(t.store.situation).toBe("givenUp");
    vi.advanceTimersByTime(60_000);
    expect(t.connection.kendroCalls).toHaveLength(2);

    t.store.retryReconnect();
    expect(t.store.situation).toBe("reconnecting");
    // The third call is made at once, without the 5 s wait that comes before an automatic
    // reconnect.
    expect(t.connection.kendroCalls).toHaveLength(3);
    await t.bringHostdecks([pcA.id, pcB.id]);
    expect(t.connection.hostdeckCalls.at(-1)?.hwid).toBe(pcB.id);
  });

  it("the taking-too-long callback during a reconnect aborts the attempt and the store gives up", async () => {
    const t = setup();
    t.store.createReactions();
    await t.bringHostdecks([pcA.id]);
    await t.linkUp();
    t.connection.states.add("lost");
    vi.advanceTimersByTime(5_000);
    await t.bringHostdecks([pcA.id]);
    // While reconnecting, this callback makes the store abort the attempt with a
    // NegotiationTimeoutException. The fake abort then rejects the pending link with it, and that
    // rejection is what turns the store to failed.
    t.connection.hostdeckCalls.at(-1)?.takingTooLongCallback();
    await flush();
    expect(t.connection.aborts[0]).toBeInstanceOf(NegotiationTimeoutException);
    expect(t.store.state).toBe("failed");
    expect(t.store.situation).toBe("givenUp");
    // The store caused this rejection itself, so it is not logged as an unexpected failure.
    expect(logs.some((l) => l.startsWith("SEVERE _connect failed"))).toBe(false);
  });

  it("taking too long on a first connection only shows it", async () => {
    const t = setup();
    t.store.createReactions();
    await t.bringHostdecks([pcA.id]);
    // The same callback as in the test before, but outside a reconnect: the attempt is left
    // running and can still succeed, as the linkUp below shows.
    t.connection.hostdeckCalls[0].takingTooLongCallback();
    expect(t.store.state).toBe("takingLongTimeToConnect");
    expect(t.store.situation).toBe("takingLongTime");
    expect(t.connection.aborts).toEqual([]);
    await t.linkUp();
    expect(t.store.state).toBe("connected");
  });

  it("a LAN-only refusal leaves the state disconnected, situation rejectedRemoteHost, and no retry", async () => {
    const t = setup({ lanOnly: true });
    t.store.createReactions();
    await t.bringHostdecks([pcA.id]);
    t.connection.hostdeckCalls[0].result.reject(new LanOnlyException());
    await flush();
    // A refusal by policy is kept apart from "failed". It is therefore reported as
    // connection-lost, and the situation tells the user why.
    expect(t.store.state).toBe("disconnected");
    expect(t.store.situation).toBe("rejectedRemoteHost");
    expect(t.events.at(-1)).toEqual({ name: "connection-lost", properties: {} });
    vi.advanceTimersByTime(60_000);
    expect(t.connection.kendroCalls).toHaveLength(1);
  });

  it("a failed link logs SEVERE with the error and reports the reason", async () => {
    const t = setup();
    t.store.createReactions();
    await t.bringHostdecks([pcA.id]);
    t.connection.hostdeckCalls[0].result.reject(new Error("engine broke"));
    await flush();
    expect(t.store.state).toBe("failed");
    expect(t.events.at(-1)).toEqual({
      name: "connection-failed",
      properties: { reason: "connectToHostdeckFailed" },
    });
    // The prefix ends with a line break, so the error must stand complete on the first line, while
    // whatever follows it is left open.
    expect(logs.some((l) => l.startsWith("SEVERE _connect failed: Error: engine broke\n"))).toBe(true);
  });

  it.each([
    ["reset", (t: ReturnType<typeof setup>) => t.store.reset()],
    ["disconnect", (t: ReturnType<typeof setup>) => void t.store.disconnect()],
    ["a user retry", (t: ReturnType<typeof setup>) => t.store.retryReconnect()],
  ])("%s cancels the pending 5 s reconnect", async (_name, act) => {
    const t = setup();
    t.store.createReactions();
    await t.bringHostdecks([pcA.id]);
    await t.linkUp();
    t.connection.states.add("lost");
    runInAction(() => {
      t.session.sessionAlive = false;
    });
    act(t);
    await flush();
    // Counted after the action because a retry may open a relay call of its own. Any growth after
    // this point could only come from the timer.
    const calls = t.connection.kendroCalls.length;
    vi.advanceTimersByTime(10_000);
    expect(t.connection.kendroCalls).toHaveLength(calls);
  });

  it("does not reconnect after the wait when the session has ended", async () => {
    const t = setup();
    t.store.createReactions();
    await t.bringHostdecks([pcA.id]);
    await t.linkUp();
    t.connection.states.add("lost");
    runInAction(() => {
      t.session.sessionAlive = false;
    });
    // Nothing cancels the wait explicitly here. Once the delay is over, the ended session alone
    // must keep the relay from being opened again.
    vi.advanceTimersByTime(5_000);
    await flush();
    expect(t.store.state).toBe("disconnected");
    expect(t.connection.kendroCalls).toHaveLength(1);
  });

  it("when the session ends, the link and the relay socket close and the store is disconnected", async () => {
    const t = setup();
    t.store.createReactions();
    await t.bringHostdecks([pcA.id]);
    await t.linkUp();
    expect(t.store.state).toBe("connected");
    runInAction(() => {
      t.session.sessionAlive = false;
    });
    await flush();
    // Exactly one close each for the link and the relay, so the shutdown does not run twice.
    expect(t.connection.disconnects).toBe(1);
    expect(t.connection.relayCloses).toBe(1);
    expect(t.store.state).toBe("disconnected");
    expect(t.store.situation).toBe("nominal");
    vi.advanceTimersByTime(60_000);
    expect(t.connection.kendroCalls).toHaveLength(1);
    // A new session starts again from the relay.
    runInAction(() => {
      t.session.sessionAlive = true;
    });
    expect(t.store.state).toBe("connectingToKendro");
    // The earlier session made the first call. The second shows that the reaction is still active
    // after a shutdown and starts over from the relay.
    expect(t.connection.kendroCalls).toHaveLength(2);
  });

  it("what the ended session still had under way changes nothing", async () => {
    const t = setup();
    t.store.createReactions();
    await t.connection.relayUp();
    expect(t.store.state).toBe("fetchingHostdecks");
    runInAction(() => {
      t.session.sessionAlive = false;
    });
    await flush();
    // The lists of the ended session come in late: no Hostdeck is selected, nothing connects.
    t.connection.guidCalls.at(-1)?.resolve([pcA.id]);
    // Gives the late answer every chance to be processed. The id list must stay null, since a
    // stored one would lead to an automatic connection.
    await flush();
    expect(t.store.state).toBe("disconnected");
    expect(t.store.onlineHostdeckGuids).toBeNull();
    expect(t.connection.hostdeckCalls).toHaveLength(0);
  });

  it("a relay connection cut short by the session's end is no failure", async () => {
    const t = setup();
    t.store.createReactions();
    runInAction(() => {
      t.session.sessionAlive = false;
    });
    // Rejects the way a relay connect does when its socket is closed beneath it. By then the
    // session is over, so the store must treat this as the expected end.
    t.connection.kendroCalls[0].reject(new Error("closed by the client"));
    await flush();
    expect(t.store.state).toBe("disconnected");
    expect(t.events.map((e) => e.name)).not.toContain("connection-failed");
    expect(logs.some((l) => l.startsWith("SEVERE"))).toBe(false);
  });

  it("a session that was never alive closes nothing", async () => {
    const t = setup({ alive: false });
    t.store.createReactions();
    await flush();
    // The first look at sessionAlive finds false, but this is not a change from alive to ended, so
    // there is nothing to shut down.
    expect(t.connection.disconnects).toBe(0);
    expect(t.connection.relayCloses).toBe(0);
  });

  it("a superseded attempt's outcome changes nothing", async () => {
    const t = setup();
    t.store.createReactions();
    await t.bringHostdecks([pcA.id, pcB.id]);
    t.store.selectHostdeck(pcA);
    await flush();
    t.store.selectHostdeck(pcB);
    await flush();
    // Index 0 is the attempt for pcA, which selecting pcB replaced. Its late rejection must not
    // turn the newer attempt to failed.
    t.connection.hostdeckCalls[0].result.reject(new Error("replaced"));
    await flush();
    expect(t.store.state).toBe("connecting");
    // Resolves the latest call, the one for pcB.
    await t.linkUp();
    expect(t.store.state).toBe("connected");
    expect(t.store.selectedHostdeck).toBe(pcB);
  });
});

describe("state, events and refresh", () => {
  it("setNetworkState with the current state logs and reports nothing", () => {
    const t = setup({ alive: false });
    t.store.setNetworkState("disconnected");
    // The whole log is compared: the line is written even though the state stays the same, and
    // only the analytics event is held back.
    expect(logs).toEqual(["FINE Network state ==> NetworkState.disconnected"]);
    expect(t.events).toEqual([]);
  });

  it("a failing analytics report is only logged", async () => {
    const t = setup();
    // Replaces the recording implementation, so t.events stays empty in this test and the log is
    // the only trace of the report.
    t.eventTrackingApi.reportEvent.mockRejectedValue(new Error("offline"));
    t.store.createReactions();
    await t.bringHostdecks([pcA.id]);
    await t.linkUp();
    expect(t.store.state).toBe("connected");
    expect(logs).toContain("WARNING Caught unexpected exception reporting network event: Error: offline");
  });

  it("two refreshes while one is pending share one future; a refresh while haveHostdecks is complete at once", async () => {
    const t = setup();
    t.store.createReactions();
    const first = t.store.refreshHostdecks();
    // Compares promise identity: the second caller gets the very promise of the first, so no
    // second fetch is started for it.
    expect(t.store.refreshHostdecks()).toBe(first);
    await flush();
    t.connection.guidCalls.at(-1)?.resolve([pcA.id, pcB.id]);
    await flush();
    await expect(first).resolves.toBeUndefined();
    expect(t.store.state).toBe("haveHostdecks");
    let done = false;
    // The flag tells a finished promise from a pending one, because awaiting a pending one
    // directly would only end in a test timeout.
    void t.store.refreshHostdecks().then(() => {
      done = true;
    });
    await flush();
    expect(done).toBe(true);
  });

  it("a refresh pending across a reset completes", async () => {
    const t = setup({ alive: false });
    t.store.createReactions();
    // This fetch never settles, so only the reset can complete the pending refresh.
    t.hostdeckApi.getHostdecks.mockReturnValue(new Promise(() => {}));
    const pending = t.store.refreshHostdecks();
    t.store.reset();
    await expect(pending).resolves.toBeUndefined();
  });

  it("a refresh whose fetch fails completes when the store turns failed", async () => {
    const t = setup({ alive: false });
    t.store.createReactions();
    t.hostdeckApi.getHostdecks.mockRejectedValue(new Error("cloud down"));
    const refresh = t.store.refreshHostdecks();
    await flush();
    expect(t.store.state).toBe("failed");
    // The promise resolves even though the fetch failed. Callers learn of the failure from the
    // store's state, not from a rejection.
    await expect(refresh).resolves.toBeUndefined();
  });

  it("a refresh while connected with one online negotiates the link again", async () => {
    const t = setup();
    t.store.createReactions();
    await t.bringHostdecks([pcA.id]);
    await t.linkUp();
    const refresh = t.store.refreshHostdecks();
    // The state leaves "connected" before refreshHostdecks returns, ahead of any reply.
    expect(t.store.state).toBe("fetchingHostdecks");
    await flush();
    t.connection.guidCalls.at(-1)?.resolve([pcA.id]);
    await flush();
    await refresh;
    expect(t.connection.hostdeckCalls).toHaveLength(2);
    // The refresh is complete once the lists are in. It does not wait for the new link, whose call
    // is still unsettled here.
    expect(t.store.state).toBe("connecting");
  });

  it("has a text form with its values in declared order", async () => {
    const t = setup();
    t.setHostdecks([pcA]);
    t.store.createReactions();
    await t.bringHostdecks([pcA.id]);
    expect(t.store.toString()).toBe(
      `{state: NetworkState.connecting,allHostdecks: [[object Object]],onlineHostdeckGuids: [${pcA.id}],` +
        "selectedHostdeck: [object Object],reconnecting: false,didConnect: false,connectAttempts: 1," +
        "situation: Situation.nominal,onlineHostdecks: [[object Object]]}",
    );
  });
});
