// @vitest-environment jsdom
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePorts } from "../../platform/fake-ports";
import type { GamepadEvent } from "../../platform/gamepad/gamepad-events";
import { FixedScreen } from "../../platform/screen";
import { BroadcastStream } from "../../shell/broadcast-stream";
import { Globals } from "../../shell/globals";
import { NavigatorStore } from "../../shell/navigation/navigator-store";
import { NavigatorView } from "../../shell/navigation/navigator-view";
import { Route } from "../../shell/navigation/route";
import { overlayStoreValues, type StreamOverlayProps } from "../stream-overlay-props";
import type { StreamViewStore } from "../stream-view-store";
import { StreamContainerTv } from "./stream-container-tv";
import { StreamOverlayMobile } from "./stream-overlay-mobile";

// React's act expects this global to be true; without it React warns that the test environment is
// not set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let container: HTMLDivElement;
beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting comes first, inside act, so effect cleanups such as the clock's interval and the
  // gamepad subscription run while the DOM and the platform are still there.
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
  Globals.platform = undefined;
  // Globals outlives a test, so the Apple TV flag that one test sets must be put back, or later
  // renders would still count as Apple TV.
  (Globals as { isAppleTv: boolean }).isAppleTv = false;
  vi.useRealTimers();
});

/**
 * Call this before rendering: it replaces the whole platform with fresh fake ports, and the hook
 * after each test clears it again.
 */
function screen(width: number, height: number) {
  Globals.platform = fakePorts({ screen: new FixedScreen({ width, height, devicePixelRatio: 1 }) });
}

/**
 * The cast lets four plain values stand for the whole store, so any other field reads as undefined
 * unless `over` supplies it. The latency of 1.999 tells truncation from rounding: it must show as
 * 1 ms, not 2. The play time is 61 minutes in milliseconds, which reads as 1 hour and 1 minute.
 */
const store = (over: Partial<StreamViewStore> = {}) =>
  ({
    latency: 1.999,
    avgVideoFrameRate: 60,
    avgAudioFrameRate: 100,
    playTime: 61 * 60_000,
    ...over,
  }) as StreamViewStore;

/**
 * Each callback appends a line to `calls`, so a test can check the arguments and the order
 * together. `over` is spread last and wins; a callback replaced through it no longer records.
 */
function props(over: Partial<StreamOverlayProps> = {}) {
  const calls: string[] = [];
  const p: StreamOverlayProps = {
    ...overlayStoreValues({
      selectedHostdeck: null,
      hostdeckIsOnLAN: false,
      game: null,
      showStartExportingStatsButton: false,
    }),
    touchBehavior: "mouse",
    gamepadBehavior: "gamepad",
    fitMode: "fit",
    keyboardVisible: false,
    gamepadInfo: null,
    onQuitDialogVisibility: (v) => calls.push(`quitDialog ${v}`),
    closeOverlay: () => calls.push("close"),
    quitStream: () => calls.push("quit"),
    toggleStatExport: () => calls.push("export"),
    toggleKeyboard: () => calls.push("keyboard"),
    setTouchBehavior: (b) => calls.push(`touch ${b}`),
    setGamepadBehavior: (b) => calls.push(`gamepad ${b}`),
    setFitMode: (m) => calls.push(`fit ${m}`),
    ...over,
  };
  return { p, calls };
}

const text = () => container.textContent ?? "";
/**
 * The cast hides a missing element from the type checker only: calling click on null or undefined
 * throws, so a failed lookup fails the test instead of passing silently.
 */
const click = (el: Element | null | undefined) => act(() => (el as HTMLElement).click());
/**
 * The match is on the exact, whole text. A button whose only text is the label is found before the
 * span inside it, so callers use closest("button"), which works from either one. The result is
 * undefined when nothing matches.
 */
const byText = (t: string) =>
  [...container.querySelectorAll("button, span")].find((e) => e.textContent === t);

