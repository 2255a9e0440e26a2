/*
 * Drives the remote's store first on its own, then through the gesture layer that turns remote
 * events and pans into store, focus or callback calls. Every rig records mouse calls as strings in
 * one array, so a test compares the calls and their order together. The expected positions share
 * one scale: on a desktop 1920 wide, a stroke of 1 is worth 1056 pixels on either axis. Handlers
 * receive nothing until startMouseEmulation has handed them to the store.
 */
import { getDebugName, spy } from "mobx";
import { describe, expect, it, vi } from "vitest";
import type { MundelRectangle } from "../../wire/mundel/mundel-records";
import { recordingMouseHandlers } from "../test-support/recording-mouse-handlers";
import { type FocusDirection, SiriRemoteGestures } from "./siri-remote-gestures";
import { SiriRemoteMode, SiriRemoteStore } from "./siri-remote-store";

const desktop: MundelRectangle = { left: 0, top: 0, width: 1920, height: 1080 };

function storeRig(initial: MundelRectangle | null = desktop) {
  // The store gets a closure over this box, not the rectangle itself, so a test can fill in
  // rectangle.current later, as when the first video arrives.
  const rectangle = { current: initial };
  const store = new SiriRemoteStore(() => rectangle.current);
  const calls: string[] = [];
  const handlers = recordingMouseHandlers(calls);
  return { store, calls, handlers, rectangle };
}

describe("SiriRemoteStore", () => {
  it("starts in navigation and switches with its named actions", () => {
    const { store, handlers } = storeRig();
    expect(store.mode).toBe(SiriRemoteMode.navigation);
    expect(store.emulatingMouse).toBe(false);
    expect(getDebugName(store, "mode")).toBe("_SiriRemoteStore.mode");
    expect(getDebugName(store, "mouseHandlers")).toBe("_SiriRemoteStore.mouseHandlers");
    const actions: string[] = [];
    // MobX's spy is global and reports every action in the process, so it is attached just around
    // the start and stopped before the assertions. The expected list fixes the order: the mode
    // changes before the handlers are set.
    const stop = spy((e) => {
      if (e.type === "action") actions.push(e.name);
    });
    store.startMouseEmulation(handlers);
    stop();
    expect(actions).toEqual(["_SiriRemoteStore.mode_set", "_SiriRemoteStore.mouseHandlers_set"]);
    expect(store.emulatingMouse).toBe(true);
    expect(store.toString()).toBe("{mode: mouseEmulation,mouseHandlers: MouseHandlers}");
    store.stopMouseEmulation();
    expect(store.mouseHandlers).toBeNull();
    expect(store.toString()).toBe("{mode: navigation,mouseHandlers: null}");
  });

  it("measures the first stroke after a switch from the desktop's centre", () => {
    const { store, calls, handlers } = storeRig();
    store.startMouseEmulation(handlers);
    store.moveMouseRelative({ x: 0, y: 0 });
    // The stroke of 0.5 adds 0.5 × 1056 = 528 to the centre's 960, which gives 1488.
    store.moveMouseRelative({ x: 0.5, y: 0 });
    expect(calls).toEqual(["move 960,540", "move 1488,540"]);
  });

  it("stops a stroke at the desktop's edge, and starts the next stroke from there", () => {
    const { store, calls, handlers } = storeRig({ left: 100, top: 50, width: 1920, height: 1080 });
    store.startMouseEmulation(handlers);
    // The home is the centre (1060, 590). The x target 1060 + 2112 is cut to the right edge, 100 +
    // 1920 = 2020, while y becomes 590 - 105.6, recorded as 484. After the reset the next stroke
    // counts from the edge: 2020 - 264 = 1756. Counting from the uncut target would leave the
    // pointer stuck at the edge.
    store.moveMouseRelative({ x: 2, y: -0.1 });
    store.resetMouseHome();
    store.moveMouseRelative({ x: -0.25, y: 0 });
    expect(calls).toEqual(["move 2020,484", "move 1756,484"]);
  });

  it("drops strokes before the first video and leaves the home unset", () => {
    const t = storeRig(null);
    t.store.startMouseEmulation(t.handlers);
    t.store.moveMouseRelative({ x: 0.3, y: 0.1 });
    // With no rectangle there is no position to keep, so this reset must not store one. The first
    // stroke after the desktop appears therefore begins at its centre.
    t.store.resetMouseHome();
    t.rectangle.current = desktop;
    t.store.moveMouseRelative({ x: 0, y: 0 });
    expect(t.calls).toEqual(["move 960,540"]);
  });

  it("drops strokes without handlers", () => {
    const { store, calls } = storeRig();
    store.moveMouseRelative({ x: 0.1, y: 0 });
    expect(calls).toEqual([]);
  });

  it("releases a touchpad click still held when mouse emulation stops", () => {
    const { store, calls, handlers } = storeRig();
    store.startMouseEmulation(handlers);
    store.pressLeftMouseButton();
    store.pressRightMouseButton();
    // The right button is already up here, so stopping has just the left one to release. The
    // second stop adds no further leftUp.
    store.releaseRightMouseButton();
    store.stopMouseEmulation();
    store.stopMouseEmulation();
    expect(calls).toEqual(["leftDown", "rightDown", "rightUp", "leftUp"]);
  });
});

