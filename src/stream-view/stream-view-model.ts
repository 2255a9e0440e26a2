import { action, makeObservable, observable, observableRef, observableStruct, reaction, when } from "mobx";
import type { AppLifecycle, AppLifecycleState } from "../platform/app-lifecycle";
import type { GamepadEvent, GamepadInfo } from "../platform/gamepad/gamepad-events";
import { BroadcastStream, type Subscription } from "../shell/broadcast-stream";
import { errorText } from "../shell/log-text";
import { debugPrint, Logger } from "../shell/logging";
import type { MundelRectangle } from "../wire/mundel/mundel-records";
import type { MouseHandlers } from "./input-handlers";
import type { InputTimers } from "./input-timers";
import type { Lumbet } from "./lumbet/lumbet";
import { LumbetMapper } from "./lumbet-mapper";
import { FitMode, GamepadBehavior, TouchBehavior } from "./stream-modes";
import {
  type OverlayStoreSources,
  overlayStoreValues,
  type StreamOverlayProps,
} from "./stream-overlay-props";
import type { DesktopOffset, StreamViewStore } from "./stream-view-store";

const log = Logger.get("StreamView");

/** How long Options (the View button) is held to open the overlay. */
export const optionsHoldMs = 1000;

/** The decoder calls of the stream screen. */
export interface StreamViewDecoder {
  stop(): Promise<unknown>;
  play(): Promise<unknown>;
  setCheckForNewIFrame(flag: boolean): Promise<unknown>;
  startExportingStats(): Promise<unknown>;
  stopExportingStats(): Promise<unknown>;
}

/** The gamepad-as-mouse source, made once the desktop is known. */
export interface MouseEmulator {
  onGamepadEvent(event: GamepadEvent): void;
  /** Its pointer and scrolling stop, and held clicks are released. */
  stop(): void;
  dispose(): void;
}

/** What the stream screen's decisions work with; the view fills it from `Globals`, tests with fakes. */
export interface StreamViewDeps {
  readonly store: StreamViewStore;
  readonly isTv: boolean;
  readonly decoder: StreamViewDecoder;
  /** Asks the Hostdeck for a new key frame (`MultiplexerRestartRequest`), without waiting. */
  readonly requestKeyFrame: () => void;
  /** The "Input" data channel, or none while there is no link. */
  readonly inputChannel: () => { readonly readyState: string; send(bytes: Uint8Array): void } | null;
  /** The connected physical gamepads, as the gamepad plug-in tells them. */
  readonly gamepads: () => Promise<readonly GamepadInfo[]>;
  /** A hardware-mouse event arrived within the last 60 s. */
  readonly usedMouseRecently: () => boolean;
  readonly siriRemote: {
    readonly mode: string;
    startMouseEmulation(handlers: MouseHandlers): void;
    stopMouseEmulation(): void;
  };
  readonly mouseListener: { handlers: MouseHandlers | null; start(): void; stop(): void } | null;
  readonly gamepadEvents: { listen(listener: (event: GamepadEvent) => void): Subscription };
  readonly lifecycle: AppLifecycle;
  readonly reorientForGame: () => Promise<void>;
  readonly createMouseEmulator: (options: {
    handlers: MouseHandlers;
    start: { x: number; y: number };
    desktopRectangle: () => MundelRectangle | null;
  }) => MouseEmulator;
  readonly timers: InputTimers;
  /** What the overlay record reads of the other stores. */
  readonly overlaySources: () => OverlayStoreSources;
}

/** The phone's drawer, as the screen's frame offers it. */
export interface OverlayDrawer {
  readonly isOpen: boolean;
  open(): void;
  /** The drawer's own pop. */
  close(): void;
}

/**
 * The stream screen's decisions, apart from its view: the screen's modes, which input source is active
 * and where gamepad events go, the held Options that opens the overlay, the on-screen-gamepad rule, the
 * locally predicted pointer, pause and resume, quit and the statistics export. It owns the input mapper
 * and sends its messages raw on the "Input" data channel.
 */
