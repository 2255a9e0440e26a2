import { MundelWriter } from "../../src/wire/mundel/mundel-writer";
import type { VideoFixture } from "../media/fixture-index";
import { fixtureIndex, readFixturePackets } from "../media/fixtures";

/** Where a streamer's packets go: one whole data-channel message per call, in order. */
export type MediaSend = (channel: "Video" | "Audio", bytes: Uint8Array) => Promise<void>;

/** What the streamer has sent so far. */
export interface MediaCounters {
  videoPackets: number;
  keyFrames: number;
  audioPackets: number;
  pointerPackets: number;
  /** Chunk messages of the chunked video packets. */
  chunks: number;
  malformed: number;
}

export interface MediaStreamerOptions {
  /** The start's desktop size and rate pick the clip: 1280x720 at 60, else 640x360 at 30. */
  width: number;
  height: number;
  refreshRate: number;
  send: MediaSend;
  /** Video packets longer than this go as chunks of at most this many bytes (default 16 KiB). */
  chunkThreshold: number;
  /** Whether key frames go out damaged (their SPS names no profile a decoder knows). */
  corruptKeyFrames: () => boolean;
  onProblem: (text: string) => void;
  /** Where the counts go (shared by the sessions of one Hostdeck); a fresh record by default. */
  counters?: MediaCounters;
}

export function emptyMediaCounters(): MediaCounters {
  return { videoPackets: 0, keyFrames: 0, audioPackets: 0, pointerPackets: 0, chunks: 0, malformed: 0 };
}

const audioFixtureName = "opus-48k-stereo-tone";
/** Behind the clock by more than this, the streamer starts its clock anew rather than catch up in a burst. */
const maxLagMs = 500;

const cache = new Map<string, Uint8Array[]>();
function packetsOf(file: string): Uint8Array[] {
  let packets = cache.get(file);
  if (!packets) {
    packets = readFixturePackets(file);
    cache.set(file, packets);
  }
  return packets;
}

/** The clip for a start's desktop size and rate. */
export function pickVideoFixture(width: number, height: number, refreshRate: number): VideoFixture {
  const name =
    width === 1280 && height === 720 && refreshRate === 60 ? "h264-1280x720-60" : "h264-640x360-30";
  const found = fixtureIndex().video.find((v) => v.name === name);
  if (!found) throw new Error(`no video fixture ${name}`);
  return found;
}

/** A copy of a key frame whose SPS carries an unknown profile, so that no decoder will take it. */
function damagedKeyFrame(au: Uint8Array): Uint8Array {
  const copy = au.slice();
  for (let i = 0; i + 4 < copy.length; i++) {
    if (copy[i] === 0 && copy[i + 1] === 0 && copy[i + 2] === 1 && (copy[i + 3] & 0x1f) === 7) {
      copy[i + 4] = 0x07;
      break;
    }
  }
  return copy;
}

/**
 * A loop of one sampled clock: `tick` runs at start + n * period (drift-free); a tick that runs late is
 * followed at once by the next due one, and a lag past `maxLagMs` restarts the clock.
 */
class PacedLoop {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _base = 0;
  private _n = 0;
  private _running = false;

  constructor(
    private readonly _periodMs: number,
    private readonly _tick: () => Promise<void>,
    private readonly _onProblem: (text: string) => void,
  ) {}

  start(): void {
    if (this._running) return;
    this._running = true;
    this._base = performance.now();
    this._n = 0;
    this._schedule();
  }

  stop(): void {
    this._running = false;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }

  private _schedule(): void {
    if (!this._running) return;
    const due = this._base + this._n * this._periodMs;
    const now = performance.now();
    if (now - due > maxLagMs) {
      this._base = now;
      this._n = 0;
    }
    this._timer = setTimeout(
      () => void this._run(),
      Math.max(0, this._base + this._n * this._periodMs - now),
    );
  }

