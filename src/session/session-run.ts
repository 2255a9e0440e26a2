/*
 * Carries one game session on behalf of the stream store: it receives the media, polls the
 * Hostdeck, averages packet rates, serves the decoder's callbacks and finally releases everything.
 * Values that outlive or are shown outside the run are written to the store, mostly through
 * `_set`, while the session id, start time, timer and subscriptions stay here. An engine that has
 * stopped or failed, or a decoder that quits, leads to the store's `_stopGameSession`. The start
 * time has to be set before `reportStreamStartEvent`, or no statistics are collected.
 */
import { create } from "@bufbuild/protobuf";
import type { StoreGame } from "../cloud/store-game";
import { StreamEnded, StreamRequested } from "../cloud/tracking-events";
import type { Subscription } from "../shell/broadcast-stream";
import { errorText, peerText } from "../shell/log-text";
import { debugPrint, Logger } from "../shell/logging";
import { withTimeout } from "../shell/with-timeout";
import { enumName } from "../wire/messages/enum-names";
import {
  EngineStatusCodes,
  EngineStatusCodesSchema,
  GameStatusCodesSchema,
  MultiplexerRestartRequestSchema,
} from "../wire/messages/gen/ostrel_pb";
import { replyStatus } from "../wire/messages/reply-status";
import { decoderQuitMessage, streamDiedMessage } from "./session-messages";
import { latencyStatistic, Stats } from "./stats";
import type { StreamStore } from "./stream-store";
import { TavrinGameStreamController } from "./tavrin-game-stream-controller";
import type { TavrinErrorCode } from "./tavrin-types";

const log = Logger.get("StreamStore");

export const checkStreamIntervalMs = 1_000;
export const frameRateWindowMs = 5_000;
export const stopGameTimeoutMs = 10_000;

/**
 * One session of the stream store, from its start to the end of its teardown: the Hostdeck's session id,
 * the media subscriptions, the check timer, the frame-rate loop and the decoder's callbacks. Checks,
 * callbacks and loops of a session that is no longer the store's current one change nothing.
 */
export class SessionRun {
  /**
   * Null means there is nothing to check or stop: `checkStream` returns at once and the teardown
   * sends no stop request.
   */
  sessionId: string | null = null;
  /**
   * Taken on the same clock as `store.now()`, since the play time is the difference of the two.
   * While null, play time and latency samples are not recorded.
   */
  sessionStartTime: number | null = null;
  engineStatus: EngineStatusCodes | null = null;
  private _subscriptions: Subscription[] = [];
  private _checkStreamTimer: ReturnType<typeof setInterval> | null = null;
  private _videoWindowStart = 0;
  private _audioWindowStart = 0;

  constructor(
    private readonly _store: StreamStore,
    readonly game: StoreGame,
  ) {}

  private get _options() {
    return this._store.options;
  }

  /** Listens to the three media streams; completes once a video and an audio packet have both come. */
  subscribeToMediaStreams(): Promise<unknown> {
    log.fine("Subscribed to media streams.");
    const { streamApi } = this._options;
    // A promise's executor runs at once, so both resolvers are set before `listen` is called and a
    // packet delivered during that call finds them ready.
    let videoCame!: () => void;
    let audioCame!: () => void;
    const firstVideo = new Promise<void>((resolve) => {
      videoCame = resolve;
    });
    const firstAudio = new Promise<void>((resolve) => {
      audioCame = resolve;
    });
    this._subscriptions = [
      streamApi.videoStream.listen((data) => {
        // The store gets the packet before the promise resolves, so whoever waits for the first
        // packets finds them already handled. Later packets resolve again, which has no effect.
        this._store._onVideo(data);
        videoCame();
      }),
      streamApi.audioStream.listen((data) => {
        this._store._onAudio(data);
        audioCame();
      }),
      streamApi.pointerStream.listen((data) => this._store._onPointer(data)),
    ];
    // The pointer stream isn't waited for. If video or audio stays silent this promise stays
    // pending, so any time limit has to come from the caller.
    return Promise.all([firstVideo, firstAudio]);
  }

