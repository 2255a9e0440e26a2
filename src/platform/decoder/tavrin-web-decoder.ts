/*
 * Routes the client's method calls and two binary streams to at most one open session, and keeps
 * what outlives it: the statistics, the last description and the rows of a running export. A call
 * to initialize checks its arguments, closes the open session, builds a video and an audio decoder
 * and registers the canvas under a new texture id; play, stop and the pushes then act on that pair
 * until shutdown. Video comes as a push time followed by a frame, so the handler carries state
 * from one message to the next. What the decoders report goes back to the client without being
 * waited for.
 */
import { Logger } from "../../shell/logging";
import {
  type ChannelEnd,
  ChannelError,
  type ChannelMap,
  type ChannelValue,
  type MethodCall,
  type MethodChannel,
  platformChannels,
} from "../channels";
import { forEachNalUnit, NalType } from "./annex-b";
import { avc1CodecString, parseSpsProfile } from "./h264-sps";
import { type AudioDemuxer, demuxAnnexBAccessUnit, demuxOpusPacket, type VideoDemuxer } from "./media-demux";
import { type PerfStatsFiles, perfStatsFiles } from "./perf-stats-files";
import { type AudioEnvironment, browserAudioEnvironment, TavrinAudio } from "./tavrin-audio";
import {
  tavrinAudioChannelName,
  tavrinMethodChannelName,
  tavrinVideoChannelName,
} from "./tavrin-channel-names";
import { type TavrinTextureRegistry, tavrinTextures } from "./tavrin-textures";
import {
  browserVideoEnvironment,
  describeError,
  newVideoStats,
  TavrinVideo,
  type VideoEnvironment,
  type VideoStats,
} from "./tavrin-video";
import { pushReply } from "./tavrin-wire-values";

const log = Logger.get("TavrinWebDecoder");

/**
 * An entry left out falls back to the browser's or this layer's own implementation. Textures and
 * files are settled in the constructor, the others when they are needed.
 */
export interface TavrinWebDecoderOptions {
  textures?: TavrinTextureRegistry;
  files?: PerfStatsFiles;
  videoDemuxer?: VideoDemuxer;
  audioDemuxer?: AudioDemuxer;
  video?: VideoEnvironment;
  audio?: AudioEnvironment;
  createCanvas?: (width: number, height: number) => HTMLCanvasElement;
  isVideoConfigSupported?: (config: VideoDecoderConfig) => Promise<VideoDecoderSupport>;
}

/**
 * Built whole by _initialize and dropped whole by _shutdown. The size, fps and audio mode stay
 * here so that getSessionInfo can report them.
 */
interface Session {
  readonly textureId: number;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly audioPerfMode: string;
  readonly video: TavrinVideo;
  readonly audio: TavrinAudio;
}

function badArguments(method: string, text: string): ChannelError {
  return ChannelError.platform("bad-arguments", `${method}: ${text}`);
}

function argsMap(call: MethodCall): ChannelMap {
  const args = call.arguments;
  // Null, arrays and byte arrays all have typeof "object", so each needs its own test before the
  // value can be read by key.
  if (typeof args !== "object" || args === null || Array.isArray(args) || args instanceof Uint8Array) {
    throw badArguments(call.method, "arguments must be a map");
  }
  return args as ChannelMap;
}

function intArg(call: MethodCall, key: string, min: number, max: number): number {
  const value = argsMap(call)[key];
  // Both bounds are inclusive. Number.isInteger also turns away NaN, infinities and fractions such
  // as 59.94.
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw badArguments(call.method, `${key} must be an integer ${min} to ${max}`);
  }
  return value;
}

/** Most rows a statistics export keeps (about half an hour at 60 fps). */
const maxExportRows = 120_000;

/**
 * The decoder plug-in of the web build: answers the facade's calls and pushes on the plug-in end of the
 * channels, decoding H.264 with WebCodecs into a canvas per session and Opus through Web Audio.
 */