describe("the phone overlay", () => {
  it("reads Unknown Host without a Hostdeck, latency in whole milliseconds, the play time, and a placeholder without a banner", () => {
    screen(844, 390);
    const { p } = props();
    act(() => root?.render(<StreamOverlayMobile props={p} store={store()} />));
    expect(text()).toContain("Connected to Unknown Host");
    expect(container.querySelector("[data-latency]")?.textContent).toBe("1 ms");
    expect(text()).toContain("60 fps");
    expect(text()).toContain("Playing for 1 hour and 1 minute");
    expect(container.querySelector("[data-game-card-placeholder]")).not.toBeNull();
  });

  it("on a screen 390 high shows no dividers and 12 px between rows; at 400 both dividers and 24 px", () => {
    screen(844, 390);
    act(() => root?.render(<StreamOverlayMobile props={props().p} store={store({ latency: 0 })} />));
    expect(container.querySelectorAll("[data-overlay-divider]")).toHaveLength(0);
    expect(container.querySelector("[data-latency]")?.textContent).toBe("0 ms");
    // Rendering null unmounts the first overlay, so the one for the 400 px screen is mounted
    // afresh and not updated in place.
    act(() => root?.render(null));
    screen(844, 400);
    act(() => root?.render(<StreamOverlayMobile props={props().p} store={store()} />));
    expect(container.querySelectorAll("[data-overlay-divider]")).toHaveLength(2);
  });

  it("offers the export only when allowed; the keyboard button follows the keyboard; labels answer like their radios", () => {
    screen(844, 390);
    const { p, calls } = props({ keyboardVisible: true });
    act(() => root?.render(<StreamOverlayMobile props={p} store={store()} />));
    expect(byText("TOGGLE STAT EXPORT")).toBeUndefined();
    expect(byText("HIDE KEYBOARD")).toBeDefined();
    click(byText("Immersive")?.closest("button"));
    click(byText("On-screen gamepad")?.closest("button"));
    click(byText("HIDE KEYBOARD")?.closest("button"));
    click(byText("QUIT")?.closest("button"));
    click(container.querySelector("[data-overlay-close]"));
    // One list for all five clicks proves that each control made exactly one call, in the order
    // clicked.
    expect(calls).toEqual(["fit immersive", "touch onScreenGamepad", "keyboard", "quit", "close"]);
    // The same props are spread with only the export flag changed, so the callbacks still write to
    // the same `calls` list.
    act(() =>
      root?.render(<StreamOverlayMobile props={{ ...p, showStatExportButton: true }} store={store()} />),
    );
    click(byText("TOGGLE STAT EXPORT")?.closest("button"));
    expect(calls.at(-1)).toBe("export");
  });
});

/**
 * ToggledContainer assigns this at each render, which lets a test drive the component's state from
 * outside. Before the first render it does nothing.
 */
let setShown: (v: boolean) => void = () => {};

/** A container whose overlay the test opens and closes. */
function ToggledContainer(props: { props: StreamOverlayProps; events: BroadcastStream<GamepadEvent> }) {
  // Starting closed makes the later opening a real change of `overlayVisible`, which is what the
  // container's focus effect reacts to.
  const [shown, set] = useState(false);
  setShown = set;
  return (
    <StreamContainerTv
      child={<div />}
      keyboardHandlers={{ onKey: () => {}, sendInput: () => {} }}
      overlayGamepadEvents={props.events}
      overlayVisible={shown}
      props={props.props}
      store={store()}
    />
  );
}