export class StreamViewModel {
  touchBehavior: TouchBehavior = TouchBehavior.mouse;
  gamepadBehavior: GamepadBehavior = GamepadBehavior.gamepad;
  fitMode: FitMode = FitMode.fit;
  tvOverlayVisible = false;
  keyboardVisible = false;
  /** The pad that connected last while the screen was open. */
  gamepadInfo: GamepadInfo | null = null;
  /** The local pointer, in desktop pixels. */
  localPointer: DesktopOffset | null = null;

  /** Set by the TV quit dialog; while it is open, B and Options do not close the overlay. */
  quitDialogVisible = false;
  private _exportingStats = false;
  private _optionsTimer: unknown = null;
  private _controlling = false;
  private _shown = false;
  private _drawer: OverlayDrawer | null = null;
  private _emulator: MouseEmulator | null = null;
  private _gamepadSubscription: Subscription | null = null;
  private _stopLifecycle: (() => void) | null = null;
  private readonly _disposers: Array<() => void> = [];

  readonly mapper = new LumbetMapper((message) => this._sendLumbet(message));
  /** The mapper's own records, made once. */
  readonly mouseHandlers = this.mapper.mouseHandlers;
  readonly gamepadHandlers = this.mapper.gamepadHandlers;
  readonly keyboardHandlers = this.mapper.keyboardHandlers;
  private readonly _pointerPredicting: MouseHandlers = Object.freeze({
    ...this.mouseHandlers,
    onMouseMoveAbsolute: (x: number, y: number) => this._onMouseMoveAbsolute(x, y),
    onMouseMoveRelative: (dx: number, dy: number) => this._onMouseMoveRelative(dx, dy),
  });
  /** The gamepad events the TV overlay gets while it is open. */
  readonly overlayGamepadEvents = new BroadcastStream<GamepadEvent>();
  /** Gives the focus back to the key listener (the overlay has closed). */
  requestKeyListenerFocus: () => void = () => {};

  constructor(private readonly _deps: StreamViewDeps) {
    makeObservable<StreamViewModel, "_setLocalPointer" | "_setGamepadInfo" | "_setTvOverlayVisible">(
      this,
      {
        touchBehavior: observable,
        gamepadBehavior: observable,
        fitMode: observable,
        tvOverlayVisible: observable,
        keyboardVisible: observable,
        gamepadInfo: observableRef,
        localPointer: observableStruct,
        setTouchBehavior: action,
        setFitMode: action,
        setGamepadBehavior: action,
        toggleKeyboard: action,
        hideKeyboard: action,
        _setLocalPointer: action,
        _setGamepadInfo: action,
        _setTvOverlayVisible: action,
      },
      { name: "_StreamViewState" },
    );
  }

  /** The TV's in-place overlay, or the phone's drawer. */
  get isTv(): boolean {
    return this._deps.isTv;
  }

  get isShown(): boolean {
    return this._shown;
  }

  /** The phone's drawer, once the frame is there. */
  attachDrawer(drawer: OverlayDrawer | null): void {
    this._drawer = drawer;
  }

  /** The mapper's mouse callbacks, with the two moves going through the local pointer. */
  get pointerPredictingMouseHandlers(): MouseHandlers {
    return this._pointerPredicting;
  }

