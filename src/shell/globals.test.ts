/*
 * Exercises Globals as shared mutable state: display policies, the mouse time window, the
 * navigation helpers and the wait for the TV setup navigator. Tests place a recording system UI or
 * hand-built navigators into it, then read back the recorded calls or the route names. Because
 * Globals outlives a single test, start-up state is reset on both sides of each one and the
 * navigator keys are detached afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlatformPorts } from "../platform/ports";
import { RecordingSystemUi, type SystemUiCall } from "../platform/system-ui";
import { Globals } from "./globals";
import { captureLogLines } from "./log-capture";
import { NavigatorStore } from "./navigation/navigator-store";
import { Route } from "./navigation/route";
import { resetStartUpForTesting } from "./start-up";

function useSystemUi(): RecordingSystemUi {
  const systemUi = new RecordingSystemUi();
  // Only systemUi is supplied, hence the double cast; code that reaches for another port in these
  // tests finds undefined.
  Globals.platform = { systemUi } as unknown as PlatformPorts;
  return systemUi;
}

function navigator(name: string, ...routes: string[]): NavigatorStore {
  const store = new NavigatorStore({
    name,
    // Accepts whatever name it is given, so the helpers can push names that were not among the
    // initial routes. The unknown-route test builds its own store for that reason.
    generateRoute: (n, args) => new Route({ name: n, arguments: args, build: () => null }),
  });
  store.setInitialRoutes(routes.map((n) => new Route({ name: n, build: () => null })));
  return store;
}

beforeEach(() => resetStartUpForTesting());
afterEach(() => {
  resetStartUpForTesting();
  // Later tests rely on finding no navigator here, such as the one that expects the "not mounted"
  // error.
  Globals.rootNavigatorKey.attach(null);
  Globals.tvSetupNavigatorKey.attach(null);
  vi.useRealTimers();
});

/**
 * The expected calls in order, since toEqual compares the whole array. With edges false the
 * edge-gesture call is absent altogether, not sent with an empty list.
 */
const uiCalls = (orientation: "portrait" | "landscape", edges: boolean): SystemUiCall[] => [
  { op: "setOrientation", policy: orientation },
  { op: "setEnabledOverlays", overlays: ["top", "bottom"] },
  ...(edges ? [{ op: "deferEdgeGestures", edges: [] } as SystemUiCall] : []),
  { op: "setKeepAwake", on: false },
];

describe("display policies", () => {
  // Landscape follows from either flag: the tablet row has no TV flag, and the TV rows have
  // isTablet false. Only Apple TV drops the edge-gesture call.
  it.each([
    { device: "phone", isTablet: false, tv: {}, expected: uiCalls("portrait", true) },
    { device: "tablet", isTablet: true, tv: {}, expected: uiCalls("landscape", true) },
    {
      device: "Android TV",
      isTablet: false,
      tv: { isTv: true, isAndroidTv: true },
      expected: uiCalls("landscape", true),
    },
    {
      device: "Apple TV",
      isTablet: false,
      tv: { isTv: true, isAppleTv: true },
      expected: uiCalls("landscape", false),
    },
  ])("reorientForUI on a $device", async ({ isTablet, tv, expected }) => {
    const systemUi = useSystemUi();
    Object.assign(Globals, { isTablet, ...tv });
    await Globals.reorientForUI();
    expect(systemUi.calls).toEqual(expected);
  });

  // The game policy reverses the UI one: no overlays, all four edges deferred and the screen kept
  // awake.
  it.each([
    {
      device: "phone",
      isAppleTv: false,
      edges: [{ op: "deferEdgeGestures", edges: ["top", "left", "bottom", "right"] }],
    },
    { device: "Apple TV", isAppleTv: true, edges: [] },
  ])("reorientForGame on a $device", async ({ isAppleTv, edges }) => {
    const systemUi = useSystemUi();
    Object.assign(Globals, { isAppleTv, isTv: isAppleTv });
    await Globals.reorientForGame();
    expect(systemUi.calls).toEqual([
      { op: "setOrientation", policy: "landscape" },
      { op: "setEnabledOverlays", overlays: [] },
      ...edges,
      { op: "setKeepAwake", on: true },
    ]);
  });
});

describe("usedBluetoothMouseRecently", () => {
  it("is false before any mouse event and turns false 60 s after the last one", () => {
    vi.useFakeTimers();
    expect(Globals.usedBluetoothMouseRecently).toBe(false);
    Globals.lastBluetoothMouseEventTime = new Date();
    // The window excludes its end: 59,999 ms after the event still counts as recent, 60,000 ms
    // does not.
    vi.advanceTimersByTime(59_999);
    expect(Globals.usedBluetoothMouseRecently).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Globals.usedBluetoothMouseRecently).toBe(false);
  });
});