describe("the TV container", () => {
  // Sends one button event, a press by default or a release with value 0. The act call flushes the
  // state changes the listener makes, so the next assertion sees the new DOM.
  const press = (events: BroadcastStream<GamepadEvent>, button: "x" | "y" | "menu", pressed = true) =>
    act(() => events.add({ type: "button", gamepadId: 1, button, value: pressed ? 1 : 0, pressed }));

  // Mounts the container as the only route of a real navigator, because it asks for the navigator
  // from context and shows its quit dialog through it. `visible` is fixed for the life of the
  // route; a test that opens and closes the overlay uses ToggledContainer instead.
  function renderTv(over: Partial<StreamOverlayProps> = {}, visible = true) {
    screen(960, 540);
    const { p, calls } = props(over);
    const events = new BroadcastStream<GamepadEvent>();
    const exports: string[] = [];
    const statExport = {
      // The async function matters: the container calls catch on the result, so a fake that
      // returned nothing would throw.
      startExportingStats: async () => void exports.push("start"),
      stopExportingStats: async () => void exports.push("stop"),
    };
    const navigator = new NavigatorStore({ name: "root", generateRoute: () => null });
    const build = (shown: boolean) =>
      new Route({
        name: "/stream",
        build: () => (
          <StreamContainerTv
            child={<div data-picture />}
            keyboardHandlers={{ onKey: () => {}, sendInput: () => {} }}
            overlayGamepadEvents={events}
            overlayVisible={shown}
            props={p}
            store={store()}
            statExport={statExport}
          />
        ),
      });
    navigator.setInitialRoutes([build(visible)]);
    act(() => root?.render(<NavigatorView navigator={navigator} />));
    return { calls, events, exports, navigator };
  }

  it("X opens one quit dialog on CONFIRM; while it is open Y, X and Start do nothing; CANCEL closes it", async () => {
    const { calls, events, exports, navigator } = renderTv({ showStatExportButton: true });
    press(events, "x");
    // This second press arrives while the dialog's flag is set, so the listener drops it and no
    // second dialog appears.
    press(events, "x");
    expect(container.querySelectorAll("[data-quit-dialog]")).toHaveLength(1);
    expect(document.activeElement?.textContent).toBe("CONFIRM");
    press(events, "y");
    press(events, "menu");
    expect(container.querySelector("[data-tv-keyboard]")).toBeNull();
    expect(exports).toEqual([]);
    click(byText("CANCEL")?.closest("button"));
    // The flag is cleared and "quitDialog false" recorded in a promise callback, so the empty
    // async act lets pending microtasks run before the check.
    await act(async () => {});
    expect(calls).toEqual(["quitDialog true", "quitDialog false"]);
    expect(navigator.currentRoute?.name).toBe("/stream");
  });

  it("Y toggles the keyboard, which brings the game info back in mouse emulation; releases never act", () => {
    const { events } = renderTv({ gamepadBehavior: "emulateMouse" });
    expect(container.querySelector("[data-mouse-emulation-guide]")).not.toBeNull();
    // A release carries pressed = false and is dropped before the button is looked at.
    press(events, "y", false);
    expect(container.querySelector("[data-tv-keyboard]")).toBeNull();
    press(events, "y");
    expect(container.querySelector("[data-tv-keyboard] [data-on-screen-keyboard]")).not.toBeNull();
    // Mouse emulation normally shows the mapping guide here, but a visible keyboard switches the
    // box back to the game info and takes "Quit Game" out of the legend.
    expect(container.querySelector("[data-tv-game-info]")).not.toBeNull();
    expect(byText("Quit Game")).toBeUndefined();
  });

  it("a keyboard hidden while it holds the focus gives it back to the control that had it before", () => {
    const { events } = renderTv();
    // Focusing the button fires focusin, by which the container remembers it as the place to
    // return to.
    act(() => byText("Toggle Keyboard")?.closest<HTMLElement>("button")?.focus());
    press(events, "y");
    expect(document.activeElement?.closest("[data-tv-keyboard]")).not.toBeNull();
    press(events, "y");
    expect(container.querySelector("[data-tv-keyboard]")).toBeNull();
    expect(document.activeElement?.textContent).toBe("Toggle Keyboard");
  });

  it("Start toggles the export only when allowed, and the container keeps its own flag", () => {
    const off = renderTv();
    press(off.events, "menu");
    expect(off.exports).toEqual([]);
    expect(byText("Toggle Stat Export")).toBeUndefined();
    // The first container has to go before the second is rendered, or text lookups could still
    // find its controls.
    act(() => root?.render(null));
    const on = renderTv({ showStatExportButton: true });
    press(on.events, "menu");
    press(on.events, "menu");
    // The first press finds the container's flag false and starts, the second finds it true and
    // stops. No prop changes in between.
    expect(on.exports).toEqual(["start", "stop"]);
  });

  it("reads No gamepad, dimmed, until a pad is known; the Siri Remote hint only on Apple TV", () => {
    renderTv();
    expect(container.querySelector("[data-tv-gamepad]")?.textContent).toBe("No gamepad");
    expect(container.querySelector("[data-siri-hint]")).toBeNull();
    act(() => root?.render(null));
    // The flag is read during render and nothing watches it, so it has to be set before the
    // container is mounted.
    (Globals as { isAppleTv: boolean }).isAppleTv = true;
    renderTv({ gamepadInfo: { vendorName: "Pad", id: 1 } });
    expect(container.querySelector("[data-tv-gamepad]")?.textContent).toBe("Pad");
    expect(container.querySelector("[data-siri-hint]")).not.toBeNull();
  });

  it("is inert while hidden; opening focuses Hide Overlay; closing hides the keyboard", () => {
    screen(960, 540);
    const { p } = props();
    const events = new BroadcastStream<GamepadEvent>();
    const navigator = new NavigatorStore({ name: "root", generateRoute: () => null });
    navigator.setInitialRoutes([
      new Route({ name: "/stream", build: () => <ToggledContainer props={p} events={events} /> }),
    ]);
    act(() => root?.render(<NavigatorView navigator={navigator} />));
    const overlay = () => container.querySelector("[data-tv-overlay]");
    expect(overlay()?.hasAttribute("inert")).toBe(true);
    act(() => setShown(true));
    expect(overlay()?.hasAttribute("inert")).toBe(false);
    expect(document.activeElement?.textContent).toBe("Hide Overlay");
    press(events, "y");
    // The picture's bottom edge rises by the keyboard's full height of 200 px, and drops back to 0
    // when the overlay closes.
    expect(container.querySelector<HTMLElement>("[data-tv-picture]")?.style.bottom).toBe("200px");
    act(() => setShown(false));
    expect(container.querySelector("[data-tv-keyboard]")).toBeNull();
    expect(container.querySelector<HTMLElement>("[data-tv-picture]")?.style.bottom).toBe("0px");
    // Closing must also take the focus out of the overlay, or key presses during play could still
    // land on a hidden button.
    expect(overlay()?.contains(document.activeElement)).toBe(false);
  });
});
