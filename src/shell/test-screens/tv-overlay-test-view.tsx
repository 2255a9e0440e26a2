/*
 * Drives `StreamContainerTv` from the app's gamepad events, with fixed values in place of a
 * session. While the overlay is hidden, those events feed the hold timer and the lookup of
 * connected pads; while it is shown, they pass through a local stream to the overlay. Opening and
 * closing go through one object held in a ref, which waits for the next frame before it sets
 * state. The touch, gamepad and fit modes are real local state, so changing them in the overlay
 * shows at once.
 */
import { useEffect, useRef, useState } from "react";
import { FlintGamepad } from "../../platform/gamepad/flint-gamepad";
import type { GamepadEvent, GamepadInfo } from "../../platform/gamepad/gamepad-events";
import type { GamepadHandlers, KeyboardHandlers } from "../../stream-view/input-handlers";
import { Ios134RawKeyboardListener } from "../../stream-view/keyboard/raw-keyboard-listener";
import { GamepadLayouts } from "../../stream-view/on-screen-gamepad/gamepad-layout";
import { OnScreenGamepad } from "../../stream-view/on-screen-gamepad/on-screen-gamepad";
import { StreamContainerTv } from "../../stream-view/overlay/stream-container-tv";
import { FitMode, GamepadBehavior, TouchBehavior } from "../../stream-view/stream-modes";
import type { StreamOverlayProps } from "../../stream-view/stream-overlay-props";
import { assetUrl } from "../assets";
import { BroadcastStream } from "../broadcast-stream";
import { Globals } from "../globals";
import { errorText } from "../log-text";
import { debugPrint, Logger } from "../logging";
import { useNavigator, useRoute } from "../navigation/navigator-context";
import { nextFrame, useMountedRef } from "../screen-life";

const log = Logger.get("TestTvOverlay");
const overlayHoldMs = 1000;

const noop = () => {};
/**
 * The on-screen gamepad is here for its looks: its presses and stick moves end in these handlers
 * and never reach the overlay's event stream.
 */
const idleGamepad: GamepadHandlers = {
  onBitButtonPressed: noop,
  onBitButtonReleased: noop,
  onLeftTriggerPressed: noop,
  onLeftTriggerReleased: noop,
  onRightTriggerPressed: noop,
  onRightTriggerReleased: noop,
  onLeftStickMove: noop,
  onRightStickMove: noop,
};

const loggingKeys: KeyboardHandlers = {
  onKey: (event) => log.fine(`onKey ${JSON.stringify(event)}`),
  sendInput: (text) => log.fine(`sendInput ${JSON.stringify(text)}`),
};

/**
 * "/tv_overlay_test": the TV stream overlay with made-up values over a grey box, with the on-screen
 * gamepad, and no stream. Holding Options for a second opens the overlay; the system's Back toggles it.
 */
