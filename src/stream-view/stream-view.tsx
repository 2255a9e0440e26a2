/*
 * Draws the stream screen and connects its parts to one `StreamViewModel` per mounted view. The
 * collaborators are gathered from `Globals`, the model is made from them at the first render,
 * started in an effect and disposed when the view goes. Keys, touches and on-screen controls call
 * the model's handler records, while the model's and the store's state comes back through
 * `observer` components, so a change redraws just the parts that read it. The TV draws its overlay
 * around the picture; the phone puts the same picture and input layers inside a drawer frame. A
 * separate hook keeps the keyboard focus on the key listener while `isControllingGame` is set.
 */
import { create } from "@bufbuild/protobuf";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { FlintGamepad } from "../platform/gamepad/flint-gamepad";
import { TavrinGameStreamController } from "../session/tavrin-game-stream-controller";
import { DrawerScaffold, useDrawer } from "../shell/components/drawer";
import { SnackBarScope } from "../shell/components/snack-bar";
import { Globals } from "../shell/globals";
import { useRoute } from "../shell/navigation/navigator-context";
import { MultiplexerRestartRequestSchema } from "../wire/messages/gen/ostrel_pb";
import { GameTexture } from "./game-texture";
import { realInputTimers } from "./input-timers";
import { KeyboardLayouts } from "./keyboard/keyboard-layouts";
import { OnScreenKeyboard } from "./keyboard/on-screen-keyboard";
import { Ios134RawKeyboardListener } from "./keyboard/raw-keyboard-listener";
import { GamepadMouseEmulator } from "./mouse/gamepad-mouse-emulator";
import { GamepadLayouts } from "./on-screen-gamepad/gamepad-layout";
import { OnScreenGamepad } from "./on-screen-gamepad/on-screen-gamepad";
import { StreamContainerTv } from "./overlay/stream-container-tv";
import { StreamOverlayMobile } from "./overlay/stream-overlay-mobile";
import { TouchBehavior } from "./stream-modes";
import { type StreamViewDeps, StreamViewModel } from "./stream-view-model";
import { type StreamViewStore, streamViewStore } from "./stream-view-store";

/** The stream screen's collaborators, from the app's locator. */
export function streamViewDeps(store: StreamViewStore): StreamViewDeps {
  // The platform and the two stores are required, so a wrong start order throws here rather than
  // at the first input event.
  const platform = Globals.platform;
  if (!platform) throw new Error("StreamView shown before Globals.initialize");
  const gamepadStore = Globals.gamepadStore;
  const siriRemote = Globals.siriRemoteStore;
  if (!gamepadStore || !siriRemote)
    throw new Error("StreamView shown before the gamepad and Siri Remote stores");
  const plugin = new FlintGamepad(platform.gamepadChannels);
  return {
    store,
    isTv: Globals.isTv,
    decoder: TavrinGameStreamController,
    // `Globals` is read at each call, so a request goes to the API of that moment and is skipped
    // when there is none.
    requestKeyFrame: () =>
      Globals.streamApi?.logicBus.justSend(create(MultiplexerRestartRequestSchema, { Dummy: true })),
    // Looked up again for each message, so a replaced connection needs no new model; null makes
    // the model drop the message.
    inputChannel: () => Globals.connection?.dataChannels?.input ?? null,
    gamepads: () => plugin.gamepads(),
    usedMouseRecently: () => Globals.usedBluetoothMouseRecently,
    siriRemote,
    mouseListener: Globals.gameStreamMouseListener ?? null,
    gamepadEvents: gamepadStore.eventStream,
    lifecycle: platform.appLifecycle,
    reorientForGame: () => Globals.reorientForGame(),
    createMouseEmulator: (options) => new GamepadMouseEmulator({ ...options, timers: realInputTimers }),
    timers: realInputTimers,
    overlaySources: () => ({
      selectedHostdeck: Globals.networkStore?.selectedHostdeck ?? null,
      hostdeckIsOnLAN: Globals.connection?.hostdeckIsOnLAN ?? false,
      game: store.game,
      showStartExportingStatsButton: Globals.settingsStore?.showStartExportingStatsButton ?? false,
    }),
  };
}