  /** Starts the 5 s frame-rate loop; it ends a loop of an earlier session and ends once the store is idle. */
  startFrameRateComputation(): void {
    const store = this._store;
    store._set("_latestAvgAudioFrameRate", 0);
    store._set("_latestAvgVideoFrameRate", 0);
    this._videoWindowStart = this._audioWindowStart = store.now();
    // The counter lives in the store and not in the run, so raising it also outdates a loop that
    // belongs to another run.
    const loop = ++store._frameRateLoop;
    void this._updateAverageFrameRate(loop);
  }

  private async _updateAverageFrameRate(loop: number): Promise<void> {
    const store = this._store;
    for (;;) {
      if (store.state === "idle" || store._frameRateLoop !== loop) return;
      await new Promise((resolve) => setTimeout(resolve, frameRateWindowMs));
      // The number is read again after the wait because a newer loop may have started meanwhile;
      // an old one going on would zero the counts in the middle of the newer loop's window.
      if (store._frameRateLoop !== loop) return;
      const now = store.now();
      // Divides by the time really elapsed, as timers can fire late: 300 packets in 5,010 ms are
      // 59.88 per second, stored as 59.
      store._set(
        "_latestAvgVideoFrameRate",
        Math.trunc(rate(store.videoFrameCount, now - this._videoWindowStart)),
      );
      this._videoWindowStart = now;
      // The count and the window start must be reset together, or the next rate would set packets
      // of one window against the time of another.
      store._set("_videoFrameCount", 0);
      store._set(
        "_latestAvgAudioFrameRate",
        Math.trunc(rate(store.audioFrameCount, now - this._audioWindowStart)),
      );
      this._audioWindowStart = now;
      store._set("_audioFrameCount", 0);
    }
  }

  startCheckStreamTimer(): void {
    // Clearing first keeps a repeated start from leaving behind an interval that nothing could
    // stop any more.
    this.stopCheckStreamTimer();
    this._checkStreamTimer = setInterval(() => void this.checkStream(), checkStreamIntervalMs);
  }

  stopCheckStreamTimer(): void {
    if (this._checkStreamTimer !== null) clearInterval(this._checkStreamTimer);
    this._checkStreamTimer = null;
  }

  /**
   * Asks the Hostdeck whether the engine still runs. Not serialised: each tick sends one. A failed check
   * adds no sample and ends nothing; an answer that comes once a stop has begun is dropped.
   */
  async checkStream(): Promise<void> {
    const sessionId = this.sessionId;
    if (sessionId === null || !this._store.isCurrent(this)) return;
    const sent = this._store.now();
    let status: EngineStatusCodes;
    try {
      status = replyStatus(await this._options.streamApi.checkStream(sessionId));
    } catch (e) {
      log.fine(`Stream check failed: ${errorText(e)}`);
      return;
    }
    // The wait may have outlived the session, so the run and the id captured before sending are
    // both compared again; a late answer must not stop a newer session.
    if (!this._store.isCurrent(this) || this.sessionId !== sessionId) return;
    // This is the whole round trip of the check, including the time the Hostdeck took to answer.
    this._addLatencySample(this._store.now() - sent);
    this.engineStatus = status;
    if (status === EngineStatusCodes.EngineStatusCodes_OkRunning) return;
    // A regular stop ends the session without a message, whereas any status other than the two OK
    // ones below and above ends it with `streamDiedMessage`.
    if (status === EngineStatusCodes.EngineStatusCodes_OkStopped) {
      await this._store._stopGameSession();
      return;
    }
    log.warning(`Engine reported non-OK status: ${enumName(EngineStatusCodesSchema, status)}`);
    await this._store._stopGameSession(streamDiedMessage);
  }