describe("navigation helpers", () => {
  it("popOrNavigateTo pops when it can and pushes the name when only one route is left", () => {
    const root = navigator("root", "/", "/detail");
    Globals.rootNavigatorKey.attach(root);
    // With two routes the name is ignored and "/detail" is popped. The second call finds only "/"
    // left, so the same name is pushed.
    Globals.popOrNavigateTo("/games");
    expect(root.routes.map((r) => r.name)).toEqual(["/"]);
    Globals.popOrNavigateTo("/games");
    expect(root.routes.map((r) => r.name)).toEqual(["/", "/games"]);
  });

  it("popOrNavigateTo with a name the table does not know logs and fails its future, leaving nothing unhandled", async () => {
    const root = new NavigatorStore({ name: "root", generateRoute: () => null });
    root.setInitialRoutes([new Route({ name: "/", build: () => null })]);
    Globals.rootNavigatorKey.attach(root);
    const { lines, stop } = captureLogLines("Globals");
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Records rejections that nobody handles while the test runs. It must come off again in the
    // finally block, or it would go on collecting those of later tests.
    process.on("unhandledRejection", onUnhandled);
    try {
      const done = Globals.popOrNavigateTo("/nosuch");
      // Nobody waits for it yet: that must not be an unhandled rejection.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
      // Logging the failure does not swallow it: a caller that awaits the returned promise still
      // gets the rejection.
      await expect(done).rejects.toMatchObject({ name: "NavigationError", reason: "unknownRoute" });
      expect(lines).toEqual([
        "WARNING popOrNavigateTo(/nosuch) failed: NavigationError: Couldn't generate route /nosuch!",
      ]);
      expect(root.routes.map((r) => r.name)).toEqual(["/"]);
    } finally {
      process.off("unhandledRejection", onUnhandled);
      stop();
    }
  });

  it("navigateTo replaces the current route and pushRoute pushes", () => {
    const root = navigator("root", "/", "/splash");
    Globals.rootNavigatorKey.attach(root);
    // Replaces "/splash" and leaves "/" beneath it. The returned promises are dropped because the
    // route stack has already changed when each call returns.
    void Globals.navigateTo("/games");
    void Globals.pushRoute("/detail", { arguments: { id: "g" } });
    expect(root.routes.map((r) => r.name)).toEqual(["/", "/games", "/detail"]);
    expect(root.currentRoute?.arguments).toEqual({ id: "g" });
  });

  it("fails plainly while the root navigator is not mounted", () => {
    // The error is thrown synchronously rather than through a rejected promise, so the call has to
    // be wrapped in a function.
    expect(() => Globals.pushRoute("/games")).toThrow("The root navigator is not mounted.");
  });
});

describe("TV setup navigator", () => {
  it("ensureTvSetupMounted neither navigates nor waits when the navigator is mounted", async () => {
    const root = navigator("root", "/", "/games");
    Globals.rootNavigatorKey.attach(root);
    Globals.tvSetupNavigatorKey.attach(navigator("tvSetup", "tv-setup/welcome"));
    await Globals.ensureTvSetupMounted();
    expect(root.routes.map((r) => r.name)).toEqual(["/", "/games"]);
  });

  it('shows "/auth" alone and completes at the first 25 ms tick after the navigator mounts', async () => {
    vi.useFakeTimers();
    const root = navigator("root", "/", "/games");
    Globals.rootNavigatorKey.attach(root);
    let done = false;
    // A flag is used because awaiting here would hang: the fake clock moves only when the test
    // advances it.
    void Globals.ensureTvSetupMounted().then(() => {
      done = true;
    });
    // Both earlier routes are gone before any timer has run, so the replacement happens within the
    // call itself.
    expect(root.routes.map((r) => r.name)).toEqual(["/auth"]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(done).toBe(false);
    // 1,000 ms is a multiple of 25, so the navigator is attached just after a tick and the next
    // check is due a full 25 ms later.
    Globals.tvSetupNavigatorKey.attach(navigator("tvSetup", "tv-setup/welcome"));
    await vi.advanceTimersByTimeAsync(25);
    expect(done).toBe(true);
  });

  it("fails after more than 200 ticks", async () => {
    vi.useFakeTimers();
    // The catch is attached at once so that the rejection is already handled when it occurs during
    // the clock advance; it also turns the error into its message.
    const outcome = Globals.awaitTvSetupNavigatorMounted().catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(200 * 25);
    // Looks at the outcome without waiting for it: the race goes to the first entry that is
    // already settled, so "pending" wins only while outcome is open. After 200 ticks, at 5,000 ms,
    // it still is.
    expect(await Promise.race([outcome, Promise.resolve("pending")])).toBe("pending");
    // Tick 201, at 5,025 ms, is the one that fails. The timer count afterwards shows that polling
    // has stopped.
    await vi.advanceTimersByTimeAsync(25);
    expect(await outcome).toBe("Navigator did not become available after five seconds.");
    expect(vi.getTimerCount()).toBe(0);
  });
});