  /** The view became visible. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    const d = this._deps;
    this._stopLifecycle = d.lifecycle.onChange((state) => this.didChangeAppLifecycleState(state));
    d.reorientForGame().catch((e) => log.warning(`Game display policy failed: ${errorText(e)}`));
    this._disposers.push(
      when(
        () => d.store.desktopRectangle !== null,
        () => {
          if (!this._shown) return;
          const r = d.store.desktopRectangle;
          if (!r) return;
          this._emulator = d.createMouseEmulator({
            handlers: this.pointerPredictingMouseHandlers,
            start: { x: r.left + r.width / 2, y: r.top + r.height / 2 },
            desktopRectangle: () => d.store.desktopRectangle,
          });
        },
      ),
      reaction(
        () => d.store.pointerPosition,
        (position) => {
          if (position && this._isObeyingRemotePointerPositions && this._shown)
            this._setLocalPointer(position);
        },
        // A pointer the Hostdeck placed before the screen came is drawn from the start.
        { fireImmediately: true },
      ),
      reaction(
        () => d.store.pointerVisible,
        (visible) => {
          if (!this._shown) return;
          if (visible) {
            const position = d.store.pointerPosition;
            debugPrint(`Accepting new visible ${describeOffset(position)}`);
            if (position) this._setLocalPointer(position);
          } else {
            debugPrint(`Forgetting ${describeOffset(this.localPointer)}`);
            this._setLocalPointer(null);
          }
        },
      ),
    );
    this._gamepadSubscription = d.gamepadEvents.listen((event) => this._onGamepadEvent(event));
    if (d.mouseListener) d.mouseListener.handlers = this.pointerPredictingMouseHandlers;
    this._startControllingGame();
    this._showOnScreenGamepadIfNoPhysicalGamepads();
  }

  /** The view is removed. */
  dispose(): void {
    if (!this._shown) return;
    this._gamepadSubscription?.cancel();
    this._gamepadSubscription = null;
    this._stopControllingGame();
    this._shown = false;
    const d = this._deps;
    if (d.mouseListener) d.mouseListener.handlers = null;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    for (const dispose of this._disposers.splice(0)) dispose();
    this._cancelOptionsTimer();
    this._emulator?.dispose();
    this._emulator = null;
  }

  // Controlling the game.

  private _startControllingGame(): void {
    const d = this._deps;
    d.siriRemote.startMouseEmulation(this.pointerPredictingMouseHandlers);
    d.mouseListener?.start();
    d.store.setIsControllingGame(true);
    this._controlling = true;
  }

  /**
   * Every source stops; a gamepad state still held (Options under the TV overlay) is let go once, and
   * the gamepad mouse stops moving, scrolling and clicking (the stick's and buttons' later events go to
   * the overlay, or nowhere while the app is away).
   */
  private _stopControllingGame(): void {
    const d = this._deps;
    d.siriRemote.stopMouseEmulation();
    d.mouseListener?.stop();
    d.store.setIsControllingGame(false);
    if (this._controlling) {
      this._controlling = false;
      this.mapper.resetGamepadState();
      this._emulator?.stop();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this._shown) return;
    if (state === "inactive" || state === "paused") this._stopControllingGame();
    if (state === "paused") void this._onAppPaused();
    else if (state === "resumed") {
      void this._onAppResumed();
      this._startControllingGame();
    }
  }

  private async _onAppPaused(): Promise<void> {
    log.fine("App paused: calling TavrinGameStreamController.stop()");
    try {
      await this._deps.decoder.stop();
    } catch (e) {
      log.warning(`Stopping the decoder failed: ${errorText(e)}`);
    }
  }

  private async _onAppResumed(): Promise<void> {
    const { decoder, requestKeyFrame } = this._deps;
    try {
      log.fine("App resumed: calling TavrinGameStreamController.setCheckForNewIFrame()");
      await decoder.setCheckForNewIFrame(true);
      log.fine("App resumed: calling TavrinGameStreamController.play()");
      await decoder.play();
      log.fine("App resumed: sending MultiplexerRestartRequest");
      requestKeyFrame();
    } catch (e) {
      log.warning(`Resuming the decoder failed: ${errorText(e)}`);
    }
  }

  // Input.

  /** One message, raw, on "Input"; dropped without a word while the channel is missing or not open. */
  private _sendLumbet(message: Lumbet): void {
    const channel = this._deps.inputChannel();
    if (channel?.readyState !== "open") return;
    try {
      channel.send(message.bytes);
    } catch {
      // A channel that closed in between: the input is lost, as any unsent input is.
    }
  }

