/*
 * Runs the stream screen's view model against fakes for the store, decoder, input channel,
 * gamepads and app lifecycle. Tests push events in through the gamepad stream, the lifecycle or
 * the observable store, then read the effects from the model, the recorded decoder calls and the
 * bytes sent, which the real input reader decodes. Much of it turns on one state, whether the game
 * is being controlled: opening the TV overlay, leaving the foreground, quitting and disposing all
 * end control. Timers are faked, so holds and pending promises advance only when a test says so.
 */
import { action, makeAutoObservable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAppLifecycle } from "../platform/app-lifecycle";
import type { GamepadEvent, GamepadInfo } from "../platform/gamepad/gamepad-events";
import { BroadcastStream } from "../shell/broadcast-stream";
import { Logging } from "../shell/logging";
import type { MundelRectangle } from "../wire/mundel/mundel-records";
import type { MouseHandlers } from "./input-handlers";
import { realInputTimers } from "./input-timers";
import { readLumbetInput } from "./lumbet/read-lumbet-input";
import { type MouseEmulator, type StreamViewDeps, StreamViewModel } from "./stream-view-model";
import type { DesktopOffset, StreamViewStore } from "./stream-view-store";

const pad: GamepadInfo = { vendorName: "Pad", id: 7 };
const back = 32;

function fakeStore() {
  // The store has to be observable because the tests change it by plain assignment and expect the
  // model to react at once, for example when desktopRectangle is set. With autoBind its methods
  // keep their `this` even when passed on as bare functions.
  const store = makeAutoObservable(
    {
      state: "streaming" as StreamViewStore["state"],
      game: null,
      desktopRectangle: null as MundelRectangle | null,
      latency: 0,
      avgVideoFrameRate: 0,
      avgAudioFrameRate: 0,
      playTime: 0,
      textureId: 1 as number | null,
      pointerImageData: null,
      pointerVisible: false,
      pointerPosition: null as DesktopOffset | null,
      pointerSpotPosition: null,
      isControllingGame: false,
      stops: 0,
      setIsControllingGame(value: boolean) {
        this.isControllingGame = value;
      },
      // Counts instead of ending anything, so a test can tell one stop from two.
      async stopGameSession() {
        this.stops++;
      },
    },
    {},
    { autoBind: true },
  );
  return store;
}

