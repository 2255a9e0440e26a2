/*
 * Drives one streaming session from the request to start a game until the state is idle again, and
 * exposes its state as MobX observables. A start runs as a chain of awaited cancelable steps
 * (pre-stream screen, codecs, start request, decoder, handshake, first packets, stream screen),
 * and after each one the chain goes on only if the run and the `starting` state still hold.
 * Failures, cancels, quits and a lost network end in one shared stop, which shows the game list
 * first and then tears the run down. The store holds the current run, the running step and the
 * pending stop; the run object holds the session id and start time. Media handlers feed packets to
 * the decoder and update the counters and pointer fields that watchers read.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableStruct,
  reaction,
  runInAction,
  when,
} from "mobx";
import type { StoreGame } from "../cloud/store-game";
import { errorText, peerText } from "../shell/log-text";
import { Logger } from "../shell/logging";
import { enumName } from "../wire/messages/enum-names";
import {
  type CodecPack,
  CodecPackSchema,
  CodecSchema,
  CodecType,
  CodecTypeSchema,
  FormFactor,
  GameStartResponseSchema,
  GameStatusCodes,
  HandshakeStatus,
  OperatingSystem,
} from "../wire/messages/gen/ostrel_pb";
import { replyStatus } from "../wire/messages/reply-status";
import type { AudioData, PointerData, StreamData } from "../wire/mundel/mundel-records";
import { CancelableStep, type Canceled, canceled } from "./cancelable-step";
import {
  computerLockedMessage,
  startErrorMessage,
  startGameFailedMessage,
  streamStartupErrorMessage,
} from "./session-messages";
import { SessionRun } from "./session-run";
import type { Stats } from "./stats";
import { StartGameSessionFailedException, type StreamEndMessage } from "./stream-end-message";
import {
  initialStreamStoreFields,
  type StreamStoreField,
  type StreamStoreFields,
} from "./stream-store-fields";
import {
  type DesktopRectangle,
  type Offset,
  type StreamState,
  type StreamStoreOptions,
  streamStateText,
} from "./stream-store-types";
import { TavrinGameStreamController } from "./tavrin-game-stream-controller";
import { TavrinErrorCode } from "./tavrin-types";

const log = Logger.get("StreamStore");

/** The stream screen never shows sooner than this after the pre-stream screen. */
export const minimumPreStreamMs = 4_000;

/**
 * Field names passed to `makeObservable` as its extra keys; `isControllingGame` is left out
 * because it is annotated as an ordinary public member.
 */
type PrivateField = Exclude<StreamStoreField, "isControllingGame">;

/** An Ok start reply without the session id that everything after it needs. */
export class MissingSessionIdError extends Error {
  override readonly name = "MissingSessionIdError";
  constructor() {
    super("GameStartResponse without a SessionId");
  }
}

/** A settings document without the section that holds the performance-overlay flag. */
export class MissingEncodingError extends Error {
  override readonly name = "MissingEncodingError";
  constructor() {
    super("The Hostdeck's settings document has no Encoding section");
  }
}

/**
 * The one game session that can run at a time: it starts a game on the Hostdeck, brings up the decoder,
 * negotiates the stream, shows the pre-stream and stream screens, feeds the decoder, checks the session
 * every second and tears everything down however the session ends.
 */
export class StreamStore implements StreamStoreFields {
  isControllingGame = false;
  _state: StreamState = "idle";
  _game: StoreGame | null = null;
  _desktopRectangle: DesktopRectangle | null = null;
  _latestLatency = 0;
  _latestAvgVideoFrameRate = 0;
  _latestAvgAudioFrameRate = 0;
  _videoFrameCount = 0;
  _audioFrameCount = 0;
  _playTime = 0;
  _textureId: number | null = null;
  _pointerImageData: Uint8Array | null = null;
  _pointerVisible = false;
  _pointerPosition: Offset | null = null;
  _pointerSpotPosition: Offset | null = null;

