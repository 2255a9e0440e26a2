/*
 * Carries commands to a native decoder over a method channel and encoded frames over two binary
 * channels, and turns the replies into checked values. All state is static, so there is one
 * session for the whole program. The texture id is the gate: initialize sets it, shutdown puts it
 * back to -1, and play, stop and setCheckForNewIFrame send nothing while it is -1; pushes and
 * queries do not look at it. In the other direction, setupPlatformChannels must have installed the
 * handler on the bound channel before the plug-in's calls can reach the callbacks given to
 * initialize.
 */
import {
  type BinaryChannel,
  type ChannelEnd,
  ChannelError,
  type ChannelMap,
  type ChannelValue,
  type MethodCall,
  type MethodChannel,
  platformChannels,
} from "../platform/channels";
import {
  tavrinAudioChannelName,
  tavrinMethodChannelName,
  tavrinVideoChannelName,
} from "../platform/decoder/tavrin-channel-names";
import { peerText } from "../shell/log-text";
import { Logger } from "../shell/logging";
import { describe, expectInt, isMap, readOverallStats } from "./tavrin-replies";
import { type TavrinCodec, TavrinErrorCode, type TavrinOverallStats } from "./tavrin-types";

/**
 * The callbacks return unknown so that async functions fit as well; a returned promise is watched
 * for rejection but not awaited.
 */
export type LogErrorCallback = (code: TavrinErrorCode, message: string) => unknown;
export type RequestNewIFrameCallback = () => unknown;
export type QuitGameCallback = () => unknown;
export type ExportPerfStatsFileCallback = (path: string) => unknown;
export type StatusMessageCallback = (message: string) => void;

const audioDisabledText = "The audio system has been disabled due to an internal error.";
/**
 * Builds the error and leaves throwing to the caller. Thrown inside the call handler, it reaches
 * the plug-in as an error reply.
 */
function badArguments(method: string, text: string): ChannelError {
  return ChannelError.platform("bad-arguments", `${method}: ${text}`);
}

type PushChannel = "video" | "audio";

/**
 * The client's door to the Tavrin decoder plug-in: starts, feeds, queries and shuts down the one decoder
 * session, and answers the plug-in's calls into the client. Static members only.
 */
export class TavrinGameStreamController {
  private static readonly _log = Logger.get("TavrinGameStreamController");

  /**
   * The three channels have no initial value here; the static block below fills them as soon as
   * the class is loaded.
   */
  private static _methodChannel: MethodChannel;
  private static _videoChannel: BinaryChannel;
  private static _audioChannel: BinaryChannel;

  /**
   * -1 means no open session. Null is different: the plug-in answered initialize without an id,
   * and later calls are still sent.
   */
  private static _textureId: number | null = -1;
  /**
   * One buffer serves every video frame and is overwritten by the next push, so it may only go out
   * through a call that copies it. The view below writes into these same eight bytes.
   */
  private static readonly _videoTimestamp = new Uint8Array(8);
  private static readonly _videoTimestampView = new DataView(
    TavrinGameStreamController._videoTimestamp.buffer,
  );
  /**
   * Both counters count frames handed over for sending, whatever reply comes back.
   */
  private static _videoFrameCount = 0;
  private static _audioFrameCount = 0;

  private static _logErrorCallback: LogErrorCallback | null = null;
  private static _requestNewIFrameCallback: RequestNewIFrameCallback | null = null;
  private static _quitGameCallback: QuitGameCallback | null = null;
  private static _exportPerfStatsFileCallback: ExportPerfStatsFileCallback | null = null;

  private static _statusMessageCallback: StatusMessageCallback | null = null;
  private static _currentStatusMessage: string | null = null;

  /** The last push failure logged per channel, so a failing stream logs once, not once per frame. */
  private static readonly _lastPushFailure: Record<PushChannel, string | null> = { video: null, audio: null };

  /**
   * Static members are set up in source order, so this block stands after the fields it fills.
   */
  static {
    TavrinGameStreamController.bindChannels(platformChannels.client);
  }

  private constructor() {}

  /** Binds the facade to one end of a set of channels (the app's by default; tests pass their own). */
  static bindChannels(end: ChannelEnd): void {
    // A handler installed earlier stays on the old channel. After binding again,
    // setupPlatformChannels has to run once more for the plug-in's calls to arrive.
    TavrinGameStreamController._methodChannel = end.methodChannel(tavrinMethodChannelName);
    TavrinGameStreamController._videoChannel = end.binaryChannel(tavrinVideoChannelName);
    TavrinGameStreamController._audioChannel = end.binaryChannel(tavrinAudioChannelName);
  }