describe("SiriRemoteGestures", () => {
  function rig() {
    const t = storeRig();
    const focus = {
      select: vi.fn(),
      back: vi.fn(),
      move: vi.fn<(d: FocusDirection) => void>(),
      // The longer axis wins, a tie counts as horizontal, and positive y means down, as in screen
      // coordinates.
      directionFromOffset: (dx: number, dy: number): FocusDirection | null =>
        Math.abs(dx) >= Math.abs(dy) ? (dx >= 0 ? "right" : "left") : dy > 0 ? "down" : "up",
    };
    const playPause: boolean[] = [];
    const gestures = new SiriRemoteGestures({
      store: t.store,
      focus,
      screenSize: () => ({ width: 1920, height: 1080 }),
    });
    // Both gesture objects share one store and one focus stub and differ only in the Play/Pause
    // callback.
    const withCallback = new SiriRemoteGestures({
      store: t.store,
      focus,
      screenSize: () => ({ width: 1920, height: 1080 }),
      playPauseButtonCallback: (down) => playPause.push(down),
    });
    // Feeds a straight pan in equal steps, ending exactly on the target. More steps give finer
    // offsets, which matters where a threshold is crossed in mid-stroke.
    const stroke = (g: SiriRemoteGestures, from: [number, number], to: [number, number], steps = 10) => {
      g.panStart({ x: from[0], y: from[1] });
      for (let i = 1; i <= steps; i++) {
        g.panUpdate({
          x: from[0] + ((to[0] - from[0]) * i) / steps,
          y: from[1] + ((to[1] - from[1]) * i) / steps,
        });
      }
      g.panEnd();
    };
    return { ...t, focus, gestures, withCallback, playPause, stroke };
  }

  it("clicks the right button while the finger rests on the right edge; the release follows the flag", () => {
    const t = rig();
    t.store.startMouseEmulation(t.handlers);
    // The edge flag is read at each select event and not remembered from the press. The second
    // press comes at x 1 and gives rightDown; its release comes after x 0.7 and gives leftUp. An
    // edge event without x clears the flag too, hence the final leftDown.
    t.gestures.handleEvent({ type: "edge", x: 1 });
    t.gestures.handleEvent({ type: "select", direction: "down" });
    t.gestures.handleEvent({ type: "select", direction: "up" });
    t.gestures.handleEvent({ type: "select", direction: "down" });
    t.gestures.handleEvent({ type: "edge", x: 0.7 });
    t.gestures.handleEvent({ type: "select", direction: "up" });
    t.gestures.handleEvent({ type: "edge", x: 1 });
    t.gestures.handleEvent({ type: "edge" });
    t.gestures.handleEvent({ type: "select", direction: "down" });
    expect(t.calls).toEqual(["rightDown", "rightUp", "rightDown", "leftUp", "leftDown"]);
  });

  it("selects on the release in navigation, and goes back on Menu's release in both modes", () => {
    const t = rig();
    t.gestures.handleEvent({ type: "select", direction: "down" });
    expect(t.focus.select).not.toHaveBeenCalled();
    t.gestures.handleEvent({ type: "select", direction: "up" });
    // A select without a direction is neither press nor release and must not count as a second
    // selection.
    t.gestures.handleEvent({ type: "select" });
    expect(t.focus.select).toHaveBeenCalledTimes(1);
    t.gestures.handleEvent({ type: "menu", direction: "down" });
    t.gestures.handleEvent({ type: "menu", direction: "up" });
    t.store.startMouseEmulation(t.handlers);
    t.gestures.handleEvent({ type: "menu", direction: "up" });
    expect(t.focus.back).toHaveBeenCalledTimes(2);
    expect(t.calls).toEqual([]);
  });

  it("passes Play/Pause to its callback, and ignores it without one", () => {
    const t = rig();
    t.gestures.handleEvent({ type: "playPause", direction: "down" });
    t.withCallback.handleEvent({ type: "playPause", direction: "down" });
    t.withCallback.handleEvent({ type: "playPause", direction: "up" });
    t.withCallback.handleEvent({ type: "swipe", direction: "up" });
    // A bare string is not an event object; it has to be ignored without throwing.
    t.withCallback.handleEvent("select");
    expect(t.playPause).toEqual([true, false]);
    expect(t.focus.select).not.toHaveBeenCalled();
  });

  it("moves the focus once for every 0.2 of a stroke in navigation, and never touches the store", () => {
    const t = rig();
    const move = vi.spyOn(t.store, "moveMouseRelative");
    t.stroke(t.gestures, [960, 540], [960 + 0.15 * 1920, 540]);
    expect(t.focus.move).not.toHaveBeenCalled();
    // In 45 steps of 0.01 the stroke passes 0.2 and 0.4, so the focus moves twice and the last
    // 0.05 is dropped. The 0.15 of the stroke before is not carried over either: 0.6 in total
    // would have made three moves.
    t.stroke(t.gestures, [960, 540], [960 + 0.45 * 1920, 540], 45);
    expect(t.focus.move.mock.calls).toEqual([["right"], ["right"]]);
    t.stroke(t.gestures, [960, 540], [960, 540 - 0.25 * 1920], 25);
    expect(t.focus.move.mock.calls.at(-1)).toEqual(["up"]);
    expect(move).not.toHaveBeenCalled();
  });

  it("places the pointer from the screen's centre in mouse emulation, with a home that follows each stroke", () => {
    const t = rig();
    t.store.startMouseEmulation(t.handlers);
    t.gestures.panStart({ x: 960, y: 540 });
    t.gestures.panUpdate({ x: 960, y: 540 });
    t.gestures.panUpdate({ x: 960 + 0.5 * 1920, y: 540 });
    t.gestures.panEnd();
    t.gestures.panStart({ x: 960, y: 540 });
    // The first stroke ended at 1488, which became the home. From there -0.1 × 1056 = -105.6 gives
    // 1382.4, recorded as 1382.
    t.gestures.panUpdate({ x: 960 - 0.1 * 1920, y: 540 });
    t.gestures.panEnd();
    expect(t.calls).toEqual(["move 960,540", "move 1488,540", "move 1382,540"]);
    expect(t.focus.move).not.toHaveBeenCalled();
  });
});