function setup(
  options: { isTv?: boolean; pads?: readonly GamepadInfo[]; mouseRecently?: boolean; channel?: string } = {},
) {
  const store = fakeStore();
  const sent: Uint8Array[] = [];
  // Each message is copied as it is sent, so the record stays right even if the sender reuses its
  // buffer.
  const channel = { readyState: options.channel ?? "open", send: (b: Uint8Array) => sent.push(b.slice()) };
  const decoderCalls: string[] = [];
  const decoder = {
    stop: async () => void decoderCalls.push("stop"),
    play: async () => void decoderCalls.push("play"),
    setCheckForNewIFrame: async (flag: boolean) => void decoderCalls.push(`check ${flag}`),
    startExportingStats: async () => void decoderCalls.push("startExport"),
    stopExportingStats: async () => void decoderCalls.push("stopExport"),
  };
  const gamepadEvents = new BroadcastStream<GamepadEvent>();
  const siri = { mode: "navigation", startMouseEmulation: vi.fn(), stopMouseEmulation: vi.fn() };
  // The mocks change the mode as well as recording the call, so whoever reads siri.mode afterwards
  // sees the switch take effect.
  siri.startMouseEmulation.mockImplementation(() => {
    siri.mode = "mouseEmulation";
  });
  siri.stopMouseEmulation.mockImplementation(() => {
    siri.mode = "navigation";
  });
  const mouseListener = { handlers: null as MouseHandlers | null, start: vi.fn(), stop: vi.fn() };
  // Notes the events it is given and counts stop calls; it moves no pointer of its own.
  const emulator: MouseEmulator & { events: GamepadEvent[]; stops: number } = {
    events: [],
    stops: 0,
    onGamepadEvent(e) {
      this.events.push(e);
    },
    stop() {
      this.stops++;
    },
    dispose() {},
  };
  const lifecycle = new FakeAppLifecycle();
  let keyFrames = 0;
  let pads: readonly GamepadInfo[] = options.pads ?? [];
  const deps: StreamViewDeps = {
    store,
    isTv: options.isTv ?? false,
    decoder,
    requestKeyFrame: () => keyFrames++,
    // "none" stands for no channel at all. Any other value is handed over as the readyState of a
    // channel that exists.
    inputChannel: () => (options.channel === "none" ? null : channel),
    // Answers through a promise, so the touch behaviour that depends on it settles after start()
    // has returned. Tests that check it first advance the clock by 0 ms to let the promise
    // resolve.
    gamepads: async () => pads,
    usedMouseRecently: () => options.mouseRecently ?? false,
    siriRemote: siri,
    mouseListener,
    gamepadEvents,
    lifecycle,
    reorientForGame: async () => {},
    createMouseEmulator: () => emulator,
    timers: realInputTimers,
    overlaySources: () => ({
      selectedHostdeck: null,
      hostdeckIsOnLAN: true,
      game: null,
      showStartExportingStatsButton: false,
    }),
  };
  const model = new StreamViewModel(deps);
  // The id matches the pad's id 7, so these events and the pad's connect and disconnect belong to
  // the same device.
  const button = (button: "options" | "b" | "a" | "y", pressed: boolean): GamepadEvent => ({
    type: "button",
    gamepadId: 7,
    button,
    value: pressed ? 1 : 0,
    pressed,
  });
  return {
    model,
    store,
    sent,
    channel,
    decoderCalls,
    gamepadEvents,
    siri,
    mouseListener,
    emulator,
    lifecycle,
    button,
    keyFrames: () => keyFrames,
    setPads: (next: GamepadInfo[]) => {
      pads = next;
    },
    // Decodes everything sent so far and returns the newest "corm" message, or undefined if there
    // has been none. Messages of other kinds in between do not matter.
    lastCorm: () => {
      const corms = sent.map((b) => readLumbetInput(b)).filter((m) => m.kind === "corm");
      return corms.at(-1);
    },
  };
}

// The model is given realInputTimers, so the fake clock has to be in place before a rig is built
// for the one-second hold to follow it. The log is shared by the whole process and is cleared so
// that no test reads another's lines.
beforeEach(() => {
  vi.useFakeTimers();
  Logging.resetForTesting();
  Logging.initializeSync();
});
afterEach(() => vi.useRealTimers());

describe("the on-screen-gamepad rule", () => {
  // The on-screen gamepad is chosen when three things hold together: a phone, no pad and no recent
  // mouse. Each other row breaks exactly one of them and falls back to "mouse".
  it.each([
    ["a phone without pads or a recent mouse", {}, "onScreenGamepad"],
    ["a phone with a mouse used 30 s ago", { mouseRecently: true }, "mouse"],
    ["a phone with a pad", { pads: [pad] }, "mouse"],
    ["a TV without pads", { isTv: true }, "mouse"],
  ] as const)("%s opens with %s", async (_name, options, expected) => {
    const t = setup(options);
    t.model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.model.touchBehavior).toBe(expected);
  });

  it("a pad that connects switches to touch-as-mouse; the last one leaving brings the gamepad back", async () => {
    const t = setup();
    t.model.start();
    await vi.advanceTimersByTimeAsync(0);
    t.gamepadEvents.add({ type: "connected", gamepadInfo: pad });
    expect(t.model.touchBehavior).toBe("mouse");
    expect(t.model.gamepadInfo).toEqual(pad);
    t.gamepadEvents.add({ type: "disconnected", gamepadId: 7 });
    // The pad list is empty in this rig, so once pending promises have run no pad is left and the
    // on-screen gamepad returns.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.model.touchBehavior).toBe("onScreenGamepad");
    expect(t.model.gamepadInfo).toBeNull();
  });
});