  /** The step of the start that runs now; none until the first start. */
  private _startOperation: CancelableStep<unknown> | null = null;
  /** The running session (start to teardown), or none. */
  private _run: SessionRun | null = null;
  /** The stop under way, returned to whoever asks for another. */
  private _stopping: Promise<void> | null = null;
  /** @internal The last decoder error reported; reset at each decoder start. */
  _lastErrorCode: TavrinErrorCode = TavrinErrorCode.none;
  /** @internal Latency of the session that last reported "stream-requested"; never cleared. */
  _latencyStats: Stats | null = null;
  /** @internal Numbers the frame-rate loops: only the newest one runs. */
  _frameRateLoop = 0;
  private readonly _setters: { [K in StreamStoreField]: (value: StreamStoreFields[K]) => void };
  /**
   * The clock behind every time the store takes itself. Values are used for differences only, so
   * the origin doesn't matter, but a replacement passed in the options must count in milliseconds
   * too.
   */
  readonly now: () => number;

  constructor(readonly options: StreamStoreOptions) {
    this.now = options.now ?? (() => performance.now());
    // One action per field, built from the keys of the initial field set, so a field added there
    // gets its setter without further code here. Each closure assigns through `self[field]` at
    // call time, so it goes through the observable installed further down although it is created
    // earlier.
    const setters: Partial<Record<StreamStoreField, (value: never) => void>> = {};
    const self = this as unknown as Record<StreamStoreField, unknown>;
    for (const field of Object.keys(initialStreamStoreFields()) as StreamStoreField[]) {
      setters[field] = action(`_StreamStore.${field}_set`, (value: unknown) => {
        self[field] = value;
      });
    }
    this._setters = setters as typeof this._setters;
    // The annotations decide when watchers wake. The game and the pointer image are held by
    // reference, so replacing them notifies but changing their contents doesn't. The rectangle and
    // the pointer offsets compare by value, so a video packet that repeats the same rectangle
    // wakes nobody.
    makeObservable<StreamStore, PrivateField>(
      this,
      {
        isControllingGame: observable,
        _state: observable,
        _game: observableRef,
        _desktopRectangle: observableStruct,
        _latestLatency: observable,
        _latestAvgVideoFrameRate: observable,
        _latestAvgAudioFrameRate: observable,
        _videoFrameCount: observable,
        _audioFrameCount: observable,
        _playTime: observable,
        _textureId: observable,
        _pointerImageData: observableRef,
        _pointerVisible: observable,
        _pointerPosition: observableStruct,
        _pointerSpotPosition: observableStruct,
        state: computed,
        game: computed,
        desktopRectangle: computed,
        latency: computed,
        avgVideoFrameRate: computed,
        avgAudioFrameRate: computed,
        videoFrameCount: computed,
        audioFrameCount: computed,
        playTime: computed,
        textureId: computed,
        pointerImageData: computed,
        pointerVisible: computed,
        pointerPosition: computed,
        pointerSpotPosition: computed,
      },
      { name: "_StreamStore" },
    );
    // Comes last because the reactions track `isControllingGame`, which has to be observable by
    // then.
    this._installReactions();
  }

  get state(): StreamState {
    return this._state;
  }
  get game(): StoreGame | null {
    return this._game;
  }
  get desktopRectangle(): DesktopRectangle | null {
    return this._desktopRectangle;
  }
  /** Milliseconds from the last stream check to its answer. */
  get latency(): number {
    return this._latestLatency;
  }
  get avgVideoFrameRate(): number {
    return this._latestAvgVideoFrameRate;
  }
  get avgAudioFrameRate(): number {
    return this._latestAvgAudioFrameRate;
  }
  get videoFrameCount(): number {
    return this._videoFrameCount;
  }
  get audioFrameCount(): number {
    return this._audioFrameCount;
  }
  /** Milliseconds since the Hostdeck started the game. */
  get playTime(): number {
    return this._playTime;
  }
  get textureId(): number | null {
    return this._textureId;
  }
  get pointerImageData(): Uint8Array | null {
    return this._pointerImageData;
  }
  get pointerVisible(): boolean {
    return this._pointerVisible;
  }
  get pointerPosition(): Offset | null {
    return this._pointerPosition;
  }
  get pointerSpotPosition(): Offset | null {
    return this._pointerSpotPosition;
  }