  /** Test seam: back to the state of a fresh run, bound to `end`. */
  static resetForTesting(end: ChannelEnd = platformChannels.client): void {
    TavrinGameStreamController.bindChannels(end);
    // Clears the client's side only: nothing is sent, so a native session still open would not be
    // shut down by this.
    TavrinGameStreamController._textureId = -1;
    TavrinGameStreamController._videoFrameCount = 0;
    TavrinGameStreamController._audioFrameCount = 0;
    TavrinGameStreamController._logErrorCallback = null;
    TavrinGameStreamController._requestNewIFrameCallback = null;
    TavrinGameStreamController._quitGameCallback = null;
    TavrinGameStreamController._exportPerfStatsFileCallback = null;
    TavrinGameStreamController._statusMessageCallback = null;
    TavrinGameStreamController._currentStatusMessage = null;
    TavrinGameStreamController._lastPushFailure.video = null;
    TavrinGameStreamController._lastPushFailure.audio = null;
  }

  static get videoFrameCount(): number {
    return TavrinGameStreamController._videoFrameCount;
  }

  static get audioFrameCount(): number {
    return TavrinGameStreamController._audioFrameCount;
  }

  static get statusMessageCallback(): StatusMessageCallback | null {
    return TavrinGameStreamController._statusMessageCallback;
  }

  /**
   * Only stores the receiver. A message kept from before stays in currentStatusMessage until it is
   * read there or the next message replaces or clears it.
   */
  static set statusMessageCallback(callback: StatusMessageCallback | null) {
    TavrinGameStreamController._statusMessageCallback = callback;
  }

  static get currentStatusMessage(): string | null {
    return TavrinGameStreamController._currentStatusMessage;
  }

  /**
   * Open to outside code so that whoever has taken the kept message can set it to null.
   */
  static set currentStatusMessage(message: string | null) {
    TavrinGameStreamController._currentStatusMessage = message;
  }

  /**
   * Stores the callbacks and clears the per-session counters first, then asks the plug-in to start
   * and keeps the id it answers with. Calling it again replaces the callbacks without shutting
   * anything down.
   */
  static async initialize(
    width: number,
    height: number,
    fps: number,
    audioPerfMode: string,
    logErrorCallback: LogErrorCallback,
    requestNewIFrameCallback: RequestNewIFrameCallback,
    quitGameCallback: QuitGameCallback,
    exportPerfStatsFileCallback: ExportPerfStatsFileCallback,
  ): Promise<number | null> {
    // Must happen before the await: the plug-in can report an error while it is still starting,
    // and that call would be refused if no callback were registered yet.
    TavrinGameStreamController._logErrorCallback = logErrorCallback;
    TavrinGameStreamController._requestNewIFrameCallback = requestNewIFrameCallback;
    TavrinGameStreamController._quitGameCallback = quitGameCallback;
    TavrinGameStreamController._exportPerfStatsFileCallback = exportPerfStatsFileCallback;
    TavrinGameStreamController._audioFrameCount = 0;
    TavrinGameStreamController._videoFrameCount = 0;
    // Forgetting the last failures lets a new session log its first failure even if it repeats one
    // from the session before.
    TavrinGameStreamController._lastPushFailure.video = null;
    TavrinGameStreamController._lastPushFailure.audio = null;
    const reply = await TavrinGameStreamController._methodChannel.invokeMethod("initialize", {
      width,
      height,
      fps,
      audioPerfMode,
    });
    // Null and every integer pass, negative ones included. A value such as 2.5 or a text throws
    // here, before the assignment, so the previous id stays in force.
    if (reply !== null && !(typeof reply === "number" && Number.isInteger(reply))) {
      throw new TypeError(`initialize: expected an integer texture id, got ${describe(reply)}`);
    }
    TavrinGameStreamController._textureId = reply;
    TavrinGameStreamController._log.fine(`TavrinAvController.initialize: got textureId ${reply}`);
    return reply;
  }