describe("Options held", () => {
  it("released after 0.9 s opens nothing; held 1 s opens the TV overlay once and lets Back go on the Hostdeck", async () => {
    const t = setup({ isTv: true });
    t.model.start();
    t.gamepadEvents.add(t.button("options", true));
    await vi.advanceTimersByTimeAsync(900);
    t.gamepadEvents.add(t.button("options", false));
    // Waits well past the one-second mark to show that the release cancelled the hold, not merely
    // that it had not fired yet.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.model.tvOverlayVisible).toBe(false);
    expect(t.store.isControllingGame).toBe(true);

    t.gamepadEvents.add(t.button("options", true));
    // The press goes to the Hostdeck at once, without waiting to see whether it becomes a hold.
    // That is why opening the overlay later has to send a release for it.
    expect(t.lastCorm()?.buttons).toBe(back);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.model.tvOverlayVisible).toBe(true);
    expect(t.store.isControllingGame).toBe(false);
    expect(t.siri.mode).toBe("navigation");
    // Control stopped: the held Back is released on the Hostdeck, once.
    expect(t.lastCorm()?.buttons).toBe(0);
    const count = t.sent.length;
    // The release goes to the overlay, not the game.
    const toOverlay: GamepadEvent[] = [];
    t.model.overlayGamepadEvents.listen((e) => toOverlay.push(e));
    t.gamepadEvents.add(t.button("options", false));
    expect(toOverlay).toEqual([t.button("options", false)]);
    expect(t.sent.length).toBe(count);
  });

  it("on a phone the hold opens the drawer", async () => {
    const t = setup({ pads: [pad] });
    const drawer = { isOpen: false, open: vi.fn(), close: vi.fn() };
    // The drawer is attached by hand because no view is rendered here; the model reaches it
    // through this object alone.
    t.model.attachDrawer(drawer);
    t.model.start();
    t.gamepadEvents.add(t.button("options", true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(drawer.open).toHaveBeenCalledTimes(1);
  });
});

describe("the TV overlay", () => {
  it("B closes it unless the quit dialog is shown; other events reach only the overlay", () => {
    const t = setup({ isTv: true });
    const focus = vi.fn();
    t.model.requestKeyListenerFocus = focus;
    t.model.start();
    t.model.openOverlay();
    const toOverlay: GamepadEvent[] = [];
    t.model.overlayGamepadEvents.listen((e) => toOverlay.push(e));
    // Counted after the overlay has opened, so anything sent by the opening itself is left out.
    // None of the three presses that follow may reach the Hostdeck, not even the B that closes the
    // overlay.
    const sentBefore = t.sent.length;
    t.gamepadEvents.add(t.button("a", true));
    t.model.overlayProps.onQuitDialogVisibility(true);
    // With the quit dialog up, B belongs to the dialog: it is passed to the overlay's listeners
    // and the overlay stays. Once the dialog reports itself closed, the same press closes the
    // overlay, gives the key listener its focus back and resumes control.
    t.gamepadEvents.add(t.button("b", true));
    expect(t.model.tvOverlayVisible).toBe(true);
    expect(toOverlay).toEqual([t.button("a", true), t.button("b", true)]);
    t.model.overlayProps.onQuitDialogVisibility(false);
    t.gamepadEvents.add(t.button("b", true));
    expect(t.model.tvOverlayVisible).toBe(false);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(t.store.isControllingGame).toBe(true);
    expect(t.sent.length).toBe(sentBefore);
  });

  it("the system Back toggles the overlay on TV and does nothing on a phone", () => {
    const tv = setup({ isTv: true });
    tv.model.start();
    // The result is false on TV and on a phone alike, so it does not tell whether the overlay was
    // toggled.
    expect(tv.model.onSystemBack()).toBe(false);
    expect(tv.model.tvOverlayVisible).toBe(true);
    tv.model.onSystemBack();
    expect(tv.model.tvOverlayVisible).toBe(false);
    const phone = setup();
    const drawer = { isOpen: false, open: vi.fn(), close: vi.fn() };
    phone.model.attachDrawer(drawer);
    phone.model.start();
    expect(phone.model.onSystemBack()).toBe(false);
    expect(drawer.open).not.toHaveBeenCalled();
  });
});

describe("the local pointer", () => {
  it("a relative move past the edge keeps the pointer on the last row or column and sends the whole delta", () => {
    const t = setup();
    t.model.start();
    // The desktop begins at x 1920 and is 1280 wide, so its columns run from 1920 to 3199. The
    // move of (50, -30) from (3190.4, 10) would reach (3240.4, -20) and is held at (3199, 0). The
    // Hostdeck still receives the full 50 and -30, since the limit applies to the local prediction
    // and not to the message.
    t.store.desktopRectangle = { left: 1920, top: 0, width: 1280, height: 720 };
    const mouse = t.model.pointerPredictingMouseHandlers;
    mouse.onMouseMoveAbsolute(3190.4, 10);
    mouse.onMouseMoveRelative(50, -30);
    expect(t.model.localPointer).toEqual({ dx: 3199, dy: 0 });
    const last = readLumbetInput(t.sent.at(-1)!);
    expect(last).toMatchObject({ kind: "momm", absolute: false, x: 50, y: -30 });
  });

  it("while controlled, a remote position moves the cursor only while no local one is known; under the TV overlay always", () => {
    const t = setup({ isTv: true });
    t.model.start();
    t.store.pointerPosition = { dx: 10, dy: 10 };
    expect(t.model.localPointer).toEqual({ dx: 10, dy: 10 });
    // A local position is known by now, so while control lasts the remote one is ignored;
    // following it would pull the cursor back to an older place. Under the overlay control is off
    // and (30, 30) is taken.
    t.store.pointerPosition = { dx: 20, dy: 20 };
    expect(t.model.localPointer).toEqual({ dx: 10, dy: 10 });
    t.model.openOverlay();
    t.store.pointerPosition = { dx: 30, dy: 30 };
    expect(t.model.localPointer).toEqual({ dx: 30, dy: 30 });
    // Hidden by the Hostdeck: forgotten; shown again: the remote position is taken.
    t.model.closeOverlay();
    // The pointer starts out hidden, so setting false straight away would change nothing and
    // trigger no reaction. It is shown in one action and hidden in a second, because a single
    // action would merge the two and leave no change to observe.
    action(() => {
      t.store.pointerVisible = true;
    })();
    action(() => {
      t.store.pointerVisible = false;
    })();
    expect(t.model.localPointer).toBeNull();
    t.store.pointerPosition = { dx: 40, dy: 40 };
    expect(t.model.localPointer).toEqual({ dx: 40, dy: 40 });
  });

  it("the gamepad mouse starts at the desktop's centre once it is known; leaving emulation stops it", () => {
    const t = setup();
    const create = vi.fn(() => t.emulator);
    // The factory is swapped in before start(), through a cast because the field is private, so
    // that its calls can be checked. The other dependencies are kept by the spread.
    (t.model as unknown as { _deps: StreamViewDeps })._deps = {
      ...(t.model as unknown as { _deps: StreamViewDeps })._deps,
      createMouseEmulator: create,
    };
    t.model.start();
    expect(create).not.toHaveBeenCalled();
    t.store.desktopRectangle = { left: 100, top: 0, width: 1280, height: 720 };
    // The centre includes the desktop's own offset: 100 + 1280 / 2 = 740 and 720 / 2 = 360.
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ start: { x: 740, y: 360 } }));
    t.model.setGamepadBehavior("emulateMouse");
    t.gamepadEvents.add(t.button("a", true));
    expect(t.emulator.events).toHaveLength(1);
    t.model.setGamepadBehavior("gamepad");
    expect(t.emulator.stops).toBe(1);
  });
  it("the gamepad mouse stops (pointer, scrolling, held clicks) whenever control stops", () => {
    const t = setup({ isTv: true });
    t.model.start();
    t.store.desktopRectangle = { left: 0, top: 0, width: 1280, height: 720 };
    t.model.setGamepadBehavior("emulateMouse");
    // The stick steers and A holds the left button when View's hold opens the overlay: the rest of the
    // stick's and A's events go to the overlay, so the emulator would go on moving and holding.
    t.model.openOverlay();
    expect(t.emulator.stops).toBe(1);
    // Closing the overlay brings control back, so the lifecycle change that follows ends it a
    // second time and the count goes from 1 to 2.
    t.model.closeOverlay();
    t.lifecycle.set("inactive");
    expect(t.emulator.stops).toBe(2);
  });
});