  private async _run(): Promise<void> {
    this._timer = null;
    if (!this._running) return;
    try {
      await this._tick();
    } catch (e) {
      this._onProblem(`media send failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    this._n++;
    this._schedule();
  }
}

/**
 * Streams one game session's media on a link: the clip's access units as video packets (rectangle
 * 0, 0, w, h) at the clip's rate, looped; one raw Opus packet every 10 ms on "Audio"; and one visible
 * pointer packet at the start. `stall`/`resume` hold and restart the media; `restartEncoder` makes the
 * next video packet a key frame.
 */
export class MediaStreamer {
  readonly fixture: VideoFixture;
  readonly counters: MediaCounters;
  private readonly _video: Uint8Array[];
  private readonly _keyFrames: ReadonlySet<number>;
  private readonly _audio: Uint8Array[];
  private readonly _videoLoop: PacedLoop;
  private readonly _audioLoop: PacedLoop;
  private _videoAt = 0;
  private _audioAt = 0;
  private _nextChunkId = 1;
  private _keyFrameWanted = false;
  private _malformed: "packet" | "payload" | null = null;
  private _stopped = false;
  private _started = false;

  constructor(private readonly _options: MediaStreamerOptions) {
    this.counters = _options.counters ?? emptyMediaCounters();
    this.fixture = pickVideoFixture(_options.width, _options.height, _options.refreshRate);
    this._video = packetsOf(this.fixture.file);
    this._keyFrames = new Set(this.fixture.keyFrames);
    const audio = fixtureIndex().audio.find((a) => a.name === audioFixtureName);
    if (!audio) throw new Error(`no audio fixture ${audioFixtureName}`);
    this._audio = packetsOf(audio.file);
    this._videoLoop = new PacedLoop(1000 / this.fixture.fps, () => this._sendVideo(), _options.onProblem);
    this._audioLoop = new PacedLoop(audio.frameDurationMs, () => this._sendAudio(), _options.onProblem);
  }

  get running(): boolean {
    return this._started && !this._stopped;
  }

  /** Starts the media: the pointer packet, then video and audio on their clocks. */
  start(): void {
    if (this._started || this._stopped) return;
    this._started = true;
    const { width, height } = this.fixture;
    this._options
      .send(
        "Video",
        MundelWriter.pointerData({ x: width / 2, y: height / 2, spotX: 0, spotY: 0, visible: true }),
      )
      .then(() => this.counters.pointerPackets++)
      .catch((e) => this._options.onProblem(`pointer send failed: ${String(e)}`));
    this.resume();
  }

  stall(): void {
    this._videoLoop.stop();
    this._audioLoop.stop();
  }

  resume(): void {
    if (!this.running) return;
    this._videoLoop.start();
    this._audioLoop.start();
  }

  stop(): void {
    this._stopped = true;
    this.stall();
  }

  /** The next video packet is a key frame (the client asked the encoder to restart). */
  restartEncoder(): void {
    this._keyFrameWanted = true;
  }

  /** The next video message is malformed: a packet shorter than its kind, or a payload with no start code. */
  sendMalformed(kind: "packet" | "payload"): void {
    this._malformed = kind;
  }

  private async _sendVideo(): Promise<void> {
    const malformed = this._malformed;
    if (malformed) {
      this._malformed = null;
      this.counters.malformed++;
      const { width, height } = this.fixture;
      const bytes =
        malformed === "packet"
          ? new Uint8Array([1, 0, 0, 0])
          : MundelWriter.streamData(
              { left: 0, top: 0, width, height },
              new Uint8Array([0x65, 0x88, 0x84, 0x00]),
            );
      await this._options.send("Video", bytes);
      return;
    }
    if (this._keyFrameWanted) {
      this._keyFrameWanted = false;
      this._videoAt = this._nextKeyFrame(this._videoAt);
    }
    const index = this._videoAt;
    this._videoAt = (this._videoAt + 1) % this._video.length;
    const isKey = this._keyFrames.has(index);
    let au = this._video[index];
    if (isKey && this._options.corruptKeyFrames()) au = damagedKeyFrame(au);
    const { width, height } = this.fixture;
    const packet = MundelWriter.streamData({ left: 0, top: 0, width, height }, au);
    if (packet.byteLength > this._options.chunkThreshold) {
      const chunks = MundelWriter.chunked(this._nextChunkId++, packet, this._options.chunkThreshold);
      for (const chunk of chunks) await this._options.send("Video", chunk);
      this.counters.chunks += chunks.length;
    } else {
      await this._options.send("Video", packet);
    }
    this.counters.videoPackets++;
    if (isKey) this.counters.keyFrames++;
  }

  private _nextKeyFrame(from: number): number {
    for (let i = 0; i < this._video.length; i++) {
      const at = (from + i) % this._video.length;
      if (this._keyFrames.has(at)) return at;
    }
    return 0;
  }

  private async _sendAudio(): Promise<void> {
    const packet = this._audio[this._audioAt];
    this._audioAt = (this._audioAt + 1) % this._audio.length;
    await this._options.send("Audio", MundelWriter.audioData(packet));
    this.counters.audioPackets++;
  }
}
