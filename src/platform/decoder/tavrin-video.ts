import { Logger } from "../../shell/logging";
import { avc1CodecString, parseSpsProfile } from "./h264-sps";
import type { VideoDemuxer } from "./media-demux";
import { RunningStatistic } from "./running-statistic";
import { type PushResult, TavrinWireError } from "./tavrin-wire-values";

const log = Logger.get("TavrinVideo");

type DecoderLike = Pick<VideoDecoder, "configure" | "decode" | "close" | "state" | "decodeQueueSize">;

/** `transfer` hands the chunk the buffer instead of a copy (the buffer is detached). */
export type VideoChunkInit = EncodedVideoChunkInit & { transfer?: ArrayBuffer[] };

/** What the video path takes from the browser; tests pass fakes. */
export interface VideoEnvironment {
  createDecoder(init: VideoDecoderInit): DecoderLike;
  createChunk(init: VideoChunkInit): EncodedVideoChunk;
  requestAnimationFrame(callback: (time: number) => void): number;
  cancelAnimationFrame(handle: number): void;
  now(): number;
}

export const browserVideoEnvironment = (): VideoEnvironment => ({
  createDecoder: (init) => new VideoDecoder(init),
  createChunk: (init) => new EncodedVideoChunk(init),
  requestAnimationFrame: (cb) => requestAnimationFrame(cb),
  cancelAnimationFrame: (h) => cancelAnimationFrame(h),
  now: () => performance.now(),
});

/** The error reports of the video path, as the plug-in's "logError", "requestNewIFrame" and "quitGame". */
export interface VideoReports {
  logError(code: number, message: string): void;
  requestNewIFrame(): void;
  quitGame(): void;
}

/** Decoder failures in a row, with no decoded frame between them, that end the game. */
const failuresBeforeQuit = 3;
/** Malformed payloads ask for a fresh key frame at most this often. */
const malformedKeyFrameRequestMs = 1000;
/** Microseconds between chunk timestamps; only their order matters to the decoder. */
const timestampStepUs = 1000;

export interface VideoCounts {
  pushed: number;
  droppedWaitingForKey: number;
  demuxFailures: number;
  decodeCalls: number;
  decoded: number;
  drawn: number;
  /** Decoded frames that a newer one replaced before the next animation frame. */
  superseded: number;
  decoderFailures: number;
}

export interface VideoStats {
  readonly frameTime: RunningStatistic;
  readonly prepTime: RunningStatistic;
  readonly decodeTime: RunningStatistic;
  readonly renderTime: RunningStatistic;
  /** From the facade's push time (wall clock) to the frame's draw. */
  readonly pushToDraw: RunningStatistic;
}

export const newVideoStats = (): VideoStats => ({
  frameTime: new RunningStatistic(),
  prepTime: new RunningStatistic(),
  decodeTime: new RunningStatistic(),
  renderTime: new RunningStatistic(),
  pushToDraw: new RunningStatistic(),
});

/** One line per drawn frame while statistics are exported. */
export type FrameRecorder = (prepMs: number, decodeMs: number, renderMs: number) => void;

/**
 * The video path of one decoder session: demux, a `VideoDecoder` configured from the key frames' SPS,
 * and drawing the newest decoded frame into the session's canvas once per animation frame.
 */
export class TavrinVideo {
  readonly counts: VideoCounts = {
    pushed: 0,
    droppedWaitingForKey: 0,
    demuxFailures: 0,
    decodeCalls: 0,
    decoded: 0,
    drawn: 0,
    superseded: 0,
    decoderFailures: 0,
  };
  codecString: string | null = null;
  recorder: FrameRecorder | null = null;

