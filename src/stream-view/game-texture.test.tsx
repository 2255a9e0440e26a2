// @vitest-environment jsdom
import { observable, observableRef, runInAction } from "mobx";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { PlatformChannels } from "../platform/channels";
import { tavrinTextures } from "../platform/decoder/tavrin-textures";
import { mouseEventChannel } from "../platform/mouse/mouse-event-channel";
import { WebMouseSender } from "../platform/mouse/web-mouse-sender";
import { TavrinGameStreamController } from "../session/tavrin-game-stream-controller";
import { SnackBarScope } from "../shell/components/snack-bar";
import { GameTexture } from "./game-texture";
import { GameStreamMouseListener } from "./mouse/game-stream-mouse-listener";
import type { DesktopOffset, StreamViewStore } from "./stream-view-store";
import { recordingMouseHandlers } from "./test-support/recording-mouse-handlers";

// React's act warns unless this global is true, because it takes it as the sign of a test
// environment. It has to be set before the first render below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let container: HTMLDivElement;
// Frames run on the faked clock: the stub turns an animation frame into a 16 ms timeout, so
// advancing the timers by 16 ms or more also runs pending frame callbacks.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16));
  vi.stubGlobal("cancelAnimationFrame", (h: number) => clearTimeout(h));
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});
// The unmount comes first because the component's cleanup still calls the stubbed
// cancelAnimationFrame and clears its own status callback. The texture registry and the
// controller's static fields outlive a test, so id 7 and both status fields are reset by hand.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
  tavrinTextures.unregister(7);
  TavrinGameStreamController.statusMessageCallback = null;
  TavrinGameStreamController.currentStatusMessage = null;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * A store as observable as the component needs, with writable fields so a test can assign them
 * directly. The rectangle, image bytes and hot spot are observed by reference: assigning a new
 * object is what triggers a reaction, and the bytes stay a plain Uint8Array.
 */
function store() {
  return observable(
    {
      state: "streaming",
      game: null,
      desktopRectangle: null,
      latency: 0,
      avgVideoFrameRate: 0,
      avgAudioFrameRate: 0,
      playTime: 0,
      textureId: null,
      pointerImageData: null,
      pointerVisible: false,
      pointerPosition: null,
      pointerSpotPosition: null,
      isControllingGame: true,
      setIsControllingGame() {},
      async stopGameSession() {},
    } as StreamViewStore,
    { desktopRectangle: observableRef, pointerImageData: observableRef, pointerSpotPosition: observableRef },
  ) as { -readonly [K in keyof StreamViewStore]: StreamViewStore[K] };
}

/**
 * The pointer is fixed for the whole render, so any later move of the cursor comes from its image,
 * hot spot or desktop. The decoder resolves for whatever it is given, which lets two bytes stand
 * as an image.
 */
function render(s: StreamViewStore, pointer: DesktopOffset | null, touchEnabled = true) {
  act(() =>
    root?.render(
      <SnackBarScope>
        <GameTexture
          fit="fit"
          touchEnabled={touchEnabled}
          mouseHandlers={recordingMouseHandlers([])}
          pointerPosition={() => pointer}
          store={s}
          imageDecoder={async () => {}}
        />
      </SnackBarScope>,
    ),
  );
}

/**
 * 50 ms outlasts both the 16 ms frame and the 16 ms cursor switch. The async form matters: the
 * switch timer is only set once the decode promise has resolved, so promises must run between
 * timers.
 */
const settle = async () => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
};

it("shows nothing before the first video packet or the texture, then the canvas with its touch area", async () => {
  const s = store();
  render(s, null);
  expect(container.querySelector("[data-desktop-box]")).toBeNull();
  act(() => runInAction(() => (s.desktopRectangle = { left: 0, top: 0, width: 1280, height: 720 })));
  // The rectangle alone is not enough; the desktop box needs a texture id as well.
  expect(container.querySelector("[data-desktop-box]")).toBeNull();
  const canvas = document.createElement("canvas");
  act(() => {
    tavrinTextures.register(7, canvas);
    runInAction(() => (s.textureId = 7));
  });
  // Compared by identity, since the registered canvas element itself is moved into the box.
  expect(container.querySelector("[data-desktop-box] canvas")).toBe(canvas);
  expect(container.querySelector("[data-touch-area]")).not.toBeNull();
});