export class TavrinWebDecoder {
  private readonly _method: MethodChannel;
  private readonly _textures: TavrinTextureRegistry;
  private readonly _files: PerfStatsFiles;
  private _session: Session | null = null;
  /**
   * Only counts up, so an id is not handed out twice by this instance and cannot meet the -1 that
   * stands for no session.
   */
  private _nextTextureId = 1;
  /** The statistics and description of the last session, kept after shutdown. */
  private _stats: VideoStats = newVideoStats();
  private _lastInfo: ChannelMap = {};
  /**
   * True when the next 8-byte message is a push time; false once one has been taken and its frame
   * is due.
   */
  private _expectingPushTime = true;
  private _pushTime: number | null = null;
  /**
   * Null while no export runs. It belongs to the decoder and not to the session, so one export can
   * span several sessions.
   */
  private _exportRows: string[] | null = null;

  private constructor(
    end: ChannelEnd,
    private readonly _options: TavrinWebDecoderOptions,
  ) {
    this._textures = _options.textures ?? tavrinTextures;
    this._files = _options.files ?? perfStatsFiles;
    this._method = end.methodChannel(tavrinMethodChannelName);
    this._method.setMethodCallHandler((call) => this._handle(call));
    end.binaryChannel(tavrinVideoChannelName).setMessageHandler((bytes) => this._onVideoMessage(bytes));
    end.binaryChannel(tavrinAudioChannelName).setMessageHandler((bytes) => {
      // Looked up for each packet, so audio goes to the current session after an initialize has
      // replaced the earlier one.
      const session = this._session;
      return pushReply(session ? session.audio.push(bytes) : "noSession");
    });
  }

  /** Registers the layer on the plug-in end of `end`'s channels (the app's by default). */
  static install(end: ChannelEnd = platformChannels.platform, options: TavrinWebDecoderOptions = {}) {
    return new TavrinWebDecoder(end, options);
  }

  /** The open session's texture id, or -1. */
  get textureId(): number {
    return this._session?.textureId ?? -1;
  }

  /**
   * Being async, it turns an error thrown by a helper, such as bad arguments, into a rejected
   * promise for the channel.
   */
  private async _handle(call: MethodCall): Promise<ChannelValue> {
    switch (call.method) {
      case "initialize":
        return this._initialize(call);
      case "play":
        if (!this._session) return -1;
        this._session.video.play();
        this._session.audio.play();
        return 0;
      case "stop":
        if (!this._session) return -1;
        this._session.video.stop();
        this._session.audio.stop();
        return 0;
      case "setCheckForNewIFrame":
        // Only a literal true has an effect; any other flag, or no open session, still answers
        // null.
        if (argsMap(call).flag === true) this._session?.video.expectKeyFrame();
        return null;
      case "shutdown":
        this._shutdown();
        return 0;
      case "startExportingStats":
        // A second start throws away the rows gathered so far. Without a session the header simply
        // waits, and _initialize attaches the recorder later.
        this._exportRows = ["frame,prepMSecs,decodeMSecs,renderMSecs"];
        if (this._session) this._session.video.recorder = this._recordRow;
        return 0;
      case "stopExportingStats":
        return this._stopExport();
      case "getSessionInfo":
        return this._sessionInfo();
      case "getOverallStats":
        // Works after shutdown too, as _stats is replaced only when the next session opens.
        return {
          ...this._stats.frameTime.toEntries("FrameTime"),
          ...this._stats.prepTime.toEntries("VideoPrepTime"),
          ...this._stats.decodeTime.toEntries("VideoDecodeTime"),
          ...this._stats.renderTime.toEntries("VideoRenderTime"),
        };
      case "getDeviceRefreshRate":
        return measureRefreshRate();
      case "validateVideoStreamConfiguration":
        return this._validate(call);
      default:
        throw ChannelError.notImplemented(tavrinMethodChannelName, call.method);
    }
  }