  static async play(): Promise<number> {
    // The comparison is with -1 alone, so null or -2 counts as open. The caller cannot tell this
    // -1 from a -1 sent by the plug-in.
    if (TavrinGameStreamController._textureId === -1) return -1;
    return expectInt(await TavrinGameStreamController._methodChannel.invokeMethod("play"), "play");
  }

  static async stop(): Promise<number> {
    // Stopping leaves the texture id alone, so the session stays open and play can follow without
    // another initialize.
    if (TavrinGameStreamController._textureId === -1) return -1;
    return expectInt(await TavrinGameStreamController._methodChannel.invokeMethod("stop"), "stop");
  }

  static async setCheckForNewIFrame(flag: boolean): Promise<void> {
    // With no session the flag is dropped, not remembered for the next one.
    if (TavrinGameStreamController._textureId === -1) return;
    await TavrinGameStreamController._methodChannel.invokeMethod("setCheckForNewIFrame", { flag });
  }

  static async shutdown(): Promise<number> {
    // A closed session counts as a successful shutdown, so calling this twice does no harm and
    // sends nothing the second time.
    if (TavrinGameStreamController._textureId === -1) return 0;
    await TavrinGameStreamController._methodChannel.invokeMethod("shutdown");
    // Cleared only after the reply. If the call rejects, the id is kept and a later shutdown is
    // sent again.
    TavrinGameStreamController._textureId = -1;
    return 0;
  }

  /**
   * Sends the push time, then the frame, on the video channel. Completes with the reply read as a
   * big-endian int32; a short or missing reply completes with -1 and is logged once per kind of failure.
   */
  static pushVideoFrame(frame: Uint8Array): Promise<number> {
    // This method is deliberately free of awaits up to the send, so the time message and its frame
    // stay next to each other even when several pushes are started at once.
    const now = Date.now();
    const view = TavrinGameStreamController._videoTimestampView;
    // Milliseconds since the epoch need more than 32 bits, so the value is split into a
    // little-endian low and high word. For 4294967301 the remainder is 5 and the quotient 1,
    // giving the bytes 05 00 00 00 01 00 00 00. Bitwise operators would not do, as they cut the
    // number to 32 bits first.
    view.setUint32(0, now % 0x1_0000_0000, true);
    view.setInt32(4, Math.floor(now / 0x1_0000_0000), true);
    // The time has to go first and on the same channel as the frame it belongs to. No reply to it
    // is read.
    TavrinGameStreamController._videoChannel.post(TavrinGameStreamController._videoTimestamp);
    TavrinGameStreamController._videoFrameCount++;
    // The frame is a view on the received packet, which nothing writes again: it goes without a copy.
    return TavrinGameStreamController._readPushReply(
      "video",
      TavrinGameStreamController._videoChannel.sendView(frame),
    );
  }

  /** Sends one audio frame; completes like `pushVideoFrame`. */
  static pushAudioFrame(frame: Uint8Array): Promise<number> {
    // Audio goes out without a time message, so one push is one message on its channel.
    TavrinGameStreamController._audioFrameCount++;
    return TavrinGameStreamController._readPushReply(
      "audio",
      TavrinGameStreamController._audioChannel.sendView(frame),
    );
  }

  /**
   * Turns every way a reply can fail into -1, so a caller pushing frames need not handle a
   * rejection for each of them.
   */
  private static async _readPushReply(
    channel: PushChannel,
    reply: Promise<Uint8Array | null>,
  ): Promise<number> {
    let bytes: Uint8Array | null;
    try {
      bytes = await reply;
    } catch (e) {
      return TavrinGameStreamController._pushFailed(
        channel,
        e instanceof Error ? `${e.name}: ${e.message}` : String(e),
      );
    }
    // A decoder that stopped answering fails every frame: no error is built for each one.
    if (bytes === null) {
      // The text imitates the name and message form used for caught errors, so both kinds read
      // alike in the log and compare alike in _pushFailed.
      return TavrinGameStreamController._pushFailed(channel, "TypeError: push reply: no reply data");
    }
    // Extra bytes are ignored, so 0, 0, 1, 0, 255 reads as 256. The shift by 24 sets the sign: ff
    // ff ff fe gives -2. The length is part of the failure text, so replies of two and of three
    // bytes count as different failures.
    if (bytes.length < 4) {
      return TavrinGameStreamController._pushFailed(
        channel,
        `RangeError: push reply: ${bytes.length} bytes, too short for an int32 at byteOffset 0`,
      );
    }
    // Big-endian int32, read without a DataView for every frame.
    return (bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3];
  }