  private _onGamepadEvent(event: GamepadEvent): void {
    if (!this._shown) return;
    if (this.tvOverlayVisible) {
      const closes =
        event.type === "button" &&
        event.pressed &&
        (event.button === "options" || event.button === "b") &&
        !this.quitDialogVisible;
      if (closes) this.closeOverlay();
      else this.overlayGamepadEvents.add(event);
      return;
    }
    if (event.type === "connected") {
      debugPrint(`GamepadConnectedEvent: ${JSON.stringify(event)}`);
      this._setGamepadInfo(event.gamepadInfo);
      this.setTouchBehavior(TouchBehavior.mouse);
      return;
    }
    if (event.type === "disconnected") {
      debugPrint(`GamepadDisconnectedEvent: ${JSON.stringify(event)}`);
      this._showOnScreenGamepadIfNoPhysicalGamepads();
      return;
    }
    if (this.gamepadBehavior === GamepadBehavior.emulateMouse) this._emulator?.onGamepadEvent(event);
    else this.mapper.onGamepadEvent(event);
    if (!this.isOverlayOpen && event.type === "button" && event.button === "options") {
      if (event.pressed) {
        if (this._optionsTimer === null) {
          this._optionsTimer = this._deps.timers.setTimeout(() => {
            this._optionsTimer = null;
            this.openOverlay();
          }, optionsHoldMs);
        }
      } else {
        this._cancelOptionsTimer();
      }
    }
  }

  private _cancelOptionsTimer(): void {
    if (this._optionsTimer !== null) this._deps.timers.clearTimeout(this._optionsTimer);
    this._optionsTimer = null;
  }

  private _showOnScreenGamepadIfNoPhysicalGamepads(): void {
    const d = this._deps;
    d.gamepads().then(
      (pads) => {
        if (!this._shown) return;
        const mouse = d.usedMouseRecently();
        log.fine(`gamepads: ${JSON.stringify(pads)} mouse: ${mouse}`);
        this._setGamepadInfo(pads.length > 0 ? pads[pads.length - 1] : null);
        if (pads.length === 0 && !d.isTv && !mouse) this.setTouchBehavior(TouchBehavior.onScreenGamepad);
      },
      (e: unknown) => log.warning(`Reading the connected gamepads failed: ${errorText(e)}`),
    );
  }

  // The local pointer.

  private get _isEmulatingMouseAbsolutely(): boolean {
    return (
      this.gamepadBehavior === GamepadBehavior.emulateMouse || this._deps.siriRemote.mode === "mouseEmulation"
    );
  }

  private get _isObeyingRemotePointerPositions(): boolean {
    return this.localPointer === null || !this._isEmulatingMouseAbsolutely;
  }

  private _onMouseMoveAbsolute(x: number, y: number): void {
    if (!this._shown) return;
    this._setLocalPointer({ dx: x, dy: y });
    this.mouseHandlers.onMouseMoveAbsolute(x, y);
  }

  private _onMouseMoveRelative(dx: number, dy: number): void {
    if (!this._shown) return;
    const r = this._deps.store.desktopRectangle;
    const p = this.localPointer;
    if (r && p) {
      this._setLocalPointer({
        dx: clamp(Math.round(p.dx) + dx, r.left, r.left + r.width - 1),
        dy: clamp(Math.round(p.dy) + dy, r.top, r.top + r.height - 1),
      });
    }
    this.mouseHandlers.onMouseMoveRelative(dx, dy);
  }

  private _setLocalPointer(position: DesktopOffset | null): void {
    // A copy: the store's offset may itself be observable.
    this.localPointer = position ? { dx: position.dx, dy: position.dy } : null;
  }

  private _setGamepadInfo(info: GamepadInfo | null): void {
    this.gamepadInfo = info;
  }

  private _setTvOverlayVisible(visible: boolean): void {
    this.tvOverlayVisible = visible;
  }