  private _decoder: DecoderLike | null = null;
  private _waitingForKey = true;
  private _playing = false;
  private _closed = false;
  private _failuresInARow = 0;
  private _lastKeyFrameRequestAt = Number.NEGATIVE_INFINITY;
  private _nextTimestamp = 0;
  private readonly _decodeCallTimes = new Map<
    number,
    { prep: number; at: number; pushedAt: number | null }
  >();
  private _pending: {
    frame: VideoFrame;
    prep: number;
    decode: number;
    at: number;
    pushedAt: number | null;
  } | null = null;
  private _drawHandle: number | null = null;
  private _lastDrawAt: number | null = null;
  private readonly _context: CanvasRenderingContext2D | null;

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _demux: VideoDemuxer,
    private readonly _reports: VideoReports,
    readonly stats: VideoStats,
    private readonly _env: VideoEnvironment,
  ) {
    this._context = _canvas.getContext("2d", { alpha: false, desynchronized: true });
    if (!this._context) _reports.logError(TavrinWireError.initVideoRendererFailed, "no 2D canvas context");
  }

  play(): void {
    this._playing = true;
  }

  /** Pauses: frames pushed meanwhile are dropped, and decoding restarts at a key frame. */
  stop(): void {
    this._playing = false;
    this._waitingForKey = true;
  }

  /** A fresh key frame is on its way: drop delta frames until it comes. */
  expectKeyFrame(): void {
    this._waitingForKey = true;
  }

  /**
   * Takes one video payload; `receivedAt` is when the layer got it (the `now()` clock), `pushedAt` the
   * facade's push time (Unix milliseconds) if it came. With `owned`, the payload's buffer is the layer's
   * own and is handed to the decoder without a copy.
   */
  push(payload: Uint8Array, receivedAt: number, owned = false, pushedAt: number | null = null): PushResult {
    if (this._closed) return "noSession";
    this.counts.pushed++;
    if (!this._playing) return "dropped";
    let frame: ReturnType<VideoDemuxer>;
    try {
      frame = this._demux(payload);
    } catch (e) {
      return this._onMalformed(e);
    }
    if (this._waitingForKey && !frame.key) {
      this.counts.droppedWaitingForKey++;
      return "dropped";
    }
    if (frame.key && frame.sps) {
      let codec: string;
      try {
        codec = avc1CodecString(parseSpsProfile(frame.sps));
      } catch (e) {
        return this._onMalformed(e);
      }
      if (!this._configure(codec)) return "dropped";
    }
    const decoder = this._decoder;
    if (decoder === null || decoder.state !== "configured") {
      // A key frame without an SPS cannot start the decoder.
      this.counts.droppedWaitingForKey++;
      this._waitingForKey = true;
      return "dropped";
    }
    this._waitingForKey = false;
    const timestamp = this._nextTimestamp;
    this._nextTimestamp += timestampStepUs;
    try {
      const data = frame.data;
      const whole = owned && data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
      const chunk = this._env.createChunk({
        type: frame.key ? "key" : "delta",
        timestamp,
        data,
        ...(whole ? { transfer: [data.buffer as ArrayBuffer] } : {}),
      });
      const at = this._env.now();
      this._decodeCallTimes.set(timestamp, { prep: at - receivedAt, at, pushedAt });
      decoder.decode(chunk);
      this.counts.decodeCalls++;
    } catch (e) {
      this._decodeCallTimes.delete(timestamp);
      this._onDecoderError(e);
      return "malformed";
    }
    if (this._decodeCallTimes.size > 256) {
      // Outputs the decoder never gave back (it dropped them): forget the oldest.
      const oldest = this._decodeCallTimes.keys().next().value as number;
      this._decodeCallTimes.delete(oldest);
    }
    return "accepted";
  }

  /** Frames handed to the decoder that it has not given back yet. */
  get inFlight(): number {
    return this._decodeCallTimes.size;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    if (this._drawHandle !== null) this._env.cancelAnimationFrame(this._drawHandle);
    this._drawHandle = null;
    this._pending?.frame.close();
    this._pending = null;
    this._closeDecoder();
  }

  private _configure(codec: string): boolean {
    if (this._decoder !== null && this._decoder.state === "configured" && codec === this.codecString)
      return true;
    this._closeDecoder();
    try {
      const decoder = this._env.createDecoder({
        output: (frame) => this._onOutput(decoder, frame),
        error: (e) => {
          if (this._decoder === decoder) this._onDecoderError(e);
        },
      });
      decoder.configure({ codec, optimizeForLatency: true, hardwareAcceleration: "no-preference" });
      this._decoder = decoder;
      this.codecString = codec;
      log.fine(`Video decoder configured for ${codec}`);
      return true;
    } catch (e) {
      this._waitingForKey = true;
      this._reports.logError(TavrinWireError.startVideoDecoderFailed, `${codec}: ${describeError(e)}`);
      return false;
    }
  }

  private _closeDecoder(): void {
    const decoder = this._decoder;
    this._decoder = null;
    this._decodeCallTimes.clear();
    if (decoder && decoder.state !== "closed") {
      try {
        decoder.close();
      } catch {
        // already closed by its own error
      }
    }
  }

  private _onOutput(decoder: DecoderLike, frame: VideoFrame): void {
    if (this._closed || this._decoder !== decoder) {
      frame.close();
      return;
    }
    const at = this._env.now();
    const call = this._decodeCallTimes.get(frame.timestamp);
    this._decodeCallTimes.delete(frame.timestamp);
    this.counts.decoded++;
    this._failuresInARow = 0;
    if (this._pending) {
      this._pending.frame.close();
      this.counts.superseded++;
    }
    this._pending = {
      frame,
      prep: call?.prep ?? Number.NaN,
      decode: call ? at - call.at : Number.NaN,
      at,
      pushedAt: call?.pushedAt ?? null,
    };
    this._drawHandle ??= this._env.requestAnimationFrame(() => this._draw());
  }

  private _draw(): void {
    this._drawHandle = null;
    const pending = this._pending;
    this._pending = null;
    if (!pending) return;
    const { frame } = pending;
    try {
      const context = this._context;
      if (context) {
        const canvas = this._canvas;
        if (canvas.width !== frame.displayWidth || canvas.height !== frame.displayHeight) {
          canvas.width = frame.displayWidth;
          canvas.height = frame.displayHeight;
        }
        context.drawImage(frame, 0, 0, canvas.width, canvas.height);
      }
    } catch (e) {
      this._reports.logError(TavrinWireError.initVideoRendererFailed, describeError(e));
    } finally {
      frame.close();
    }
    const now = this._env.now();
    this.counts.drawn++;
    const render = now - pending.at;
    this.stats.prepTime.add(pending.prep);
    this.stats.decodeTime.add(pending.decode);
    this.stats.renderTime.add(render);
    if (this._lastDrawAt !== null) this.stats.frameTime.add(now - this._lastDrawAt);
    if (pending.pushedAt !== null) this.stats.pushToDraw.add(Date.now() - pending.pushedAt);
    this._lastDrawAt = now;
    this.recorder?.(pending.prep, pending.decode, render);
  }

  private _onDecoderError(e: unknown): void {
    this.counts.decoderFailures++;
    this._failuresInARow++;
    this._waitingForKey = true;
    this._closeDecoder();
    const notSupported = e instanceof DOMException && e.name === "NotSupportedError";
    const code = notSupported ? TavrinWireError.startVideoDecoderFailed : TavrinWireError.decodeVideoFailed;
    this._reports.logError(code, describeError(e));
    if (this._failuresInARow >= failuresBeforeQuit) {
      log.warning(`${this._failuresInARow} video decoder failures in a row: asking to quit`);
      this._reports.quitGame();
    } else {
      this._requestKeyFrame();
    }
  }

  /**
   * A payload that cannot be read breaks the chain of references like a decoder error: it is reported,
   * deltas are dropped until a key frame, and one is asked for (a burst of bad payloads asks once).
   */
  private _onMalformed(e: unknown): PushResult {
    this.counts.demuxFailures++;
    this._waitingForKey = true;
    this._reports.logError(TavrinWireError.demuxVideoFailed, describeError(e));
    if (this._env.now() - this._lastKeyFrameRequestAt >= malformedKeyFrameRequestMs) this._requestKeyFrame();
    return "malformed";
  }

  private _requestKeyFrame(): void {
    this._lastKeyFrameRequestAt = this._env.now();
    this._reports.requestNewIFrame();
  }
}

export function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