  setIsControllingGame(value: boolean): void {
    this._set("isControllingGame", value);
  }

  /** @internal Each change runs in its own action, named after the atom with "_set". */
  _set<K extends StreamStoreField>(field: K, value: StreamStoreFields[K]): void {
    this._setters[field](value);
  }

  private _installReactions(): void {
    const { networkStore, shell } = this.options;
    // The tracked expression is a boolean, so going from "failed" to "disconnected" leaves it true
    // and doesn't fire a second time.
    reaction(
      () => networkStore.state === "failed" || networkStore.state === "disconnected",
      (down) => {
        if (!down) return;
        // A start is cancelled through its running step and its own chain then performs the stop,
        // while a streaming session has no chain left and is stopped directly. In `idle`,
        // `canceling` and `stopping` there is nothing to do.
        if (this._state === "starting") this.cancelGameSessionStart();
        else if (this._state === "streaming") void this._stopGameSession();
      },
    );
    // Runs on changes only, not when it is installed, so the initial false sends no call to the
    // shell.
    reaction(
      () => this.isControllingGame,
      (controlling) => {
        if (shell.os !== "ios") return;
        shell.invokeGameControl(controlling ? "startControllingGame" : "stopControllingGame").catch((e) => {
          log.fine(`Game control channel: ${errorText(e)}`);
        });
      },
    );
  }

  /** Starts a session of `game`; completes when it streams, or when the stop that ended it has finished. */
  async startGameSession(game: StoreGame): Promise<void> {
    const run = new SessionRun(this, game);
    // Set before the first step, since every later check compares the store's run with this one.
    this._run = run;
    try {
      const ended = await this._runStart(run);
      // A cancel comes back as a value and not as an exception, so it is stopped here without a
      // message and the user sees no dialog.
      if (ended === canceled) await this._stopGameSession();
    } catch (e) {
      log.fine(`Game session: failed due to exception: ${errorText(e)}.`);
      // These failures already carry the text for the user and are not reported. Anything else is
      // unexpected, so it goes to error capture first and gets a message built from the exception.
      if (e instanceof StartGameSessionFailedException) {
        await this._stopGameSession(e.streamEndMessage);
      } else {
        this.options.shell
          .sentryCapture({ exception: e, stackTrace: e instanceof Error ? e.stack : undefined })
          .catch(() => {});
        await this._stopGameSession(startErrorMessage(e));
      }
    }
  }

  /**
   * The steps of a start, in order; gives `canceled` when one was cancelled. After every wait the start
   * goes on only while it is still the store's start and the state is still `starting`.
   */
  private async _runStart(run: SessionRun): Promise<Canceled | undefined> {
    const { settingsStore, gamesStore } = this.options;
    // Doubles as a type guard: past `if (!goesOn(x)) return canceled;` the compiler knows `x` is
    // the step's value. The state check also catches a step that delivered its value just as the
    // session was being stopped.
    const goesOn = <T>(value: T | Canceled): value is T =>
      value !== canceled && this._state === "starting" && this._run === run;
    this._set("_game", run.game);
    gamesStore.setLastPlayed(run.game);
    this._set("_state", "starting");
    log.fine("Game session: starting game session.");

    // The result is the time at which the pre-stream screen was shown; it is kept until the last
    // step, which works out the remaining wait from it.
    const preStreamTime = await this._cancelable(() => this._showPreStreamView());
    if (!goesOn(preStreamTime)) return canceled;

    log.fine("Game session: requesting valid codecs from settings.");
    const pack = await this._cancelable(() => settingsStore.askValidCodecs());
    if (!goesOn(pack)) return canceled;

    log.fine("Game session: sending start game request.");
    const started = await this._cancelable<void>((step) =>
      this._requestStartGame(step, run, pack.Width, pack.Height, pack.RefreshRate),
    );
    if (!goesOn(started)) return canceled;

    log.fine("Game session: starting Tavrin.");
    const tavrin = await this._cancelable<void>((step) => this._startTavrin(step, run, pack));
    if (!goesOn(tavrin)) return canceled;

    log.fine("Game session: subscribing to media streams.");
    // Subscribing comes before the handshake that makes the media flow, so the first packets find
    // a listener. The promise is only kept here and is awaited after the handshake.
    const firstPackets = run.subscribeToMediaStreams();

    const userConfig = await this._cancelable(() => settingsStore.askUserConfig());
    if (!goesOn(userConfig)) return canceled;
    const encoding = userConfig.encoding;
    if (!encoding) throw new MissingEncodingError();
    // An unset flag counts as off.
    const showOverlay = encoding.showOverlay === true;

    const bitrate = Math.trunc(settingsStore.bitRate);
    const profile = settingsStore.forceCodecProfile;
    log.fine("Game session: sending start media streams request.");
    const handshake = await this._cancelable(() =>
      this._requestStartMediaStreams(run, pack, showOverlay, bitrate, profile),
    );
    if (!goesOn(handshake)) return canceled;

    run.startFrameRateComputation();

    log.fine("Game session: wait for stream to start.");
    const arrived = await this._cancelable(() => firstPackets);
    if (!goesOn(arrived)) return canceled;

    // Checking begins once packets have arrived, and so before the stream screen appears; the
    // minimum display time may still be running.
    run.startCheckStreamTimer();

    const shown = await this._cancelable(() => this._showStreamViewAfterDelay(run, preStreamTime));
    if (!goesOn(shown)) return canceled;

    // Has to follow the screen change, because `_pushStreamRoute` shows the stream only while the
    // state is still `starting`.
    this._set("_state", "streaming");
    log.fine("Game session: ready to start after delay.");
    return undefined;
  }