export function TvOverlayTestView() {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();
  const keyListener = useRef<HTMLDivElement>(null);
  // The lazy initialiser makes one stream for the life of the view. A new one on each render would
  // rerun the effect below, which depends on it, and drop a running hold.
  const [events] = useState(() => new BroadcastStream<GamepadEvent>());
  const [overlayVisible, setOverlayVisible] = useState(false);
  // Mirrors the state for callbacks that outlive a render. The gamepad listener subscribes once,
  // so reading `overlayVisible` there would give the value from the render that subscribed it.
  const visible = useRef(false);
  visible.current = overlayVisible;
  const [touchBehavior, setTouchBehavior] = useState<TouchBehavior>(TouchBehavior.mouse);
  const [gamepadBehavior, setGamepadBehavior] = useState<GamepadBehavior>(GamepadBehavior.gamepad);
  const [fitMode, setFitMode] = useState<FitMode>(FitMode.fit);
  const [gamepadInfo, setGamepadInfo] = useState<GamepadInfo | null>(null);

  // The object from the first render is kept, so its functions may use just refs and state
  // setters, which stay valid; a prop or state value read here would go stale.
  const overlay = useRef({
    open: () => {
      void nextFrame().then(() => {
        if (mounted.current) setOverlayVisible(true);
      });
    },
    close: () => {
      void nextFrame().then(() => {
        // The view can unmount while the frame is awaited, so the check has to come after the
        // wait, not before it.
        if (!mounted.current) return;
        setOverlayVisible(false);
        // Keys go to the raw listener only while focus is within it, so focus returns there once
        // the overlay closes.
        keyListener.current?.focus({ preventScroll: true });
      });
    },
    toggle: () => (visible.current ? overlay.current.close() : overlay.current.open()),
  });

  useEffect(() => {
    void Globals.reorientForGame().catch(() => {});
    void Globals.platform?.systemUi.setOrientation("landscape");
    const plugin = Globals.platform ? new FlintGamepad(Globals.platform.gamepadChannels) : null;
    const readPads = () =>
      plugin?.gamepads().then(
        (pads) => {
          log.fine(`gamepads: ${JSON.stringify(pads)}`);
          // The last pad in the list is the one shown: with pads A and B it is B, and with an
          // empty list the info goes back to null.
          if (mounted.current) setGamepadInfo(pads.length > 0 ? pads[pads.length - 1] : null);
        },
        (e: unknown) => log.warning(`Reading the connected gamepads failed: ${errorText(e)}`),
      );
    void readPads();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const subscription = Globals.gamepadStore?.eventStream.listen((event) => {
      const options = event.type === "button" && event.button === "options";
      // `visible` changes only when the view renders. After a hold has opened the overlay, letting
      // go of Options is therefore passed on as an ordinary event, and it takes a new press to
      // close it.
      if (visible.current) {
        if (options && event.pressed) overlay.current.close();
        else events.add(event);
        return;
      }
      if (event.type === "connected") debugPrint(`GamepadConnectedEvent: ${JSON.stringify(event)}`);
      else if (event.type === "disconnected") {
        debugPrint(`GamepadDisconnectedEvent: ${JSON.stringify(event)}`);
        void readPads();
      } else if (options && event.pressed && timer === null) {
        debugPrint("STARTING overlay timer.");
        // A press at 0 ms that is released at 400 ms is cancelled below and opens nothing; one
        // still held at 1000 ms opens the overlay. The `timer === null` test keeps a repeated
        // press from starting a second timer.
        timer = setTimeout(() => {
          // Cleared first, so that the later release does not count as stopping a hold and the
          // next press can start a new one.
          timer = null;
          overlay.current.open();
        }, overlayHoldMs);
      } else if (options && !event.pressed && timer !== null) {
        debugPrint("STOPPING overlay timer.");
        clearTimeout(timer);
        timer = null;
      }
    });
    return () => {
      subscription?.cancel();
      // Without this, a hold in progress would still fire after the subscription is gone.
      if (timer !== null) clearTimeout(timer);
    };
  }, [events, mounted]);

  // The result of `addPopGuard` is returned to React as the effect's cleanup, so the guard is tied
  // to the current route.
  useEffect(
    () =>
      route?.addPopGuard(() => {
        log.fine("onWillPop");
        overlay.current.toggle();
        return false;
      }),
    [route],
  );

  const props: StreamOverlayProps = {
    hostName: "Host name",
    isOnLan: true,
    gameTitle: "Game title",
    gameImage: new URL(assetUrl("asset/img/LaunchImage.png"), location.href).href,
    touchBehavior,
    gamepadBehavior,
    fitMode,
    showStatExportButton: true,
    keyboardVisible: false,
    gamepadInfo,
    onQuitDialogVisibility: noop,
    closeOverlay: () => {
      if (navigator.canPop) navigator.pop();
    },
    quitStream: () => log.fine("quit stream"),
    toggleStatExport: () => log.fine("oSESP"),
    toggleKeyboard: () => log.fine("oTKP"),
    setTouchBehavior,
    setGamepadBehavior,
    setFitMode,
  };

  // The later children paint over the earlier ones: grey box, container, then gamepad. The
  // gamepad's wrapper takes no pointer events, so presses on its empty area reach the overlay
  // beneath.
  return (
    <Ios134RawKeyboardListener
      focusRef={keyListener}
      autofocus
      onKey={(event) => log.fine(`Ios134RawKeyboardListener ${JSON.stringify(event)}`)}
      style={{ position: "absolute", inset: 0 }}
    >
      <div data-tv-overlay-test="" style={{ position: "absolute", inset: 0 }}>
        {/* The grey box lies beneath the container, so the overlay is seen over it. */}
        <div data-grey-box="" style={{ position: "absolute", inset: 0, background: "#9e9e9e" }} />
        <StreamContainerTv
          child={<div />}
          overlayVisible={overlayVisible}
          keyboardHandlers={loggingKeys}
          overlayGamepadEvents={events}
          props={props}
        />
        <div
          style={{
            position: "absolute",
            top: "calc(env(safe-area-inset-top) + 10px)",
            right: "calc(env(safe-area-inset-right) + 10px)",
            bottom: "calc(env(safe-area-inset-bottom) + 10px)",
            left: "calc(env(safe-area-inset-left) + 10px)",
            pointerEvents: "none",
          }}
        >
          <OnScreenGamepad layout={GamepadLayouts.standard} handlers={idleGamepad} />
        </div>
      </div>
    </Ios134RawKeyboardListener>
  );
}