it("draws the cursor at the pointer less the hot spot, only while the Hostdeck shows it", async () => {
  const s = store();
  runInAction(() => {
    // A desktop that starts at 1920 shows that its left edge is subtracted: 2020 - 4 - 1920 = 96
    // across and 50 - 4 - 0 = 46 down.
    s.desktopRectangle = { left: 1920, top: 0, width: 1280, height: 720 };
    s.textureId = 7;
    s.pointerSpotPosition = { dx: 4, dy: 4 };
    s.pointerImageData = Uint8Array.of(0x89, 0x50);
  });
  tavrinTextures.register(7, document.createElement("canvas"));
  render(s, { dx: 2020, dy: 50 }, false);
  await settle();
  // The image and hot spot are already current here; only pointerVisible holds the cursor back.
  expect(container.querySelector("[data-cursor]")).toBeNull();
  act(() => runInAction(() => (s.pointerVisible = true)));
  const cursor = container.querySelector<HTMLElement>("[data-cursor]");
  expect([cursor?.style.left, cursor?.style.top]).toEqual(["96px", "46px"]);
  expect(container.querySelector("[data-touch-area]")).toBeNull();
  // The shown slot at full opacity, the other unseen and empty.
  const slots = [...container.querySelectorAll<HTMLElement>("[data-cursor-slot]")];
  // Slot 0 is current at the start, so the first image is decoded into slot 1, which then becomes
  // current while slot 0 stays empty.
  expect(slots.map((e) => [e.style.opacity, e.querySelector("img") !== null])).toEqual([
    ["0", false],
    ["1", true],
  ]);
});

it("shows a status message kept before the first frame, and later ones at once, white on red", async () => {
  TavrinGameStreamController.currentStatusMessage = "Starting stats export.";
  const s = store();
  render(s, null);
  // The kept message is read in an animation frame, which has not run yet.
  expect(container.querySelector("[role=status]")).toBeNull();
  await settle();
  const bar = container.querySelector<HTMLElement>("[role=status]");
  expect(bar?.textContent).toBe("Starting stats export.");
  // The alpha byte 0xc8 is 200, and 200 / 255 is about 0.784.
  expect(bar?.style.background).toBe("rgba(255, 0, 0, 0.784)");
  // Showing the message also takes it from the controller, so a later mount does not repeat it.
  expect(TavrinGameStreamController.currentStatusMessage).toBeNull();
  act(() => TavrinGameStreamController.statusMessageCallback?.("Stopping stats export."));
  expect(container.querySelector("[role=status]")?.textContent).toBe("Stopping stats export.");
  act(() => root?.render(null));
  expect(TavrinGameStreamController.statusMessageCallback).toBeNull();
});

it("shows a cursor image that arrives while the pointer is shown and still, and the next one with its hot spot", async () => {
  const s = store();
  runInAction(() => {
    s.desktopRectangle = { left: 0, top: 0, width: 1280, height: 720 };
    s.textureId = 7;
    s.pointerVisible = true;
  });
  tavrinTextures.register(7, document.createElement("canvas"));
  render(s, { dx: 100, dy: 50 }, false);
  await settle();
  expect(container.querySelector("[data-cursor]")).toBeNull();
  act(() =>
    runInAction(() => {
      // Both fields change in one action, so the reaction to the image runs after the hot spot is
      // in place and reads the matching one.
      s.pointerSpotPosition = { dx: 4, dy: 4 };
      s.pointerImageData = Uint8Array.of(0x89, 0x50);
    }),
  );
  await settle();
  const cursor = () => container.querySelector<HTMLElement>("[data-cursor]");
  expect([cursor()?.style.left, cursor()?.style.top]).toEqual(["96px", "46px"]);
  // A new shape with another hot spot, the pointer still where it was.
  act(() =>
    runInAction(() => {
      s.pointerSpotPosition = { dx: 0, dy: 10 };
      s.pointerImageData = Uint8Array.of(0x89, 0x51);
    }),
  );
  await settle();
  // 100 - 0 = 100 and 50 - 10 = 40: the new hot spot applies although the pointer never moved.
  expect([cursor()?.style.left, cursor()?.style.top]).toEqual(["100px", "40px"]);
});