  private _addLatencySample(latency: number): void {
    const store = this._store;
    store._set("_latestLatency", latency);
    // The latest latency is updated even before the session has a start time; play time and
    // statistics wait for it.
    if (this.sessionStartTime !== null) {
      store._set("_playTime", store.now() - this.sessionStartTime);
      store._latencyStats?.addMeasurement(latency);
    }
  }

  /** "stream-requested", once the Hostdeck has started the game; a failure is only logged. */
  async reportStreamStartEvent(): Promise<void> {
    if (this.sessionStartTime === null) return;
    // Created before the report is sent, so samples are collected even while the report is pending
    // or after it has failed.
    this._store._latencyStats = Stats.fromZero();
    try {
      await this._options.eventTrackingApi.reportEvent(
        new StreamRequested(this.game.id, this.game.game.Title),
      );
    } catch (e) {
      log.warning(`Couldn't report stream requested event: ${errorText(e)}`);
    }
  }

  // The decoder's callbacks.

  logTavrinError(code: TavrinErrorCode, message: string): void {
    const store = this._store;
    // Only a change of code is reported: codes A, A, B, A give three reports. The code is stored
    // before sending, so a failed report isn't repeated for the same code.
    if (code === store._lastErrorCode) return;
    log.fine(`Tavrin error callback: ${code} ${peerText(message)}.`);
    store._lastErrorCode = code;
    this._options.shell
      .sentryCapture({
        message: `Tavrin error: ${code}`,
        culprit: "TavrinGameStreamController",
        extra: { ...this.gameSessionData(), error_message: message },
      })
      .catch(() => {});
  }

  /** The session's fields of a decoder crash report. */
  gameSessionData(): Record<string, string | number> {
    const store = this._store;
    const game = store.game;
    const user = this._options.userStore.user;
    // Absent values become the word "null", so each field is present in every report. Play time is
    // cut to whole seconds, 61,900 ms giving 61, and the frame counts are the controller's own,
    // not the store's counts that restart with each window.
    return {
      game_title: game ? game.game.Title : "null",
      game_id: game ? game.id : "null",
      user_id: user ? String(user.id) : "null",
      session_id: this.sessionId ?? "null",
      session_play_time: Math.trunc(store.playTime / 1000),
      audio_frame_count: TavrinGameStreamController.audioFrameCount,
      video_frame_count: TavrinGameStreamController.videoFrameCount,
    };
  }

  requestNewIFrame(): void {
    log.fine("Tavrin _requestNewIFrameCallback called.");
    try {
      this._options.streamApi.logicBus.justSend(create(MultiplexerRestartRequestSchema, { Dummy: true }));
    } catch (e) {
      log.warning(`Couldn't ask for a new key frame: ${errorText(e)}`);
    }
  }

  async quitGame(): Promise<void> {
    log.fine("Tavrin _quitGameCallback called.");
    // A late callback from an earlier session would otherwise end the one now running.
    if (!this._store.isCurrent(this)) return;
    await this._store._stopGameSession(decoderQuitMessage);
  }

  /** Reads a finished statistics export (by the decoder's key) and uploads it; failures are only logged. */
  async exportPerfStatsFile(key: string): Promise<void> {
    const { shell, deviceInfo } = this._options;
    try {
      const body = shell.readPerfStatsFile(key);
      // Throwing here sends a missing export down the same logging path as a failed upload.
      if (body === undefined) throw new Error("no such statistics export");
      const answer = await shell.storePerfStats({
        body,
        operatingSystem: shell.os,
        deviceModel: deviceInfo.deviceModel,
      });
      debugPrint(`Tavrin _exportPerfStatsFileCallback stored stats at ${String(answer)}.`);
    } catch (e) {
      log.warning(`Failed to upload perf stats file to storage, error: ${errorText(e)}`);
    }
  }