  // The overlay.

  get isOverlayOpen(): boolean {
    return this._deps.isTv ? this.tvOverlayVisible : (this._drawer?.isOpen ?? false);
  }

  readonly openOverlay = (): void => {
    if (this._deps.isTv) {
      this._cancelOptionsTimer();
      if (this._shown) this._setTvOverlayVisible(true);
      this._stopControllingGame();
    } else {
      this._drawer?.open();
    }
  };

  readonly closeOverlay = (): void => {
    if (this._deps.isTv) {
      this._setTvOverlayVisible(false);
      this.requestKeyListenerFocus();
      this._startControllingGame();
    } else {
      this._drawer?.close();
    }
  };

  readonly toggleOverlay = (): void => {
    if (this.isOverlayOpen) this.closeOverlay();
    else this.openOverlay();
  };

  /** The system's Back never leaves the screen: on TV it toggles the overlay, elsewhere it does nothing. */
  readonly onSystemBack = (): false => {
    if (this._deps.isTv) this.toggleOverlay();
    return false;
  };

  // The overlays' actions.

  readonly toggleStatExport = (): void => {
    const decoder = this._deps.decoder;
    if (this._exportingStats) {
      this._exportingStats = false;
      log.info("onStopExportingStatsPressed");
      decoder
        .stopExportingStats()
        .catch((e) => log.warning(`Stopping the stats export failed: ${errorText(e)}`));
    } else {
      this._exportingStats = true;
      log.info("onStartExportingStatsPressed");
      decoder
        .startExportingStats()
        .catch((e) => log.warning(`Starting the stats export failed: ${errorText(e)}`));
    }
  };

  readonly quitStream = async (): Promise<void> => {
    log.fine("_quitStream() called.");
    this._stopControllingGame();
    if (this._exportingStats) {
      this._exportingStats = false;
      log.info("_quitStream() stop exporting stats.");
      this._deps.decoder
        .stopExportingStats()
        .catch((e) => log.warning(`Stopping the stats export failed: ${errorText(e)}`));
    }
    await this._deps.store.stopGameSession();
  };

  setTouchBehavior(behavior: TouchBehavior): void {
    this.touchBehavior = behavior;
  }

  setFitMode(mode: FitMode): void {
    this.fitMode = mode;
  }

  setGamepadBehavior(behavior: GamepadBehavior): void {
    if (behavior !== GamepadBehavior.emulateMouse) this._emulator?.stop();
    this.gamepadBehavior = behavior;
  }

  toggleKeyboard(): void {
    this.keyboardVisible = !this.keyboardVisible;
  }

  hideKeyboard(): void {
    this.keyboardVisible = false;
  }

  /** The record the overlays get, made anew at each build. */
  get overlayProps(): StreamOverlayProps {
    return {
      ...overlayStoreValues(this._deps.overlaySources()),
      touchBehavior: this.touchBehavior,
      gamepadBehavior: this.gamepadBehavior,
      fitMode: this.fitMode,
      keyboardVisible: this.keyboardVisible,
      gamepadInfo: this.gamepadInfo,
      onQuitDialogVisibility: (visible) => {
        this.quitDialogVisible = visible;
      },
      closeOverlay: this.closeOverlay,
      quitStream: () => void this.quitStream(),
      toggleStatExport: this.toggleStatExport,
      toggleKeyboard: () => {
        this.toggleKeyboard();
        this._drawer?.close();
      },
      setTouchBehavior: (b) => this.setTouchBehavior(b),
      setGamepadBehavior: (b) => this.setGamepadBehavior(b),
      setFitMode: (m) => this.setFitMode(m),
    };
  }
}

const clamp = (v: number, low: number, high: number) => Math.max(low, Math.min(high, v));

function describeOffset(offset: DesktopOffset | null): string {
  return offset ? `Offset(${offset.dx.toFixed(1)}, ${offset.dy.toFixed(1)})` : "null";
}
