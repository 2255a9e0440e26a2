// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakePorts } from "../../platform/fake-ports";
import { RecordingSystemUi } from "../../platform/system-ui";
import { Globals } from "../globals";
import { NavigatorStore } from "../navigation/navigator-store";
import { resetStartUpForTesting } from "../start-up";
import { createRootNavigator, generateRoute } from "./route-table";
import { VelmoraApp } from "./velmora-app";

// React's act looks for this global flag and warns about the environment when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Kept outside the tests so that afterEach can unmount the app even when an expectation has
 * failed.
 */
let root: Root | null = null;
let container: HTMLElement | null = null;

/**
 * Renders the whole app and returns its root navigator. Callers set Globals.platform and
 * Globals.isTv first, so the first render already sees them. Rendering inside act flushes the work
 * before currentState is read.
 */
function mountApp(): NavigatorStore {
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  act(() => root?.render(<VelmoraApp />));
  const navigator = Globals.rootNavigatorKey.currentState;
  if (!navigator) throw new Error("root navigator not mounted");
  return navigator;
}

beforeEach(() => resetStartUpForTesting());
// The tests that only build a navigator leave root null, so the optional calls skip them.
// Unmounting comes before the reset, so the app is gone when the start-up state is cleared.
afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
  root = null;
  resetStartUpForTesting();
});

describe("route table", () => {
  it('fails an unknown name with "Couldn\'t generate route <name>!"', () => {
    const navigator = createRootNavigator();
    // generateRoute itself returns null for an unknown name; the error appears when the navigator
    // is asked to push it.
    expect(() => navigator.pushNamed("/nope")).toThrow("Couldn't generate route /nope!");
    // "/auth" off TV is the sign-in screen on the default page route.
    expect(generateRoute("/auth", undefined)?.transition.kind).toBe("platform");
  });

  it('starts with "/" below "/splash", the splash fading in', () => {
    const navigator = createRootNavigator();
    // The list runs from bottom to top, so the last entry is the visible route.
    expect(navigator.routes.map((r) => [r.name, r.transition.kind])).toEqual([
      ["/", "platform"],
      ["/splash", "fade"],
    ]);
  });
});

describe("on TV", () => {
  it('"/auth" holds the nested TV setup navigator, which ensureTvSetupMounted waits for', async () => {
    Globals.platform = fakePorts();
    Globals.isTv = Globals.isAndroidTv = true;
    const navigator = mountApp();
    let mounted = false;
    await act(async () => {
      const waiting = Globals.ensureTvSetupMounted().then(() => {
        mounted = true;
      });
      // Waiting inside act lets timers and the state updates they cause run before the
      // expectations.
      await new Promise((resolve) => setTimeout(resolve, 60));
      await waiting;
    });
    expect(mounted).toBe(true);
    // A single entry shows that neither starting route, "/" nor "/splash", is left below "/auth".
    expect(navigator.routes.map((r) => [r.name, r.transition.kind])).toEqual([["/auth", "fade"]]);
    // The nested navigator starts on its empty page; the setup store shows the welcome page on it.
    expect(Globals.tvSetupNavigatorKey.currentState?.routes.map((r) => r.name)).toEqual(["/"]);
  });

  it.each([
    { tv: true, calls: [{ op: "moveToBackground" }] },
    { tv: false, calls: [] },
  ])("Back on the home route moves the app to the background only on TV (tv: $tv)", async ({ tv, calls }) => {
    const systemUi = new RecordingSystemUi();
    Globals.platform = fakePorts({ systemUi });
    Globals.isTv = tv;
    const navigator = mountApp();
    // Removes the initial route without an animation, so "/" is on top at once and Back acts on
    // it.
    act(() => navigator.pop(undefined, { animate: false }));
    expect(navigator.routes.map((r) => r.name)).toEqual(["/"]);
    await act(async () => {
      await NavigatorStore.back(navigator);
    });
    // Other recorded system UI calls do not matter here, so only the moves to the background are
    // compared.
    expect(systemUi.calls.filter((c) => c.op === "moveToBackground")).toEqual(calls);
  });
});