  /** The teardown, in order; every step is guarded, so it always ends with the store's fields reset. */
  async teardown(): Promise<void> {
    const store = this._store;
    this.stopCheckStreamTimer();
    // Not awaited, so slow reporting can't hold up the teardown. The call runs up to its first
    // await at once, so the session info is requested before the decoder is shut down.
    void this._reportStreamEndEvent(store._latencyStats);
    await this._step("cancelling the media subscriptions", async () => {
      const subscriptions = this._subscriptions;
      // The list is emptied before cancelling, so a second teardown wouldn't cancel the same
      // subscriptions again.
      this._subscriptions = [];
      // The async wrapper turns a `cancel` that throws into a rejection, so the remaining
      // subscriptions are still cancelled.
      await Promise.all(subscriptions.map(async (s) => s.cancel()));
    });
    await this._step("shutting the decoder down", async () => {
      log.fine("calling TavrinGameStreamController.shutdown()");
      await TavrinGameStreamController.shutdown();
    });
    // Needs the session id, so it must run before the fields are cleared below.
    await this._tryStoppingGame(this.sessionId);
    await this._step("stopping the pointer sources", async () => this._options.shell.stopPointerSources());
    store._set("isControllingGame", false);
    this.engineStatus = null;
    store._set("_game", null);
    store._set("_desktopRectangle", null);
    store._set("_pointerImageData", null);
    store._set("_pointerPosition", null);
    store._set("_pointerSpotPosition", null);
    store._set("_pointerVisible", true);
    this.sessionId = null;
    this.sessionStartTime = null;
    store._set("_latestLatency", 0);
    store._set("_playTime", 0);
    store._set("_textureId", null);
  }

  /**
   * `what` is a phrase that completes the log sentence, as in "after shutting the decoder down
   * failed".
   */
  private async _step(what: string, work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (e) {
      log.warning(`Game session: teardown went on after ${what} failed: ${errorText(e)}`);
    }
  }

  private async _tryStoppingGame(sessionId: string | null): Promise<void> {
    log.fine(`Game session: stopping game sesion ${peerText(sessionId)}`);
    if (sessionId === null) return;
    try {
      // The time limit keeps a Hostdeck that doesn't answer from blocking the resets that follow
      // in `teardown`.
      await withTimeout(
        this._requestStopGame(sessionId),
        stopGameTimeoutMs,
        "stopping the Hostdeck during a stream",
      );
    } catch (e) {
      log.warning(`_tryStoppingGame: ${errorText(e)}`);
    }
  }

  private async _requestStopGame(sessionId: string): Promise<void> {
    const response = await this._options.gamesApi.stopGame(sessionId);
    // The status is only logged; it doesn't change how the teardown goes on.
    log.fine(`Game session: stopGame response: ${enumName(GameStatusCodesSchema, replyStatus(response))}`);
  }

  private async _reportStreamEndEvent(stats: Stats | null): Promise<void> {
    const { telemetry, eventTrackingApi } = this._options;
    try {
      // The calls run one after another under a single try, so one failure drops the whole event
      // rather than sending part of it.
      const info = await TavrinGameStreamController.getSessionInfo();
      const sessionInfo = await telemetry.sessionInfoTelemetry({ tavrinSessionInfo: { ...info } });
      const overall = await TavrinGameStreamController.getOverallStats();
      const sessionStats = await telemetry.sessionStatsTelemetry({
        latency: latencyStatistic(stats),
        tavrinOverallStats: overall,
      });
      await eventTrackingApi.reportEvent(
        new StreamEnded(new Map(Object.entries(sessionInfo)), new Map(Object.entries(sessionStats))),
      );
    } catch (e) {
      log.warning(`Couldn't report stream ended event: ${errorText(e)}`);
    }
  }
}

/** Packets per second over a window; 0 for a window that is not a positive number. */
function rate(count: number, windowMs: number): number {
  // 150 packets over 5,000 ms give 30. A clock that stood still or went back gives 0 rather than
  // an infinite or negative rate.
  const seconds = windowMs / 1000;
  return Number.isFinite(seconds) && seconds > 0 ? count / seconds : 0;
}
