/*
 * Exercises the route stack on its own, with no view mounted: the routes build nothing, and
 * observer calls are noted as strings so that their order can be compared along with the resulting
 * stack. Since no view plays the exit transitions, a test that needs an exit to end calls
 * `didExit` itself. The nested cases join two stores with `attachTo` and send Back to the
 * innermost active one, from where it may travel outwards.
 */
import { describe, expect, it } from "vitest";
import { NavigatorStore } from "./navigator-store";
import { type PageTransition, Route, withName } from "./route";
import { type RouteAware, RouteObserver } from "./route-observer";

/**
 * With no duration there is no exit to play, so a popped route of this kind never waits in
 * `exiting`.
 */
const instant: PageTransition = { kind: "transparentNull", durationMs: 0, opaque: false };

/**
 * Builds a store holding the given routes, with a log of its observer calls. `names` is a
 * function, so it reads the stack as it is at the time of the call.
 */
function setUp(...names: string[]) {
  const events: string[] = [];
  const store = new NavigatorStore({
    name: "test",
    // A name that begins with "/nope" yields no route, which is how a test provokes the
    // unknown-route error.
    generateRoute: (name, args) =>
      name.startsWith("/nope") ? null : new Route({ name, arguments: args, build: () => null }),
    observers: [
      {
        didPush: (r, p) => events.push(`push ${r.name} over ${p?.name}`),
        didPop: (r, p) => events.push(`pop ${r.name} to ${p?.name}`),
        // The observer gets the new route first and the old one second; the text turns them round.
        didReplace: (n, o) => events.push(`replace ${o.name} by ${n.name}`),
        didRemove: (r) => events.push(`remove ${r.name}`),
      },
    ],
  });
  store.setInitialRoutes(names.map((name) => new Route({ name, build: () => null })));
  const names_ = () => store.routes.map((r) => r.name);
  return { store, events, names: names_ };
}

describe("NavigatorStore", () => {
  it.each<{
    op: string;
    start: string[];
    run: (s: NavigatorStore) => unknown;
    stack: string[];
    events: string[];
  }>([
    {
      op: "push",
      start: ["/"],
      run: (s) => s.pushNamed("/a"),
      stack: ["/", "/a"],
      events: ["push /a over /"],
    },
    { op: "pop", start: ["/", "/a"], run: (s) => s.pop(), stack: ["/"], events: ["pop /a to /"] },
    { op: "pop of the last route", start: ["/"], run: (s) => s.pop(), stack: ["/"], events: [] },
    {
      op: "pushReplacement",
      start: ["/", "/a"],
      run: (s) => s.pushReplacementNamed("/b"),
      stack: ["/", "/b"],
      events: ["replace /a by /b"],
    },
    {
      op: "pushNamedAndRemoveUntil a name",
      start: ["/", "/a", "/b"],
      // The new route goes on first, which is why it is reported over /b; then the routes beneath
      // it are removed from the top down until the predicate accepts one.
      run: (s) => s.pushNamedAndRemoveUntil("/c", withName("/")),
      stack: ["/", "/c"],
      events: ["push /c over /b", "remove /b", "remove /a"],
    },
    {
      op: "pushNamedAndRemoveUntil nothing kept",
      start: ["/", "/a"],
      // Even when nothing is kept the stack does not run empty, because /auth is already on it.
      run: (s) => s.pushNamedAndRemoveUntil("/auth", () => false),
      stack: ["/auth"],
      events: ["push /auth over /a", "remove /a", "remove /"],
    },
    {
      op: "popUntil by name",
      start: ["/", "/a", "/b", "/c"],
      // Every step is a pop of its own, reported with the route directly beneath.
      run: (s) => s.popUntil("/a"),
      stack: ["/", "/a"],
      events: ["pop /c to /b", "pop /b to /a"],
    },
    {
      op: "popUntil a missing name stops at the last route",
      start: ["/", "/a"],
      run: (s) => s.popUntil("/x"),
      stack: ["/"],
      events: ["pop /a to /"],
    },
  ])("$op", ({ start, run, stack, events }) => {
    const t = setUp(...start);
    run(t.store);
    expect(t.names()).toEqual(stack);
    expect(t.events).toEqual(events);
  });

  it('fails an unknown name with "Couldn\'t generate route <name>!"', () => {
    const { store, names } = setUp("/");
    // The error is thrown at the call itself, not through a rejected promise, and the stack stays
    // untouched.
    expect(() => store.pushNamed("/nope")).toThrow("Couldn't generate route /nope!");
    expect(names()).toEqual(["/"]);
  });

  it("completes a pushed route's future with the pop's result, and a replaced route's with its result", async () => {
    const { store } = setUp("/");
    const first = store.pushNamed<string>("/a", { arguments: { id: 1 } });
    expect(store.currentRoute?.arguments).toEqual({ id: 1 });
    store.pop("picked");
    await expect(first).resolves.toBe("picked");
    const second = store.pushNamed("/b");
    // The result belongs to /b, the route being replaced, not to /c, whose own future is dropped
    // here.
    void store.pushReplacementNamed("/c", { result: 42 });
    await expect(second).resolves.toBe(42);
  });

  it("maybePop asks the guards, last added first, and keeps the route when one refuses", async () => {
    const { store, names } = setUp("/", "/a");
    const asked: string[] = [];
    const route = store.currentRoute!;
    route.addPopGuard(() => {
      asked.push("first");
      return true;
    });
    const removeSecond = route.addPopGuard(async () => {
      asked.push("second");
      return false;
    });
    // True although the route stays: a refusal still counts as handled.
    await expect(store.maybePop()).resolves.toBe(true);
    expect(names()).toEqual(["/", "/a"]);
    // The first refusal ends the questioning, so the guard added earlier is not reached.
    expect(asked).toEqual(["second"]);
    removeSecond();
    await expect(store.maybePop()).resolves.toBe(true);
    expect(names()).toEqual(["/"]);
    expect(asked).toEqual(["second", "first"]);
  });

  it("maybePop asks the last route's guards but never pops it", async () => {
    const { store, names } = setUp("/games");
    let asked = 0;
    store.currentRoute!.addPopGuard(async () => {
      asked++;
      return true;
    });
    // False although the guard agreed, because there is no route beneath to return to.
    await expect(store.maybePop()).resolves.toBe(false);
    expect(asked).toBe(1);
    expect(names()).toEqual(["/games"]);
  });

  it("maybePop does not pop a route that was replaced while its guard was deciding", async () => {
    const { store, names } = setUp("/", "/a");
    let allow!: (v: boolean) => void;
    // The promise stays open until the test calls `allow`. That works only because `maybePop`
    // calls the guard before it returns; otherwise `allow` would still be unset.
    store.currentRoute!.addPopGuard(() => new Promise<boolean>((r) => (allow = r)));
    const result = store.maybePop();
    void store.pushReplacementNamed("/b");
    // The consent was given for /a, which is gone by now, so /b must not be popped in its place.
    allow(true);
    await result;
    expect(names()).toEqual(["/", "/b"]);
  });

  it("keeps a popped route in `exiting` until its exit is played out; an instant route leaves at once", () => {
    const { store } = setUp("/");
    void store.pushNamed("/a");
    const a = store.currentRoute!;
    store.pop();
    expect(store.exiting).toEqual([a]);
    expect(a.status).toBe("exiting");
    // Stands for the view's report that the exit transition has ended; until then the route is off
    // the stack but still held.
    store.didExit(a);
    expect(store.exiting).toEqual([]);
    void store.push(new Route({ name: "/b", transition: instant, build: () => null }));
    store.pop();
    expect(store.exiting).toEqual([]);
  });
});

