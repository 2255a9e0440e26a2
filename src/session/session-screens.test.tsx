// @vitest-environment jsdom
import { observable, observableRef, runInAction } from "mobx";
import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../config";
import type { NetworkFailedReason, Situation } from "../connection/network-store-types";
import { Globals } from "../shell/globals";
import { captureLogLines } from "../shell/log-capture";
import { Logging } from "../shell/logging";
import { RouteContext } from "../shell/navigation/navigator-context";
import { NavigatorStore } from "../shell/navigation/navigator-store";
import { NavigatorView } from "../shell/navigation/navigator-view";
import { Route } from "../shell/navigation/route";
import { displayAddress } from "../shell/screen-life";
import { ConnectingView } from "./connecting-view";
import { DisconnectedOverlay, type OverlayNetwork } from "./disconnected-overlay";
import { PreStreamView } from "./pre-stream-view";
import { computerLockedMessage } from "./session-messages";
import { showStreamEndDialogOverRoot } from "./session-shell-globals";
import { StreamEndDialog } from "./stream-end-dialog";
import { StreamEndMessage } from "./stream-end-message";
import { testGame } from "./test-support/session-fixture";

// React checks this flag when `act` is used; without it, calls to `act` here would print a warning
// that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const containers: HTMLElement[] = [];
function render(view: ReactNode): HTMLElement {
  // The container joins the document because `document.activeElement` only reports attached
  // elements; in a detached div the focus checks below would fail.
  const container = document.createElement("div");
  document.body.append(container);
  containers.push(container);
  const root = createRoot(container);
  // `act` flushes the render and its effects before returning, so callers can query the finished
  // DOM at once.
  act(() => root.render(view));
  return container;
}

/**
 * A missing element gives null instead of throwing, so tests can expect null for something that
 * must not be on the screen.
 */
const text = (el: Element | null) => el?.textContent ?? null;
const buttons = (c: HTMLElement) => [...c.querySelectorAll("button")];
/**
 * Matches the whole label, case included, so "START" does not find a button reading "Start". On a
 * miss the error lists the labels that were rendered.
 */
const button = (c: HTMLElement, label: string) => {
  const found = buttons(c).find((b) => b.textContent === label);
  if (!found) throw new Error(`no button "${label}" in ${buttons(c).map((b) => b.textContent)}`);
  return found;
};
/**
 * State changes caused by the press are flushed inside `act`, so the next assertion sees the
 * updated screen.
 */
const click = (el: HTMLElement) => act(() => el.click());

let shares: number;
beforeEach(() => {
  Logging.initializeSync();
  shares = 0;
  // Stands in for the log upload and counts its calls in `shares`. It resolves to null, and the
  // "Error log uploaded!" note is still expected after that.
  vi.spyOn(Globals, "sentryCaptureUserLog").mockImplementation(async () => {
    shares++;
    return null;
  });
  // These flags are static and outlive a test, and the hint and card-position cases overwrite
  // them, so each test starts again as a phone.
  Globals.isTv = Globals.isAppleTv = false;
  Globals.isTablet = false;
});
afterEach(() => {
  // `splice(0)` returns the containers and empties the list in one step, so a later clean-up does
  // not meet them again.
  for (const c of containers.splice(0)) c.remove();
  // This also puts back the real `Math.random`, which the screenshot test replaces.
  vi.restoreAllMocks();
  // The overlay tests switch to fake timers; left on, they would hold back the timers of later
  // tests.
  vi.useRealTimers();
});

