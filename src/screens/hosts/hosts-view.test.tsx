// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import type { Hostdeck } from "../../cloud/models/hostdeck";
import type { UserStore } from "../../cloud/user-store";
import type { NetworkStore } from "../../connection/network-store";
import { SetupState, type SetupStore } from "../../settings/setup-store";
import { Globals } from "../../shell/globals";
import { NavigatorStore } from "../../shell/navigation/navigator-store";
import { NavigatorView } from "../../shell/navigation/navigator-view";
import { Route } from "../../shell/navigation/route";
import { HostsView } from "./hosts-view";

// React reads this global before it accepts act(); without it, act calls log a warning that the
// environment is not configured to support them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let container: HTMLElement | null = null;
// Unmounting comes first, inside act, so that effect cleanups such as removing the pop guard run
// while the stores are still in place. Clearing the globals then keeps one test's stubs out of the
// next.
afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
  root = null;
  Globals.userStore = undefined;
  Globals.networkStore = undefined;
  Globals.setupStore = undefined;
});

/**
 * Builds both the initial stack and whatever the navigator generates by name, so "/auth" becomes a
 * plain paragraph and only "/hosts" renders the real view. The zero duration leaves no transition
 * to wait for.
 */
function page(name: string, signOutOnBack = false): Route {
  return new Route({
    name,
    transition: { kind: "transparentNull", durationMs: 0, opaque: true },
    build: () => (name === "/hosts" ? <HostsView signOutOnBack={signOutOnBack} /> : <p>{name}</p>),
  });
}

/** "/hosts" over `below`, with stores that record what backing out does. */
function setUp(below: string[], signOutOnBack: boolean) {
  // One array shared by the three stubs, so the test can check the order of calls across stores
  // and not just that they happened.
  const calls: string[] = [];
  Globals.userStore = { logout: async () => void calls.push("logout") } as unknown as UserStore;
  Globals.setupStore = {
    setState: (state: SetupState) => calls.push(`setState ${state}`),
  } as unknown as SetupStore;
  Globals.networkStore = {
    onlineHostdecks: [],
    selectedHostdeck: null,
    disconnect: async () => void calls.push("disconnect"),
    refreshHostdecks: async () => {},
  } as unknown as NetworkStore<Hostdeck>;
  const navigator = new NavigatorStore({ name: "root", generateRoute: (name) => page(name) });
  // The last route is the top one: "/hosts" goes on after `below` and is what back acts on.
  navigator.setInitialRoutes([...below.map((name) => page(name)), page("/hosts", signOutOnBack)]);
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  act(() => root?.render(<NavigatorView navigator={navigator} />));
  // `names` is a function so that the stack is read when the test asks, after backing out.
  return { calls, names: () => navigator.routes.map((r) => r.name), navigator };
}

describe("HostsView, backing out", () => {
  it.each([
    { below: ["/auth"], after: ["/auth"] },
    // Alone, or over a screen that needs a session, sign-in takes its place.
    { below: [], after: ["/auth"] },
    { below: ["/lan_only_notice"], after: ["/auth"] },
    { below: ["/games", "/stream"], after: ["/auth"] },
  ])("from /hosts over $below signs out, then shows $after", async ({ below, after }) => {
    const { calls, names, navigator } = setUp(below, true);
    // The async form of act waits for the guard, which awaits logout and disconnect before it
    // decides about the route.
    await act(async () => {
      await NavigatorStore.back(navigator);
    });
    expect(calls).toEqual(["logout", `setState ${SetupState.waitingForLogin}`, "disconnect"]);
    // With "/games" and "/stream" below, the next route down is "/stream", not "/auth", so the
    // whole stack is replaced and just "/auth" is left.
    expect(names()).toEqual(after);
  });

  it("from the drawer's host list just closes it", async () => {
    const { calls, names, navigator } = setUp(["/games"], false);
    await act(async () => {
      await NavigatorStore.back(navigator);
    });
    // With `signOutOnBack` false the view registers no guard, so the pop touches no store.
    expect(calls).toEqual([]);
    expect(names()).toEqual(["/games"]);
  });
});