  private _initialize(call: MethodCall): number {
    const width = intArg(call, "width", 1, 8192);
    const height = intArg(call, "height", 1, 8192);
    const fps = intArg(call, "fps", 1, 1000);
    const mode = argsMap(call).audioPerfMode;
    if (typeof mode !== "string") throw badArguments(call.method, "audioPerfMode must be a text");
    // Comes after all argument checks, so a bad call leaves the running session untouched. It must
    // also come before _stats is replaced, because the closing session's description is read from
    // those statistics.
    this._shutdown();
    const textureId = this._nextTextureId++;
    const canvas = this._options.createCanvas?.(width, height) ?? document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    // The same object is handed to TavrinVideo below and read here by getOverallStats and
    // _sessionInfo; replacing it on one side only would cut the two apart.
    this._stats = newVideoStats();
    this._expectingPushTime = true;
    const video = new TavrinVideo(
      canvas,
      this._options.videoDemuxer ?? demuxAnnexBAccessUnit,
      {
        logError: (code, message) => this._callClient("logError", { errorCode: code, errorMessage: message }),
        requestNewIFrame: () => this._callClient("requestNewIFrame"),
        quitGame: () => this._callClient("quitGame"),
      },
      this._stats,
      this._options.video ?? browserVideoEnvironment(),
    );
    // Carries a running export over to the new session; its row numbers go on from the last one.
    if (this._exportRows) video.recorder = this._recordRow;
    const audio = new TavrinAudio(
      mode,
      this._options.audioDemuxer ?? demuxOpusPacket,
      (code, message) => this._callClient("logError", { errorCode: code, errorMessage: message }),
      this._options.audio ?? browserAudioEnvironment(),
    );
    this._session = { textureId, width, height, fps, audioPerfMode: mode, video, audio };
    this._textures.register(textureId, canvas);
    log.info(`Decoder session ${textureId} opened: ${width}x${height}@${fps}, audio "${mode}"`);
    return textureId;
  }

  private _shutdown(): void {
    const session = this._session;
    if (!session) return;
    // Taken while _session is still set: without a session _sessionInfo returns the old _lastInfo,
    // and the closing session's figures would be lost.
    this._lastInfo = this._sessionInfo();
    // Cleared before closing, so an error from close cannot leave a half-closed session open to
    // later calls. The texture is unregistered in that case too.
    this._session = null;
    try {
      session.video.close();
      session.audio.close();
    } catch (e) {
      log.warning(`Decoder session ${session.textureId} closed with an error: ${describeError(e)}`);
    }
    this._textures.unregister(session.textureId);
    log.info(`Decoder session ${session.textureId} closed`);
  }

  private _onVideoMessage(bytes: Uint8Array): Uint8Array {
    const session = this._session;
    // Each frame comes as two messages: its 8-byte push time, then the access unit.
    if (this._expectingPushTime && bytes.length === 8) {
      this._expectingPushTime = false;
      const view = new DataView(bytes.buffer, bytes.byteOffset, 8);
      // Little-endian 64-bit integer put together from an unsigned low and a signed high half: low
      // 5 and high 1 give 4294967301. Zero and negative times become null, meaning unknown.
      const time = view.getUint32(0, true) + view.getInt32(4, true) * 0x1_0000_0000;
      this._pushTime = time > 0 ? time : null;
      return pushReply(session ? "accepted" : "noSession");
    }
    const pushedAt = this._expectingPushTime ? null : this._pushTime;
    // Reset before the session check, so the pairing of messages stays in step even while no
    // session is open.
    this._expectingPushTime = true;
    this._pushTime = null;
    if (!session) return pushReply("noSession");
    // performance.now has to keep its receiver; browsers refuse the call when the function is
    // detached, hence the bind.
    const receivedAt = (this._options.video?.now ?? performance.now.bind(performance))();
    // The bytes are the sender's own (a view on its received packet): the decoder copies what it takes.
    return pushReply(session.video.push(bytes, receivedAt, false, pushedAt));
  }

  private _sessionInfo(): ChannelMap {
    const session = this._session;
    // Answers the description saved at the last shutdown, or an empty map if no session has ever
    // closed.
    if (!session) return this._lastInfo;
    return {
      textureId: session.textureId,
      width: session.width,
      height: session.height,
      fps: session.fps,
      audioPerfMode: session.audioPerfMode,
      videoCodec: session.video.codecString,
      video: { ...session.video.counts, inFlight: session.video.inFlight },
      audio: { ...session.audio.counts },
      audioState: session.audio.state,
      pushToDrawMSecs: {
        sampleCount: this._stats.pushToDraw.count,
        avg: this._stats.pushToDraw.count ? this._stats.pushToDraw.mean : null,
        max: this._stats.pushToDraw.count ? this._stats.pushToDraw.max : null,
      },
    };
  }