/**
 * "/stream": the running game on the whole screen with its input sources, the phone's drawer or the TV
 * overlay, pause and resume, and the quit. The decisions are `StreamViewModel`'s.
 */
export function StreamView(props: { deps?: StreamViewDeps }) {
  const store = props.deps?.store ?? streamViewStore();
  // Without a store there is nothing to control, so no model is made and no input source is
  // started.
  if (!store) return null;
  return <StreamViewOf deps={props.deps ?? streamViewDeps(store)} />;
}

function StreamViewOf(props: { deps: StreamViewDeps }) {
  // The initializer does not run again on a rerender, so the model keeps its first `deps` even
  // though `StreamView` may build a new record each time.
  const [model] = useState(() => new StreamViewModel(props.deps));
  const keyListener = useRef<HTMLDivElement>(null);
  const route = useRoute();
  const isTv = props.deps.isTv;

  useEffect(() => {
    // Set before `start()`, so that an overlay closed at any time after it finds a focus callback
    // in place.
    model.requestKeyListenerFocus = () => keyListener.current?.focus({ preventScroll: true });
    model.start();
    // Pairs with `start()`: both return early when there is nothing to do, and a disposed model
    // can be started again if React reruns the effect.
    return () => model.dispose();
  }, [model]);

  // The system's Back never leaves the screen.
  useEffect(() => route?.addPopGuard(model.onSystemBack), [route, model]);

  useKeyListenerKeepsFocus(keyListener, props.deps.store);

  const stack = (
    <div
      data-stream-view=""
      style={{ position: "absolute", inset: 0, background: "#000", overflow: "hidden" }}
    >
      <Ios134RawKeyboardListener
        focusRef={keyListener}
        autofocus
        onKey={model.keyboardHandlers.onKey}
        style={{ position: "absolute", width: 0, height: 0, overflow: "hidden" }}
      />
      <StreamPicture model={model} />
      <InputLayer model={model} />
      <ControlMarker store={props.deps.store} />
    </div>
  );
  // On TV no drawer is ever attached, and the model uses `tvOverlayVisible` instead. On the phone
  // the bridge is rendered within the scaffold whose drawer it passes on.
  return (
    <SnackBarScope>
      {isTv ? (
        stack
      ) : (
        <DrawerScaffold drawer={<DrawerContent model={model} store={props.deps.store} />}>
          <DrawerBridge model={model} />
          {stack}
        </DrawerScaffold>
      )}
    </SnackBarScope>
  );
}

/** Hands the frame's drawer to the model. */
function DrawerBridge(props: { model: StreamViewModel }) {
  const drawer = useDrawer();
  // Runs again when the drawer object changes, because the model asks it for `isOpen` at gamepad
  // events and a stale one would answer wrongly.
  useEffect(() => props.model.attachDrawer(drawer), [props.model, drawer]);
  return null;
}

/** The drawer shows the phone overlay while a session runs, nothing while the store is idle. */
const DrawerContent = observer(function DrawerContent(props: {
  model: StreamViewModel;
  store: StreamViewStore;
}) {
  // This check comes before `overlayProps` is read, so an idle drawer does not depend on the
  // overlay's values.
  if (props.store.state === "idle") return <div />;
  return <StreamOverlayMobile props={props.model.overlayProps} store={props.store} />;
});

const StreamPicture = observer(function StreamPicture(props: { model: StreamViewModel }) {
  const { model } = props;
  // The pointer is passed as a function, so its moves do not rerender this component. Touch gets
  // the plain mouse handlers, not the predicting ones: a touch move leaves `localPointer` alone,
  // and the drawn pointer waits for the position in the store. Touch is off while the keyboard
  // shows.
  const texture = (
    <GameTexture
      fit={model.fitMode}
      touchEnabled={model.touchBehavior === TouchBehavior.mouse && !model.keyboardVisible}
      mouseHandlers={model.mouseHandlers}
      pointerPosition={() => model.localPointer}
    />
  );
  if (!model.isTv) return texture;
  return (
    <StreamContainerTv
      props={model.overlayProps}
      overlayVisible={model.tvOverlayVisible}
      keyboardHandlers={model.keyboardHandlers}
      overlayGamepadEvents={model.overlayGamepadEvents}
      child={texture}
    />
  );
});

