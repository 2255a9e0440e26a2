import { Logger } from "../../shell/logging";
import type { AudioDemuxer } from "./media-demux";
import { describeError } from "./tavrin-video";
import { type PushResult, TavrinWireError } from "./tavrin-wire-values";

const log = Logger.get("TavrinAudio");

type AudioDecoderLike = Pick<AudioDecoder, "configure" | "decode" | "close" | "state">;

export interface AudioEnvironment {
  createContext(options: AudioContextOptions): AudioContext;
  createDecoder(init: AudioDecoderInit): AudioDecoderLike;
  createChunk(init: EncodedAudioChunkInit): EncodedAudioChunk;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserAudioEnvironment = (): AudioEnvironment => ({
  createContext: (options) => new AudioContext(options),
  createDecoder: (init) => new AudioDecoder(init),
  createChunk: (init) => new EncodedAudioChunk(init),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
});

interface AudioMode {
  readonly latencyHint: AudioContextLatencyCategory;
  /** How far ahead of the output clock a packet is scheduled, absorbing arrival jitter. */
  readonly bufferSeconds: number;
}

const audioModes: Record<string, AudioMode> = {
  "Low Latency": { latencyHint: "interactive", bufferSeconds: 0.02 },
  "System Default": { latencyHint: "balanced", bufferSeconds: 0.04 },
  "Power Saving": { latencyHint: "playback", bufferSeconds: 0.08 },
};

/** The audio mode of the user's setting; an unknown text plays like the system default. */
export function audioModeFor(audioPerfMode: string): AudioMode {
  return audioModes[audioPerfMode] ?? audioModes["System Default"];
}

/** Scheduled audio further ahead than the buffer plus this is dropped, so latency cannot pile up. */
const maxExtraSeconds = 0.06;
/** How long after play the output may stay suspended before it is reported. */
const suspendedReportMs = 1500;
const sampleRate = 48000;
const channels = 2;

export interface AudioCounts {
  pushed: number;
  decoded: number;
  scheduled: number;
  droppedLate: number;
  failures: number;
}

/**
 * The audio path of one decoder session: an `AudioDecoder` for 48 kHz stereo Opus, and a short jitter
 * buffer of scheduled sources in an `AudioContext` whose latency follows the audio mode.
 */
export class TavrinAudio {
  readonly counts: AudioCounts = { pushed: 0, decoded: 0, scheduled: 0, droppedLate: 0, failures: 0 };

  private _context: AudioContext | null = null;
  private _decoder: AudioDecoderLike | null = null;
  private _playing = false;
  private _closed = false;
  private _nextStart = 0;
  private _timestamp = 0;
  private _suspendedTimer: unknown = null;
  private _disabled = false;
  private readonly _mode: AudioMode;

  constructor(
    audioPerfMode: string,
    private readonly _demux: AudioDemuxer,
    private readonly _logError: (code: number, message: string) => void,
    private readonly _env: AudioEnvironment,
  ) {
    this._mode = audioModeFor(audioPerfMode);
  }

  get state(): string {
    if (this._disabled) return "disabled";
    return this._context?.state ?? "none";
  }

  play(): void {
    if (this._closed || this._disabled) return;
    this._playing = true;
    if (!this._context) {
      try {
        this._context = this._env.createContext({ latencyHint: this._mode.latencyHint, sampleRate });
      } catch (e) {
        this._disable(TavrinWireError.initAudioFailed, describeError(e));
        return;
      }
    }
    const context = this._context;
    // Never awaited: without a user gesture a browser may leave it pending for good.
    context.resume().catch((e: unknown) => log.fine(`AudioContext.resume refused: ${describeError(e)}`));
    if (this._suspendedTimer !== null) this._env.clearTimeout(this._suspendedTimer);
    this._suspendedTimer = this._env.setTimeout(() => {
      this._suspendedTimer = null;
      if (!this._closed && this._playing && context.state !== "running") {
        // Reported, not given up: a later user gesture can still start the output.
        const message = `audio output stays ${context.state} after play`;
        log.warning(message);
        this._logError(TavrinWireError.audioSystemDisabled, message);
      }
    }, suspendedReportMs);
  }