describe("nested navigators and Back", () => {
  it("the innermost navigator pops first and passes Back on when it has nothing to pop", async () => {
    const outer = setUp("/", "/auth");
    const inner = setUp("tv-setup/welcome", "tv-setup/hosts");
    // Ties the inner store to /auth, the outer store's current route, so it counts as active only
    // while that route is on top.
    inner.store.attachTo(outer.store, outer.store.currentRoute);
    expect(outer.store.activeDescendant).toBe(inner.store);

    await NavigatorStore.back(outer.store.activeDescendant);
    expect(inner.names()).toEqual(["tv-setup/welcome"]);
    expect(outer.names()).toEqual(["/", "/auth"]);

    // The inner store is down to one route, so Back moves on to the outer one and pops /auth,
    // which takes the inner navigator with it.
    await NavigatorStore.back(outer.store.activeDescendant);
    expect(outer.names()).toEqual(["/"]);
    expect(outer.store.activeDescendant).toBe(outer.store);
  });

  it("a nested navigator inside a covered route is not the active one", () => {
    const outer = setUp("/", "/auth");
    const inner = setUp("tv-setup/welcome");
    inner.store.attachTo(outer.store, outer.store.currentRoute);
    void outer.store.pushNamed("/games");
    expect(outer.store.activeDescendant).toBe(outer.store);
  });
});

describe("RouteObserver", () => {
  it("tells a subscriber about its own route being covered and uncovered", () => {
    const observer = new RouteObserver();
    const store = new NavigatorStore({
      name: "root",
      generateRoute: (name) => new Route({ name, build: () => null }),
      observers: [observer],
    });
    store.setInitialRoutes([new Route({ name: "/settings", build: () => null })]);
    const calls: string[] = [];
    const aware: RouteAware = {
      didPush: () => calls.push("didPush"),
      didPushNext: () => calls.push("didPushNext"),
      didPopNext: () => calls.push("didPopNext"),
      didPop: () => calls.push("didPop"),
    };
    // Subscribing calls `didPush` at once, although the route was already there; hence the first
    // entry in the expected list.
    observer.subscribe(aware, store.currentRoute!);
    void store.pushNamed("/detail");
    store.pop();
    observer.unsubscribe(aware);
    // Comes after the unsubscribe, so it must not add a second `didPushNext`.
    void store.pushNamed("/detail");
    expect(calls).toEqual(["didPush", "didPushNext", "didPopNext"]);
  });
});