describe("StreamEndDialog", () => {
  // `close` is a spy that removes nothing, so the dialog stays rendered after a press and tests
  // count calls instead of waiting for it to vanish.
  function open(message: StreamEndMessage) {
    const close = vi.fn();
    const c = render(<StreamEndDialog message={message} close={close} />);
    return { c, close };
  }

  it("focuses its OK button, which closes it", () => {
    const { c, close } = open(new StreamEndMessage("The content.", "The title"));
    const ok = button(c, "OK");
    expect(document.activeElement).toBe(ok);
    expect(text(c.querySelector("p"))).toBe("The content.");
    click(ok);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("shares the log at each press of the title and says so once", () => {
    const { c } = open(new StreamEndMessage("x", "Hostdeck error"));
    click(button(c, "Hostdeck error"));
    click(button(c, "Hostdeck error"));
    expect(shares).toBe(2);
    // Counting the exact paragraphs catches a second press that adds another note: `shares`
    // reaches 2 while the number of notes must stay at 1.
    expect([...c.querySelectorAll("p")].filter((p) => p.textContent === "Error log uploaded!")).toHaveLength(
      1,
    );
  });

  it('shows "PC locked"\'s action upper-cased and runs it before closing', () => {
    const start = vi.fn();
    const { c, close } = open(computerLockedMessage(start));
    // The upper case has to be in the text itself. `textContent` ignores CSS transforms, so
    // capitals made by styling alone would make this lookup throw.
    click(button(c, "START"));
    expect(start).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("the close button closes without the action", () => {
    const start = vi.fn();
    const { c, close } = open(computerLockedMessage(start));
    click(c.querySelector<HTMLElement>("[data-dialog-close]") as HTMLElement);
    expect(close).toHaveBeenCalledTimes(1);
    expect(start).not.toHaveBeenCalled();
  });
});

describe("the dialog over the root navigator", () => {
  it("shows above the current route (the refused codec request too); OK pops it", () => {
    const navigator = new NavigatorStore({ name: "root", generateRoute: () => null });
    navigator.setInitialRoutes([new Route({ name: "/games", build: () => <p>games</p> })]);
    const c = render(<NavigatorView navigator={navigator} />);
    // `showStreamEndDialogOverRoot` finds its navigator through this global key, so attaching the
    // store is what makes the dialog appear in the view rendered above.
    Globals.rootNavigatorKey.attach(navigator);
    act(() =>
      showStreamEndDialogOverRoot(
        new StreamEndMessage("The Hostdeck said no.", "Available codec request failed."),
      ),
    );
    const dialog = c.querySelector("[role=dialog]") as HTMLElement;
    expect(text(dialog.querySelector("[data-stream-end-dialog] button.velmora-button"))).toBe(
      "Available codec request failed.",
    );
    click(button(dialog, "OK"));
    // The dialog lives on the same navigator as the games route, so a list holding "/games" alone
    // shows that OK removed the dialog and nothing beneath it.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/games"]);
    // The key outlives this test. Detaching the store here gives the next test the unmounted
    // navigator it depends on.
    Globals.rootNavigatorKey.attach(null);
  });

  it("is only logged while no navigator is mounted", () => {
    // "StreamStore" is the logger name used by the module that shows the dialog; the captured
    // lines begin with their level, hence "WARNING" below.
    const logs = captureLogLines("StreamStore");
    showStreamEndDialogOverRoot(new StreamEndMessage("text", "Stream error"));
    expect(logs.lines).toEqual(['WARNING Could not show "Stream error": the root navigator is not mounted.']);
    logs.stop();
  });
});

describe("PreStreamView", () => {
  function show(game = testGame("Hollow Peak", "g", undefined, ["a", "b", "c"])) {
    // `observableRef` keeps the game as the same object rather than a deep observable copy, and
    // `false` leaves the spy unwrapped so that its calls can be counted.
    const session = observable(
      { game, cancelGameSessionStart: vi.fn() },
      { game: observableRef, cancelGameSessionStart: false },
    );
    // The view is rendered directly, so the route builds nothing. It is supplied through the
    // context to let tests try Back with `mayPop`.
    const route = new Route({ name: "/pre_stream", build: () => null });
    const c = render(
      <RouteContext.Provider value={route}>
        <PreStreamView session={session} />
      </RouteContext.Provider>,
    );
    return { c, session, route };
  }
  const picture = (c: HTMLElement) => c.querySelector("img")?.getAttribute("src") ?? null;

  it("shows the screenshot at the random pick modulo their number, and keeps it", () => {
    vi.spyOn(Math, "random").mockReturnValue(0.000000004); // 4
    const { c, session } = show();
    // The pick is 4 and there are three screenshots, so the index is 4 % 3 = 1, which is "b".
    expect(picture(c)).toBe("https://images.test/screenshots/b.jpg");
    expect(text(c.querySelector("[data-pre-stream-title]"))).toBe("Loading Hollow Peak");
    // A new draw would now be noticed: at the scale that turns 0.000000004 into 4, 0.5 becomes
    // 500000000, whose remainder by 3 is 2, giving "z". Getting "y" shows that index 1 was kept.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    act(() => runInAction(() => (session.game = testGame("Other", "o", undefined, ["x", "y", "z"]))));
    expect(picture(c)).toBe("https://images.test/screenshots/y.jpg");
    // The title keeps the first game's name although the picture has followed the new game's list.
    expect(text(c.querySelector("[data-pre-stream-title]"))).toBe("Loading Hollow Peak");
  });

  it("shows the banner of a game without screenshots", () => {
    // With no screenshots the modulo would divide by zero and give NaN as the index, so this case
    // needs a picture from elsewhere.
    const { c } = show(testGame("No Shots", "n"));
    expect(picture(c)).toBe("https://images.test/grids/unknown.png");
  });

  it.each([
    { device: "Apple TV", tv: true, appleTv: true, hint: "Press MENU or hold the select button" },
    { device: "another TV", tv: true, appleTv: false, hint: "Press BACK or hold the select button" },
    { device: "a phone", tv: false, appleTv: false, hint: "Swipe in from the left" },
  ])("on $device the hint reads $hint", ({ tv, appleTv, hint }) => {
    Globals.isTv = tv;
    Globals.isAppleTv = appleTv;
    const { c } = show();
    const p = c.querySelector("[data-pre-stream-hint]");
    expect(text(p)).toBe(`${hint}\nfor input options and stream info.`);
    expect(text(p?.querySelector("strong") ?? null)).toBe(hint);
    // Only `tv` chooses the picture, so both TV rows expect the same asset, while the wording of
    // the hint also depends on `appleTv`.
    const asset = tv ? "asset/img/overlay-hint-remote-or-gamepad.png" : "asset/img/overlay-hint-touch.png";
    expect(c.querySelector(`img[src$="${asset}"]`)).not.toBeNull();
  });

  it("CANCEL and Back cancel the start; Back leaves the route in place", async () => {
    const { c, session, route } = show();
    click(button(c, "CANCEL"));
    expect(await route.mayPop()).toBe(false);
    // One call comes from CANCEL and one from `mayPop`: asking whether Back is allowed already
    // cancels the start, and the false answer keeps the route until the session moves on.
    expect(session.cancelGameSessionStart).toHaveBeenCalledTimes(2);
  });

  it("the connecting screen refuses Back and shows the 50 x 50 oval", async () => {
    const route = new Route({ name: "/connecting", build: () => null });
    const c = render(
      <RouteContext.Provider value={route}>
        <ConnectingView />
      </RouteContext.Provider>,
    );
    expect(await route.mayPop()).toBe(false);
    const logo = c.querySelector<HTMLElement>("[data-animated-logo]");
    expect([logo?.style.width, logo?.style.height]).toEqual(["50px", "50px"]);
  });
});

describe("DisconnectedOverlay", () => {
  // `over` is spread last, so a case names just the fields it changes. The defaults describe a
  // link to "Den PC" that once worked, with one Hostdeck online.
  function network(over: Partial<Record<string, unknown>> = {}) {
    return observable(
      {
        situation: "nominal" as Situation,
        didConnect: true,
        networkFailedReason: "connectToHostdeckFailed" as NetworkFailedReason,
        selectedHostdeck: { name: "Den PC" } as { name: string } | null,
        onlineHostdecks: [{}] as unknown[],
        retryReconnect: vi.fn(),
        ...over,
      },
      { selectedHostdeck: observableRef, onlineHostdecks: observableRef, retryReconnect: false },
    );
  }
  const setup = () => ({ redoHostdeckSelection: vi.fn(), redoLogin: vi.fn(async () => {}) });

  function show(n: OverlayNetwork, s = setup()) {
    // Fake timers must be on before the render so that timers started while mounting are under the
    // test's control. The 250 ms step then goes beyond the 200 ms fade measured further down.
    vi.useFakeTimers();
    const c = render(<DisconnectedOverlay network={n} setup={s} />);
    act(() => vi.advanceTimersByTime(250));
    return { c, s };
  }
  const overlay = (c: HTMLElement) => c.querySelector<HTMLElement>("[data-disconnected-overlay]");

  // The columns are the situation, the kind of overlay and the layer's text. Cards have no layer
  // text, so their last column is null, and a rejected remote host shows no overlay at all, like
  // the nominal state.
  it.each<[Situation, string | null, string | null]>([
    ["nominal", null, null],
    ["rejectedRemoteHost", null, null],
    ["reconnecting", "layer", "Reconnecting..."],
    ["disconnected", "layer", "Disconnected.\nAttempting to reconnect..."],
    ["givenUp", "card", null],
    ["takingLongTime", "card", null],
  ])("%s shows %s", (situation, kind, layerText) => {
    const { c } = show(network({ situation }));
    // `?.` yields undefined when there is no overlay and `??` turns it into null, matching the
    // rows that expect nothing.
    expect(overlay(c)?.dataset.disconnectedOverlay ?? null).toBe(kind);
    expect(text(c.querySelector("[data-overlay-layer-text]"))).toBe(layerText);
  });

  // `didConnect` picks the wording: "was lost" or "failed" for the Hostdeck, "reconnect" or
  // "connect" for the service. The Hostdeck list row leaves it out and so gets the default true,
  // hence "Failed to reconnect".
  it.each([
    {
      name: "a lost link",
      over: { didConnect: true },
      reason:
        "The connection to your Hostdeck (Den PC) was lost.  Please verify your PC is online, and try again.",
    },
    {
      name: "a failed first link",
      over: { didConnect: false },
      reason:
        "The connection to your Hostdeck (Den PC) failed.  Please verify your PC is online, and try again.",
    },
    {
      name: "the relay",
      over: { didConnect: false, networkFailedReason: "kendroConnectionFailed" },
      reason: `Failed to connect to the Velmora service. Check ${displayAddress(config.serviceWebUrl)} for service outage info.`,
    },
    {
      name: "the Hostdeck list after a link",
      over: { networkFailedReason: "fetchHostdecksFailed" },
      reason: `Failed to reconnect to the Velmora service. Check ${displayAddress(config.serviceWebUrl)} for service outage info.`,
    },
    {
      name: "no Hostdeck selected",
      over: { didConnect: false, networkFailedReason: "notFailed", selectedHostdeck: null },
      reason: "Unable to connect due to unexpected internal error.\nTry restarting the app.",
    },
  ])("gives up on $name with its reason, the support hint and TRY AGAIN", ({ over, reason }) => {
    const { c } = show(network({ situation: "givenUp", ...over }));
    expect(text(c.querySelector("[data-overlay-reason]"))).toBe(reason);
    expect(text(c.querySelector("[data-overlay-support]"))).toMatch(
      /^Visit \S+\/support for troubleshooting help\. You can also open a support ticket at \S+\/support\.$/,
    );
    // The labels come in document order. The default network has a single Hostdeck online, so no
    // "Select Hostdeck" button is expected between the title and "Sign Out".
    expect(buttons(c).map((b) => b.textContent)).toEqual(["Connection Failed", "Sign Out", "TRY AGAIN"]);
    expect(document.activeElement?.textContent).toBe("TRY AGAIN");
  });

  it("taking long: Connecting..., a spinner, no log sharing, CANCEL & RETRY; Select Hostdeck with two online", () => {
    // Two online Hostdecks bring in the "Select Hostdeck" button, since there is now another one
    // to choose.
    const n = network({ situation: "takingLongTime", onlineHostdecks: [{}, {}] });
    const { c, s } = show(n);
    expect(text(c.querySelector("[data-overlay-reason]"))).toBe(
      "The connection to your Hostdeck (Den PC) is taking a long time.  Please verify your PC is online.",
    );
    expect(c.querySelector("[data-overlay-support]")).toBeNull();
    expect(c.querySelector("[role=progressbar], svg circle")).not.toBeNull();
    expect(buttons(c).map((b) => b.textContent)).toEqual(["Select Hostdeck", "Sign Out", "CANCEL & RETRY"]);
    // Here the title is a plain span and not a button, which is why it is missing from the button
    // list above and cannot share the log.
    expect(text(c.querySelector("[data-focus-scope] > span"))).toBe("Connecting...");
    click(button(c, "Select Hostdeck"));
    click(button(c, "Sign Out"));
    click(button(c, "CANCEL & RETRY"));
    // The handlers are spies that leave the network's situation alone, so the card stays up for
    // all three presses and each count belongs to its own button.
    expect([s.redoHostdeckSelection.mock.calls.length, s.redoLogin.mock.calls.length]).toEqual([1, 1]);
    expect(n.retryReconnect).toHaveBeenCalledTimes(1);
  });

  it("shares the log from the title; TRY AGAIN clears the note", () => {
    const n = network({ situation: "givenUp" });
    const { c } = show(n);
    click(button(c, "Connection Failed"));
    expect(shares).toBe(1);
    expect(c.textContent).toContain("Error log uploaded!");
    // `retryReconnect` is a spy, so the situation stays "givenUp" and the card remains. The note
    // therefore goes because of the press, not because the card was removed.
    click(button(c, "TRY AGAIN"));
    expect(c.textContent).not.toContain("Error log uploaded!");
  });

  it("fades the layer out over 200 ms, letting touches through, when the link is fine again", () => {
    const n = network({ situation: "givenUp" });
    const { c } = show(n);
    // `runInAction` makes the MobX write an action, and `act` flushes the React update that
    // follows from it.
    act(() => runInAction(() => (n.situation = "nominal")));
    const fading = overlay(c);
    expect(fading?.dataset.disconnectedOverlay).toBe("fading");
    // The card is not what fades: once the link is fine, the overlay is drawn as a layer with the
    // reconnecting text, even though the last situation was "givenUp".
    expect(text(c.querySelector("[data-overlay-layer-text]"))).toBe("Reconnecting...");
    expect(fading?.style.pointerEvents).toBe("none");
    // The two steps bracket the limit: at 199 ms the overlay must still exist, and at 201 ms it
    // must be gone.
    act(() => vi.advanceTimersByTime(199));
    expect(overlay(c)).not.toBeNull();
    act(() => vi.advanceTimersByTime(2));
    expect(overlay(c)).toBeNull();
  });

  it.each([
    ["a phone", false, false, "flex-end"],
    ["a tablet", true, false, "center"],
    ["a TV", false, true, "center"],
  ])("on %s the card sits at %s", (_name, tablet, tv, align) => {
    // Either flag alone centres the card; only with both off does it move to the end of the axis.
    Globals.isTablet = tablet;
    Globals.isTv = tv;
    const { c } = show(network({ situation: "givenUp" }));
    expect(overlay(c)?.style.alignItems).toBe(align);
  });
});