it("captures a hardware mouse pressed over the picture: Pointer Lock, then its buttons, motion and wheel reach the listener", async () => {
  const channels = new PlatformChannels();
  new WebMouseSender(channels.platform.eventChannel(mouseEventChannel), document);
  const calls: string[] = [];
  const listener = new GameStreamMouseListener({
    events: channels.client.eventChannel(mouseEventChannel),
    onMouseUsed: () => {},
  });
  listener.handlers = recordingMouseHandlers(calls);
  listener.start();

  let locked: Element | null = null;
  Object.defineProperty(document, "pointerLockElement", { configurable: true, get: () => locked });
  const exitPointerLock = vi.fn(() => {
    locked = null;
  });
  Object.assign(document, { exitPointerLock });
  const requested: Element[] = [];
  // An ordinary function, not an arrow, so that `this` is the element asked to take the lock.
  const requestPointerLock = vi.fn(function (this: Element) {
    requested.push(this);
    locked = this;
    return Promise.resolve();
  });
  Object.assign(Element.prototype, { requestPointerLock });
  const mouse = (target: Element, type: string, fields: Record<string, number>) => {
    const event = new MouseEvent(type, { bubbles: true, cancelable: true });
    // Defined on the event itself, because the MouseEvent constructor takes no pointerType; the
    // values also shadow inherited getters such as buttons.
    for (const [key, value] of Object.entries({ pointerType: "mouse", ...fields }))
      Object.defineProperty(event, key, { value });
    target.dispatchEvent(event);
  };

  try {
    const s = store();
    runInAction(() => {
      s.desktopRectangle = { left: 0, top: 0, width: 1280, height: 720 };
      s.textureId = 7;
    });
    const canvas = document.createElement("canvas");
    tavrinTextures.register(7, canvas);
    // Touch mode on: the touch area lies over the canvas and leaves the mouse alone.
    render(s, null, true);
    const picture = container.querySelector("[data-game-texture]");
    const touchArea = container.querySelector("[data-touch-area]");
    if (!picture || !touchArea) throw new Error("no picture");

    mouse(touchArea, "pointerdown", { buttons: 1 });
    // The press lands on the touch area and bubbles, yet the lock goes to the outer element that
    // carries the capture attribute.
    expect(requested).toEqual([picture]);
    mouse(picture, "pointermove", { buttons: 1, movementX: 5, movementY: -2 });
    mouse(picture, "pointerup", { buttons: 0 });
    const wheel = new WheelEvent("wheel", { bubbles: true, cancelable: true, deltaY: 120 });
    picture.dispatchEvent(wheel);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // The motion delta arrives unchanged, while a positive deltaY becomes a negative scroll, as
    // handlers count movement away from the user as positive.
    expect(calls).toEqual(["leftDown", "relative 5,-2", "leftUp", "scroll -25"]);
    expect(wheel.defaultPrevented).toBe(true);

    // Control stops: the lock is let go and the mouse no longer reaches the game.
    listener.stop();
    expect(exitPointerLock).toHaveBeenCalledTimes(1);
    mouse(canvas, "pointerdown", { buttons: 1 });
    // Still the one request from before: a press after the stop asks for no new lock.
    expect(requested).toHaveLength(1);
  } finally {
    // Repeated for a test that failed before its own stop. The deletions below are needed because
    // unstubAllGlobals only undoes what stubGlobal set.
    listener.stop();
    delete (Element.prototype as { requestPointerLock?: unknown }).requestPointerLock;
    delete (document as { exitPointerLock?: unknown }).exitPointerLock;
    delete (document as { pointerLockElement?: unknown }).pointerLockElement;
  }
});