  /** Answers -1, logging the failure once for as long as the channel keeps failing the same way. */
  private static _pushFailed(channel: PushChannel, text: string): number {
    // Only the latest text is remembered, so two failures that take turns are logged each time. A
    // successful push does not clear it; initialize does.
    if (TavrinGameStreamController._lastPushFailure[channel] !== text) {
      TavrinGameStreamController._lastPushFailure[channel] = text;
      TavrinGameStreamController._log.warning(`A ${channel} push failed: ${peerText(text)}`);
    }
    return -1;
  }

  static async startExportingStats(): Promise<number> {
    // Posted before the call goes out, so the message appears even if the plug-in then fails or
    // refuses the export.
    TavrinGameStreamController._updateStatusMessage("Starting stats export.");
    return expectInt(
      await TavrinGameStreamController._methodChannel.invokeMethod("startExportingStats"),
      "startExportingStats",
    );
  }

  static async stopExportingStats(): Promise<number> {
    TavrinGameStreamController._updateStatusMessage("Stopping stats export.");
    return expectInt(
      await TavrinGameStreamController._methodChannel.invokeMethod("stopExportingStats"),
      "stopExportingStats",
    );
  }

  /** The plug-in's own description of the session, passed on unchanged. */
  static async getSessionInfo(): Promise<ChannelMap | null> {
    const reply = await TavrinGameStreamController._methodChannel.invokeMethod("getSessionInfo");
    // Null is an accepted answer and is passed on, so callers must be ready for it.
    if (reply !== null && !isMap(reply)) {
      throw new TypeError(`getSessionInfo: expected a map, got ${describe(reply)}`);
    }
    return reply;
  }

  static async getOverallStats(): Promise<TavrinOverallStats> {
    const reply = await TavrinGameStreamController._methodChannel.invokeMethod("getOverallStats");
    // Absent entries become null, while a value of the wrong type, such as a time sent as text,
    // rejects the whole query with a TypeError.
    return readOverallStats(reply);
  }

  static async getDeviceRefreshRate(): Promise<number> {
    return expectInt(
      await TavrinGameStreamController._methodChannel.invokeMethod("getDeviceRefreshRate"),
      "getDeviceRefreshRate",
    );
  }

  static async validateVideoStreamConfiguration(
    codec: TavrinCodec,
    width: number,
    height: number,
    configData: Uint8Array,
  ): Promise<boolean> {
    const reply = await TavrinGameStreamController._methodChannel.invokeMethod(
      "validateVideoStreamConfiguration",
      {
        codec: codec.fullName,
        width,
        height,
        configData,
      },
    );
    // Null or 0 is not taken for false: a false result therefore always comes from the plug-in
    // itself.
    if (typeof reply !== "boolean") {
      throw new TypeError(`validateVideoStreamConfiguration: expected a boolean, got ${describe(reply)}`);
    }
    return reply;
  }

  /** Installs the handler of the plug-in's calls into the client. */
  static setupPlatformChannels(): void {
    // Applies to the channel bound at this moment, so it belongs after bindChannels. What the
    // handler returns becomes the reply, and what it throws becomes an error reply.
    TavrinGameStreamController._methodChannel.setMethodCallHandler((call) =>
      TavrinGameStreamController._handleNativeCall(call),
    );
  }

  /**
   * A message is either kept or delivered, not both. With no receiver each message overwrites the
   * one before, so after a start and a stop only the stop text is left.
   */
  private static _updateStatusMessage(text: string): void {
    const receiver = TavrinGameStreamController._statusMessageCallback;
    if (receiver === null) {
      TavrinGameStreamController._currentStatusMessage = text;
    } else {
      // Cleared before the receiver runs, so a receiver that reads or sets currentStatusMessage is
      // not working with an outdated text or overwritten afterwards.
      TavrinGameStreamController._currentStatusMessage = null;
      receiver(text);
    }
  }