describe("pause and resume", () => {
  it("hidden stops control and the decoder; shown logs the three steps in order and asks once for a key frame", async () => {
    const t = setup({ isTv: true });
    t.model.start();
    t.model.openOverlay();
    t.lifecycle.set("paused");
    expect(t.store.isControllingGame).toBe(false);
    // The decoder's methods are asynchronous, so their calls are read after pending promises have
    // run. Control is checked before that, because it has to change at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.decoderCalls).toEqual(["stop"]);
    t.lifecycle.set("resumed");
    // Control comes back at once, also under the open overlay.
    expect(t.store.isControllingGame).toBe(true);
    expect(t.model.tvOverlayVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The check for a new key frame is switched on before play, and the list would differ if the
    // two were swapped.
    expect(t.decoderCalls).toEqual(["stop", "check true", "play"]);
    expect(t.keyFrames()).toBe(1);
    const lines = Logging.velmoraLogs.split("\n").filter((l) => l.includes("App resumed"));
    // Cuts off each line's prefix up to the first ": ". The messages contain that pair themselves,
    // so searching from the end would cut away their beginning.
    expect(lines.map((l) => l.slice(l.indexOf(": ") + 2))).toEqual([
      "App resumed: calling TavrinGameStreamController.setCheckForNewIFrame()",
      "App resumed: calling TavrinGameStreamController.play()",
      "App resumed: sending MultiplexerRestartRequest",
    ]);
  });

  it("inactive stops control and sends one neutral gamepad state", () => {
    const t = setup();
    t.model.start();
    t.model.gamepadHandlers.onBitButtonPressed(4096);
    t.lifecycle.set("inactive");
    // Control already ended at inactive, so paused must not send a second neutral state. The list
    // stays at the pressed 4096 followed by a single 0.
    t.lifecycle.set("paused");
    const corms = t.sent.map((b) => readLumbetInput(b)).filter((m) => m.kind === "corm");
    expect(corms.map((c) => c.kind === "corm" && c.buttons)).toEqual([4096, 0]);
  });
});

describe("quit, the export toggle and the end", () => {
  it("quit stops control, an export started here, then the session", async () => {
    const t = setup();
    t.model.start();
    // The export is switched on through the model, which is what makes quitting responsible for
    // switching it off again. Without this line the decoder would have nothing to stop.
    t.model.toggleStatExport();
    await t.model.quitStream();
    expect(t.decoderCalls).toEqual(["startExport", "stopExport"]);
    expect(t.store.stops).toBe(1);
    expect(t.store.isControllingGame).toBe(false);
    expect(Logging.velmoraLogs).toContain("_quitStream() stop exporting stats.");
  });

  it("the view's end stops control once, lets the mouse listener go and ignores late events", async () => {
    const t = setup();
    t.model.start();
    expect(t.mouseListener.handlers).toBe(t.model.pointerPredictingMouseHandlers);
    // Disposed while the pad query from start() is still pending. Its late answer would turn this
    // phone without pads to "onScreenGamepad"; the final check for "mouse" shows that it is
    // ignored.
    t.model.dispose();
    expect(t.mouseListener.handlers).toBeNull();
    expect(t.mouseListener.stop).toHaveBeenCalled();
    // Counted after dispose, so whatever the end of control sends is not mistaken for the late
    // events below.
    const count = t.sent.length;
    t.gamepadEvents.add(t.button("a", true));
    t.model.pointerPredictingMouseHandlers.onMouseMoveAbsolute(1, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent.length).toBe(count);
    expect(t.model.touchBehavior).toBe("mouse");
  });

  it("input is dropped without a word while the channel is missing or not open", () => {
    // Covers both ways to have no usable channel: none at all, and one whose readyState is not
    // "open". Input is dropped rather than queued or thrown back at the caller.
    for (const channel of ["none", "connecting", "closed"]) {
      const t = setup({ channel });
      t.model.start();
      expect(() => t.model.keyboardHandlers.sendInput("a")).not.toThrow();
      expect(t.sent).toEqual([]);
    }
  });
});
