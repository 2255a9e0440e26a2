/** A video player for application assets and network videos (muted: the app's videos carry no sound). */

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

export type VideoPlayerErrorReason = "loadFailed" | "playRefused" | "disposed";

export class VideoPlayerError extends Error {
  override readonly name = "VideoPlayerError";

  private constructor(
    readonly reason: VideoPlayerErrorReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  static loadFailed(source: string, detail: string): VideoPlayerError {
    return new VideoPlayerError("loadFailed", `Could not load ${source}: ${detail}`);
  }

  static playRefused(source: string, cause: unknown): VideoPlayerError {
    const detail = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
    return new VideoPlayerError("playRefused", `Playback of ${source} was refused: ${detail}`, { cause });
  }

  static disposed(source: string): VideoPlayerError {
    return new VideoPlayerError("disposed", `The player of ${source} was released`);
  }

  override toString(): string {
    return `VideoPlayerError: ${this.message}`;
  }
}

export interface VideoPlayer {
  /** The asset path or address it plays. */
  readonly source: string;
  readonly initialized: boolean;
  /** The playback position in microseconds. */
  readonly positionUs: number;
  /** The video's own size, once known. */
  readonly size: VideoSize | null;
  setLooping(looping: boolean): void;
  /** Loads the video far enough to know its size; fails with `VideoPlayerError` when it cannot. */
  initialize(): Promise<void>;
  /** Starts playing; fails with `VideoPlayerError` when the platform refuses. */
  play(): Promise<void>;
  pause(): void;
  /** Called on every position update and change of state; answers the removal. */
  addListener(listener: () => void): () => void;
  /** Draws the picture inside `container`, filling it with the given fit; answers the detach. */
  attachView(container: HTMLElement, fit: VideoFit): () => void;
  /** Releases the player; idempotent. */
  dispose(): void;
}

export type VideoFit = "cover" | "contain" | "fill";

export interface VideoPlayerFactory {
  /** A video shipped with the app, by its asset path ("asset/img/splash-1080p.mp4"). */
  asset(path: string): VideoPlayer;
  network(url: string): VideoPlayer;
}

/** A scripted player for tests: `initialize` and `play` answer as told; the test moves the position. */
export class FakeVideoPlayer implements VideoPlayer {
  initialized = false;
  positionUs = 0;
  size: VideoSize | null = null;
  looping = false;
  playing = false;
  disposed = false;
  /** What `initialize` does: succeed with this size, or fail with this error. */
  initializeWith: VideoSize | Error = { width: 1920, height: 1080 };
  /** What `play` does: succeed, or fail with this error. */
  playWith: Error | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly source: string) {}

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  async initialize(): Promise<void> {
    const outcome = this.initializeWith;
    if (outcome instanceof Error) throw outcome;
    this.initialized = true;
    this.size = outcome;
    this._notify();
  }

  async play(): Promise<void> {
    if (this.playWith) throw this.playWith;
    this.playing = true;
    this._notify();
  }

  pause(): void {
    this.playing = false;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  attachView(container: HTMLElement): () => void {
    container.dataset.video = this.source;
    return () => {
      delete container.dataset.video;
    };
  }

  dispose(): void {
    this.disposed = true;
    this.playing = false;
    this._listeners.clear();
  }

  /** Moves the position and tells the listeners, as a playing video does. */
  advanceTo(positionUs: number): void {
    this.positionUs = positionUs;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export class FakeVideoPlayerFactory implements VideoPlayerFactory {
  readonly players: FakeVideoPlayer[] = [];
  /** Sources whose players fail to initialise. */
  readonly failing = new Set<string>();

  asset(path: string): FakeVideoPlayer {
    return this._make(path);
  }

  network(url: string): FakeVideoPlayer {
    return this._make(url);
  }

  /** The last player made for `source`. */
  playerOf(source: string): FakeVideoPlayer | undefined {
    return this.players.filter((p) => p.source === source).at(-1);
  }

  private _make(source: string): FakeVideoPlayer {
    const player = new FakeVideoPlayer(source);
    if (this.failing.has(source)) player.initializeWith = VideoPlayerError.loadFailed(source, "fake failure");
    this.players.push(player);
    return player;
  }
}