  /**
   * An arrow property, because it is handed over as a bare function and must still find this
   * instance.
   */
  private readonly _recordRow = (prep: number, decode: number, render: number) => {
    const rows = this._exportRows;
    // The header counts as one row, so exactly maxExportRows data rows fit; later frames are
    // dropped without notice.
    if (!rows || rows.length > maxExportRows) return;
    const f = (n: number) => (Number.isFinite(n) ? n.toFixed(3) : "");
    // With the header at index 0 the first frame gets number 1. Times of 1.5, NaN and 2 give
    // "1,1.500,,2.000".
    rows.push(`${rows.length},${f(prep)},${f(decode)},${f(render)}`);
  };

  private _stopExport(): number {
    const rows = this._exportRows;
    this._exportRows = null;
    if (this._session) this._session.video.recorder = null;
    // Tells the caller that no export was running; no file is made and the client is not called.
    if (!rows) return -1;
    const key = this._files.create(`${rows.join("\n")}\n`);
    this._callClient("exportPerfStatsFile", { perfStatsFile: key });
    return 0;
  }

  /**
   * Answers false for every failure, malformed arguments included, so the caller never gets an
   * error from this check.
   */
  private async _validate(call: MethodCall): Promise<boolean> {
    try {
      const args = argsMap(call);
      const { codec, width, height, configData } = args;
      if (codec !== "TavrinCodec.h264") return false;
      if (!(configData instanceof Uint8Array)) return false;
      if (typeof width !== "number" || typeof height !== "number") return false;
      let sps: Uint8Array | null = null;
      forEachNalUnit(configData, (nal) => {
        // The callback returns true until an SPS is found; without one there is no profile to
        // build the codec string from.
        if (nal.type === NalType.sps) sps = nal.data;
        return sps === null;
      });
      if (sps === null) return false;
      const config: VideoDecoderConfig = {
        codec: avc1CodecString(parseSpsProfile(sps)),
        codedWidth: width,
        codedHeight: height,
        optimizeForLatency: true,
      };
      // VideoDecoder is touched only when the check runs, so a browser lacking it ends in the
      // catch below and answers false.
      const check = this._options.isVideoConfigSupported ?? ((c) => VideoDecoder.isConfigSupported(c));
      // Awaited inside the try, as a rejected promise that was merely returned would escape the
      // catch.
      return (await check(config)).supported === true;
    } catch (e) {
      log.fine(`validateVideoStreamConfiguration: ${describeError(e)}`);
      return false;
    }
  }

  /** A call into the client; nothing waits for it, and a failed one is only logged. */
  private _callClient(method: string, args: ChannelValue = null): void {
    this._method.invokeMethod(method, args).catch((e: unknown) => {
      log.warning(`Client call ${method} failed: ${describeError(e)}`);
    });
  }
}

/** The display's refresh rate in hertz, from the median of a few animation-frame intervals; 60 if none come. */
export function measureRefreshRate(samples = 12, timeoutMs = 1000): Promise<number> {
  if (typeof requestAnimationFrame !== "function") return Promise.resolve(60);
  return new Promise((resolve) => {
    const times: number[] = [];
    let done = false;
    const finish = () => {
      // The timer and a late frame can both get here; only the first may resolve.
      if (done) return;
      done = true;
      const intervals = times
        .slice(1)
        .map((t, i) => t - times[i])
        .sort((a, b) => a - b);
      // With 12 intervals this is index 6, the upper of the two middle ones. A median of 16.67 ms
      // gives 60 and one of 8.33 ms gives 120.
      const median = intervals[Math.floor(intervals.length / 2)];
      resolve(median && median > 0 ? Math.max(1, Math.round(1000 / median)) : 60);
    };
    // Browsers may hold back animation frames, as in a hidden tab; the timer then settles with the
    // times gathered so far, and fewer than two give 60.
    const timer = setTimeout(finish, timeoutMs);
    const tick = (time: number) => {
      times.push(time);
      // Needs one timestamp more than samples, since 13 times make 12 intervals.
      if (times.length > samples) {
        clearTimeout(timer);
        finish();
      } else if (!done) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}