  /**
   * Being async, it turns a throw in any branch into a rejection, so bad arguments and missing
   * callbacks are answered instead of escaping into the channel code.
   */
  private static async _handleNativeCall(call: MethodCall): Promise<ChannelValue> {
    switch (call.method) {
      case "logError":
        return TavrinGameStreamController._onLogError(call.arguments);
      case "requestNewIFrame":
        return TavrinGameStreamController._onRequestNewIFrame();
      case "quitGame": {
        // Logged before the callback is looked up, so the event leaves a trace even when nobody is
        // registered to act on it.
        TavrinGameStreamController._log.warning("Internal error, quitting game.");
        const callback = TavrinGameStreamController._need(
          TavrinGameStreamController._quitGameCallback,
          "quitGame",
        );
        // The reply says that the callback was started, not that it finished. A synchronous throw
        // still becomes an error reply; a later rejection is only logged.
        TavrinGameStreamController._notAwaited(callback(), "quitGame");
        return 0;
      }
      case "exportPerfStatsFile": {
        const args = call.arguments;
        // Arguments that are not a map give undefined, which then fails the same text check as a
        // value of the wrong type.
        const path = isMap(args) ? args.perfStatsFile : undefined;
        if (typeof path !== "string") throw badArguments(call.method, "perfStatsFile must be a text");
        const callback = TavrinGameStreamController._need(
          TavrinGameStreamController._exportPerfStatsFileCallback,
          call.method,
        );
        TavrinGameStreamController._notAwaited(callback(path), call.method);
        return 0;
      }
      default:
        return -1;
    }
  }

  /**
   * Checks everything before calling out, so the callback sees only a known code with a text.
   * Index 13 passes, while 14, 1.5 and "1" are refused.
   */
  private static _onLogError(args: ChannelValue): number {
    if (!isMap(args)) throw badArguments("logError", "arguments must be a map");
    const code = TavrinErrorCode.fromIndex(args.errorCode);
    if (code === undefined) throw badArguments("logError", "errorCode must be an integer 0 to 13");
    const message = args.errorMessage;
    if (typeof message !== "string") throw badArguments("logError", "errorMessage must be a text");
    const callback = TavrinGameStreamController._need(
      TavrinGameStreamController._logErrorCallback,
      "logError",
    );
    TavrinGameStreamController._notAwaited(callback(code, message), "logError");
    // Runs after the callback has been called; if that throws, no status message is posted.
    if (code === TavrinErrorCode.audioSystemDisabled)
      TavrinGameStreamController._updateStatusMessage(audioDisabledText);
    return 0;
  }

  private static async _onRequestNewIFrame(): Promise<number> {
    TavrinGameStreamController._log.warning("Request new I-frame due to internal error.");
    // Looked up before the decoder is touched, so without a callback the stream is not stopped.
    // The timer below uses this same function even if initialize registers another one in the
    // meantime.
    const callback = TavrinGameStreamController._need(
      TavrinGameStreamController._requestNewIFrameCallback,
      "requestNewIFrame",
    );
    // Each step waits for the one before, so the flag is set while the stream is stopped and
    // before it plays again. A rejection ends the sequence and no callback is scheduled. With no
    // open session the three calls send nothing, yet the callback still follows.
    await TavrinGameStreamController.stop();
    await TavrinGameStreamController.setCheckForNewIFrame(true);
    await TavrinGameStreamController.play();
    setTimeout(() => {
      // A throw inside a timer has no caller left to receive it, so it is caught here; _notAwaited
      // covers only returned promises. The closing log line is written in either case.
      try {
        TavrinGameStreamController._notAwaited(callback(), "requestNewIFrame");
      } catch (e) {
        TavrinGameStreamController._log.warning(
          `The new I-frame callback failed: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
      TavrinGameStreamController._log.fine("Sent new I-frame request.");
    }, 500);
    return 0;
  }

  /** Callbacks' results are not awaited; a rejection is logged rather than left unhandled. */
  private static _notAwaited(result: unknown, what: string): void {
    // Plain return values are dropped; only a real Promise gets a rejection handler.
    if (result instanceof Promise) {
      result.catch((e: unknown) => {
        TavrinGameStreamController._log.warning(
          `The ${what} callback failed: ${e instanceof Error ? e.message : String(e)}`,
        );
      });
    }
  }

  /**
   * Narrows a stored callback to a usable one. Shutdown does not clear the callbacks, so the
   * plug-in's calls still reach them after the session has closed.
   */
  private static _need<T>(callback: T | null, method: string): T {
    if (callback === null) {
      throw ChannelError.platform("not-initialized", `${method}: no callback registered before initialize`);
    }
    return callback;
  }
}