  private _cancelable<T>(work: (step: CancelableStep<T>) => Promise<T>): Promise<T | Canceled> {
    const step = new CancelableStep(work);
    // Each step replaces the one before, so a cancel reaches the step that the start is waiting
    // for now. The steps must therefore run one after another, never side by side.
    this._startOperation = step as CancelableStep<unknown>;
    return step.result;
  }

  /** Cancels the start under way (the pre-stream screen, the network reaction). Only while starting. */
  cancelGameSessionStart(): void {
    if (this._state !== "starting" || !this._startOperation) return;
    // The state changes before the step is cancelled, so `goesOn` fails even if the step's value
    // is already on its way. It also makes a second cancel a no-op, since the guard above accepts
    // `starting` only.
    this._set("_state", "canceling");
    log.fine("Game session: canceling game session!");
    this._startOperation.cancel();
  }

  private async _showPreStreamView(): Promise<number> {
    await this.options.shell.reorientForGame();
    // A start cancelled while the display policy was applied leaves no pre-stream screen behind.
    if (this._state === "starting") this.options.shell.pushRouteAlone("/pre_stream");
    // Read after the shell has reoriented and the route is pushed, so time spent on reorienting
    // doesn't count toward the minimum display time.
    return this.now();
  }

  private async _requestStartGame(
    step: CancelableStep<void>,
    run: SessionRun,
    width: number,
    height: number,
    refreshRate: number,
  ): Promise<void> {
    const game = run.game;
    log.fine(
      `Game session: Launch requested for ${peerText(game.game.Title)} with ID ${peerText(game.id)} ${width}x${height} ${refreshRate}hz`,
    );
    // GamesApi fails a reply without its Status.
    const response = await this.options.gamesApi.startGame(game.id, width, height, refreshRate);
    // A locked computer gets its own message, with a callback that opens a remote desktop session.
    // It is tested before the general check, which would otherwise turn it into an ordinary start
    // failure.
    if (response.Status === GameStatusCodes.GameStatusCodes_ComputerLocked) {
      throw new StartGameSessionFailedException(
        computerLockedMessage(() => this._startRemoteDesktopWhenIdle()),
      );
    }
    if (response.Status !== GameStatusCodes.GameStatusCodes_Ok) {
      throw new StartGameSessionFailedException(startGameFailedMessage(response.Status, game));
    }
    // Tested after the status, so a refused start reports its status and not a missing id.
    if (!isFieldSet(response, GameStartResponseSchema.field.SessionId)) throw new MissingSessionIdError();
    // The cancel can't recall a request already sent, so the game may be running by now. The run
    // is not given the id in this case, so the game is stopped from here, without waiting, and a
    // failure is only logged.
    if (step.isCancelled) {
      this.options.gamesApi.stopGame(response.SessionId).catch((e) => {
        log.warning(
          `Game session: stopping a game started after its start was cancelled failed: ${errorText(e)}`,
        );
      });
      return;
    }
    run.sessionId = response.SessionId;
    run.sessionStartTime = this.now();
  }