  stop(): void {
    this._playing = false;
    this._context?.suspend().catch(() => {});
  }

  push(payload: Uint8Array): PushResult {
    if (this._closed) return "noSession";
    this.counts.pushed++;
    if (!this._playing || this._disabled) return "dropped";
    let packet: Uint8Array;
    try {
      packet = this._demux(payload);
    } catch (e) {
      this._logError(TavrinWireError.demuxAudioFailed, describeError(e));
      return "malformed";
    }
    const decoder = this._decoder ?? this._startDecoder();
    if (!decoder) return "dropped";
    try {
      decoder.decode(this._env.createChunk({ type: "key", timestamp: this._timestamp, data: packet }));
      this._timestamp += 10_000;
    } catch (e) {
      this._onDecoderError(e);
      return "malformed";
    }
    return "accepted";
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    if (this._suspendedTimer !== null) this._env.clearTimeout(this._suspendedTimer);
    this._closeDecoder();
    this._context?.close().catch(() => {});
    this._context = null;
  }

  private _startDecoder(): AudioDecoderLike | null {
    try {
      const decoder = this._env.createDecoder({
        output: (data) => this._onOutput(decoder, data),
        error: (e) => {
          if (this._decoder === decoder) this._onDecoderError(e);
        },
      });
      decoder.configure({ codec: "opus", sampleRate, numberOfChannels: channels });
      this._decoder = decoder;
      return decoder;
    } catch (e) {
      // No Opus decoder here: it would fail again for every packet, so audio stays off for the session.
      this.counts.failures++;
      this._disable(TavrinWireError.startAudioDecoderFailed, describeError(e));
      return null;
    }
  }

  private _closeDecoder(): void {
    const decoder = this._decoder;
    this._decoder = null;
    if (decoder && decoder.state !== "closed") {
      try {
        decoder.close();
      } catch {
        // closed by its own error
      }
    }
  }

  private _onDecoderError(e: unknown): void {
    this.counts.failures++;
    this._closeDecoder();
    if (e instanceof DOMException && e.name === "NotSupportedError") {
      this._disable(TavrinWireError.startAudioDecoderFailed, describeError(e));
    } else {
      this._logError(TavrinWireError.decodeAudioFailed, describeError(e));
    }
  }

  private _onOutput(decoder: AudioDecoderLike, data: AudioData): void {
    try {
      const context = this._context;
      if (this._closed || this._decoder !== decoder || !context || context.state !== "running") return;
      this.counts.decoded++;
      const frames = data.numberOfFrames;
      const buffer = context.createBuffer(data.numberOfChannels, frames, data.sampleRate);
      for (let c = 0; c < data.numberOfChannels; c++) {
        data.copyTo(buffer.getChannelData(c), { planeIndex: c, format: "f32-planar" });
      }
      const now = context.currentTime;
      const earliest = now + this._mode.bufferSeconds;
      if (this._nextStart < earliest) this._nextStart = earliest;
      if (this._nextStart > earliest + maxExtraSeconds) {
        // Audio has piled up ahead of the clock: drop this packet; what is scheduled plays out.
        this.counts.droppedLate++;
        return;
      }
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.start(this._nextStart);
      this._nextStart += buffer.duration;
      this.counts.scheduled++;
    } catch (e) {
      this.counts.failures++;
      this._logError(TavrinWireError.decodeAudioFailed, describeError(e));
    } finally {
      data.close();
    }
  }

  private _disable(code: number, message: string): void {
    if (this._disabled) return;
    this._disabled = true;
    log.warning(`Audio disabled: ${message}`);
    this._closeDecoder();
    this._logError(code, message);
  }
}