/** Tells the page (and its tests) whether the user's input goes to the game. */
const ControlMarker = observer(function ControlMarker(props: { store: StreamViewStore }) {
  return <span hidden data-controlling={props.store.isControllingGame ? "true" : "false"} />;
});

/** The on-screen keyboard, or the on-screen gamepad, inset 12 px within the safe area. */
const InputLayer = observer(function InputLayer(props: { model: StreamViewModel }) {
  const { model } = props;
  let content: ReactNode = null;
  // The keyboard takes precedence without changing `touchBehavior`, so hiding it brings the
  // on-screen gamepad back if that mode was on.
  if (model.keyboardVisible) {
    content = (
      <OnScreenKeyboard
        layout={KeyboardLayouts.qwerty}
        handlers={model.keyboardHandlers}
        hideKeyboard={() => model.hideKeyboard()}
      />
    );
  } else if (model.touchBehavior === TouchBehavior.onScreenGamepad) {
    content = <OnScreenGamepad layout={GamepadLayouts.standard} handlers={model.gamepadHandlers} />;
  }
  if (!content) return null;
  // The box covers nearly the whole picture, so it must let touches through to it.
  // `pointer-events` is inherited: a control inside is hit only where it sets its own value.
  return (
    <div
      data-stream-input-layer=""
      style={{
        position: "absolute",
        top: "calc(env(safe-area-inset-top) + 12px)",
        right: "calc(env(safe-area-inset-right) + 12px)",
        bottom: "calc(env(safe-area-inset-bottom) + 12px)",
        left: "calc(env(safe-area-inset-left) + 12px)",
        pointerEvents: "none",
      }}
    >
      {content}
    </div>
  );
});

/**
 * While the game is controlled, the key listener holds the focus: a focus that goes anywhere but into
 * the drawer, the TV overlay or a dialog comes back to it.
 */
function useKeyListenerKeepsFocus(
  listener: React.RefObject<HTMLDivElement | null>,
  store: StreamViewStore,
): void {
  useEffect(() => {
    const el = listener.current;
    if (!el) return;
    const doc = el.ownerDocument;
    // `closest` also tests the target itself; null and targets that are not elements count as not
    // allowed.
    const allowed = (target: EventTarget | null) =>
      target instanceof Element &&
      target.closest("[data-drawer-panel], [data-tv-overlay], [role=dialog]") !== null;
    // Waits for a microtask because during `focusout` the new focus has not settled. The
    // conditions are checked only then, since control may have ended or the listener may have left
    // the page meanwhile.
    const reclaim = () => {
      queueMicrotask(() => {
        if (!store.isControllingGame || !el.isConnected) return;
        const active = doc.activeElement;
        if (active === el || allowed(active)) return;
        el.focus({ preventScroll: true });
      });
    };
    // Skipping `el` matters: the reclaiming `focus()` itself raises `focusin`, which would
    // otherwise queue another round.
    const onFocusIn = (e: FocusEvent) => {
      if (e.target !== el && !allowed(e.target)) reclaim();
    };
    // A null `relatedTarget` means that no element receives the focus, as after a click on plain
    // background. No `focusin` follows then, so this case needs its own listener.
    const onFocusOut = (e: FocusEvent) => {
      if (e.relatedTarget === null) reclaim();
    };
    doc.addEventListener("focusin", onFocusIn);
    el.addEventListener("focusout", onFocusOut);
    return () => {
      doc.removeEventListener("focusin", onFocusIn);
      el.removeEventListener("focusout", onFocusOut);
    };
  }, [listener, store]);
}