  private async _startRemoteDesktopWhenIdle(): Promise<void> {
    // The callback can fire while the failed session is still being torn down. Waiting for `idle`
    // keeps the new start from overwriting `_run` before that teardown has cleared it.
    await when(() => this._state === "idle");
    await this.startGameSession(this.options.remoteDesktopGame());
  }

  private async _startTavrin(step: CancelableStep<void>, run: SessionRun, pack: CodecPack): Promise<void> {
    const { shell, settingsStore } = this.options;
    const handOver = shell.videoPlayerHandOver;
    // A pending hand-over of the video player must finish before a new decoder is initialized; it
    // is cleared afterwards so that the next start doesn't wait for it again.
    if (handOver) {
      log.fine("Waiting for Globals.videoPlayerCompleter");
      await handOver;
    }
    shell.clearVideoPlayerHandOver();
    // Reset before `initialize`, so an error reported while the decoder comes up is kept.
    this._lastErrorCode = TavrinErrorCode.none;
    log.fine("calling TavrinGameStreamController.initialize()");
    // The callbacks are bound to this run and not to the store's current one, so a late call from
    // an older decoder can't reach a newer session.
    const textureId = await TavrinGameStreamController.initialize(
      pack.Width,
      pack.Height,
      pack.RefreshRate,
      settingsStore.audioPerfMode.text,
      (code, message) => run.logTavrinError(code, message),
      () => run.requestNewIFrame(),
      () => run.quitGame(),
      (path) => run.exportPerfStatsFile(path),
    );
    if (textureId === null) throw new TypeError("Couldn't initialize Tavrin: got no textureId");
    // Zero is a valid texture id; only null and negative values count as failure, each with its
    // own error.
    if (textureId < 0) throw new Error(`Couldn't initialize Tavrin: got textureId ${textureId}`);
    // A decoder that comes up after its start was cancelled is not the session's: the teardown may
    // already have cleared the texture.
    if (!step.isCancelled) this._set("_textureId", textureId);
    log.fine("calling TavrinGameStreamController.play()");
    try {
      await TavrinGameStreamController.play();
    } finally {
      // Runs whether `play` succeeded or threw. A start cancelled during `initialize` also gets
      // here, as `play` is still called, so the late decoder is shut down in either case. The
      // shutdown isn't awaited.
      if (step.isCancelled) {
        TavrinGameStreamController.shutdown().catch((e) => {
          log.warning(
            `Shutting down a decoder started after its start was cancelled failed: ${errorText(e)}`,
          );
        });
      }
    }
  }

  private async _requestStartMediaStreams(
    run: SessionRun,
    pack: CodecPack,
    showOverlay: boolean,
    bitrate: number,
    profile: CodecType,
  ): Promise<void> {
    const { shell, settingsStore, deviceInfo, streamApi } = this.options;
    let codecPack = pack;
    // `Invalid` means that no profile is forced. Otherwise the pack keeps its size and refresh
    // rate, but its codec list is replaced by a single entry with empty data.
    if (profile !== CodecType.Invalid) {
      const name = enumName(CodecTypeSchema, profile);
      log.fine(`Forcing codec profile to ${name}.`);
      // A copy: the settings store keeps its own pack.
      codecPack = create(CodecPackSchema, {
        Width: pack.Width,
        Height: pack.Height,
        RefreshRate: pack.RefreshRate,
        Codecs: [create(CodecSchema, { FriendlyName: name, Data: new Uint8Array(0), Type: profile })],
      });
    }
    // Checked after the forcing, so an empty list from settings passes when a profile is forced.
    // Without one, the start fails here before any handshake is sent.
    if (codecPack.Codecs.length === 0) {
      throw new StartGameSessionFailedException(
        streamStartupErrorMessage(HandshakeStatus.HandshakeStatus_NoCodecs),
      );
    }
    const deviceOs =
      shell.os === "android"
        ? OperatingSystem.Android
        : shell.os === "ios"
          ? OperatingSystem.IOS
          : OperatingSystem.Other;
    const remote = shell.isConnectedToRemoteAddress;
    // An unknown connection type (null) is reported as not LAN; true gives false and false gives
    // true.
    const isLan = remote === null ? false : !remote;
    // Not awaited, so the event can't hold up the handshake.
    void run.reportStreamStartEvent();
    const response = await streamApi.sendStreamHandshake({
      clientVersion: shell.release,
      formFactor: shell.isTablet ? FormFactor.Tablet : shell.isTv ? FormFactor.Tv : FormFactor.Phone,
      deviceName: deviceInfo.deviceName,
      deviceModel: deviceInfo.deviceModel,
      deviceId: deviceInfo.id,
      deviceOsVersion: deviceInfo.deviceOsVersion,
      deviceOs,
      isLan,
      performanceOverlay: showOverlay,
      codecPack,
      sessionId: run.sessionId ?? "",
      bitrate,
      preferredVideoCodec: settingsStore.enableH265Codec.flag === true ? CodecType.H265 : CodecType.H264,
    });
    const status = replyStatus(response);
    if (status !== HandshakeStatus.HandshakeStatus_Ok) {
      throw new StartGameSessionFailedException(streamStartupErrorMessage(status));
    }
  }

  private _showStreamViewAfterDelay(run: SessionRun, preStreamTime: number): Promise<void> {
    // With the pre-stream screen shown at 10,000 ms and the clock now at 12,500, 2,500 ms have
    // passed and 1,500 remain. At 15,000 the result is -1,000, so the delay becomes 1 ms and the
    // screen changes almost at once.
    const remaining = minimumPreStreamMs - (this.now() - preStreamTime);
    const delay = remaining > 0 ? remaining : 1;
    log.fine(`Game session: displaying stream view in ${delay} ms.`);
    return new Promise((resolve) => {
      // Cancelling the step doesn't clear this timer, so it can fire after the session has ended;
      // `_pushStreamRoute` then checks state and run and leaves the screen alone.
      setTimeout(() => {
        this._pushStreamRoute(run);
        resolve();
      }, delay);
    });
  }

  private _pushStreamRoute(run: SessionRun): void {
    log.fine(`Game session: _pushStreamRoute ${streamStateText(this._state)}`);
    // Only the start that asked for it, and only while it still runs.
    if (this._state === "starting" && this._run === run) this.options.shell.pushRouteAlone("/stream");
  }

  /** The stream view's quit. */
  async stopGameSession(): Promise<void> {
    log.fine("Game session: stop game session.");
    await this._stopGameSession();
  }

  /**
   * The one way every session ends: back to the game list at once (with the dialog when there is a
   * message), then the teardown. A stop under way is returned, not begun again; a start under way has
   * its running step cancelled.
   */
  _stopGameSession(message?: StreamEndMessage): Promise<void> {
    // Later callers wait for the same teardown, and a message they bring is not shown: the dialog
    // belongs to the first stop.
    if (this._stopping) return this._stopping;
    log.fine("Game session: internal stop game session!");
    // Set before the cancel and the teardown, so the start chain and a pending screen timer see at
    // once that they may not go on.
    this._set("_state", "stopping");
    this._startOperation?.cancel();
    this._returnToGameList(message);
    const run = this._run;
    // Cleared on failure as well as on success, so a teardown that throws doesn't block later
    // stops.
    this._stopping = this._teardownGameSession(run).finally(() => {
      this._stopping = null;
    });
    return this._stopping;
  }

  /** Whether a stop has begun (or the store is idle): late checks and callbacks then change nothing. */
  isCurrent(run: SessionRun): boolean {
    // True while this run is still the live one: it is the store's run, no stop is pending and the
    // state isn't `idle`. A run in `canceling` still counts until its stop begins.
    return this._run === run && this._stopping === null && this._state !== "idle";
  }

  private _returnToGameList(message: StreamEndMessage | undefined): void {
    const { shell } = this.options;
    // Not awaited, so the game list appears without waiting for the display policy.
    shell
      .reorientForUI()
      .catch((e) => log.warning(`Game session: UI display policy failed: ${errorText(e)}`));
    // Errors are logged and not passed on, because the caller starts the teardown right after this
    // and must get there even if the screen change fails.
    try {
      log.fine(
        `Game session: push ${message ? peerText(String(message)) : "null"} ${shell.currentRouteName ?? "null"}`,
      );
      shell.pushRouteAlone("/games");
      if (message) shell.showStreamEndDialog(message);
    } catch (e) {
      log.warning(`Game session: returning to the game list failed: ${errorText(e)}`);
    }
  }

  private async _teardownGameSession(run: SessionRun | null): Promise<void> {
    if (run) await run.teardown();
    // The run is dropped before `idle` is published, since watchers of the state, such as a
    // waiting remote desktop start, may begin a new session and set `_run` themselves.
    this._run = null;
    this._set("_state", "idle");
  }

  /** @internal The session's media handlers. */
  _onVideo(data: StreamData): void {
    // The rectangle and the counter are updated before the frame goes to the decoder. The push
    // isn't awaited, so a slow decoder doesn't hold up the packet handler.
    this._set("_desktopRectangle", data.rectangle);
    this._set("_videoFrameCount", this._videoFrameCount + 1);
    void TavrinGameStreamController.pushVideoFrame(data.data);
  }

  /** @internal */
  _onAudio(data: AudioData): void {
    this._set("_audioFrameCount", this._audioFrameCount + 1);
    void TavrinGameStreamController.pushAudioFrame(data.data);
  }

  /** @internal */
  _onPointer(data: PointerData): void {
    // One batch: a watcher of the image, the position or the visibility sees the whole packet.
    runInAction(() => {
      // A packet without an image keeps the previous one, so a pointer that only moves needs no
      // image data.
      if (data.hasImage) this._set("_pointerImageData", data.data);
      if (data.visible) {
        this._set("_pointerVisible", true);
        this._set("_pointerPosition", { dx: data.x, dy: data.y });
        this._set("_pointerSpotPosition", { dx: data.spotX, dy: data.spotY });
      } else {
        // Hiding leaves the position and spot as they were; they change again with the next
        // visible packet.
        this._set("_pointerVisible", false);
      }
    });
  }

  toString(): string {
    const entries: Array<[string, unknown]> = [
      ["isControllingGame", this.isControllingGame],
      ["state", streamStateText(this.state)],
      ["game", this.game?.game.Title ?? null],
      ["desktopRectangle", rectangleText(this.desktopRectangle)],
      ["latency", this.latency],
      ["avgVideoFrameRate", this.avgVideoFrameRate],
      ["videoFrameCount", this.videoFrameCount],
      ["avgAudioFrameRate", this.avgAudioFrameRate],
      ["audioFrameCount", this.audioFrameCount],
      ["playTime", this.playTime],
      ["textureId", this.textureId],
      ["pointerImageData", this.pointerImageData ? `${this.pointerImageData.byteLength} bytes` : null],
      ["pointerVisible", this.pointerVisible],
      ["pointerPosition", offsetText(this.pointerPosition)],
      ["pointerSpotPosition", offsetText(this.pointerSpotPosition)],
    ];
    // Null prints as the word "null". The image is given by size only, so a 32-byte image reads
    // `pointerImageData: 32 bytes` and a position of 3 and 4 reads `pointerPosition: Offset(3,
    // 4)`.
    return `{${entries.map(([name, value]) => `${name}: ${value === null ? "null" : String(value)}`).join(",")}}`;
  }
}

function rectangleText(r: DesktopRectangle | null): string | null {
  return r ? `Rectangle(${r.left}, ${r.top}, ${r.width}, ${r.height})` : null;
}

function offsetText(o: Offset | null): string | null {
  return o ? `Offset(${o.dx}, ${o.dy})` : null;
}
