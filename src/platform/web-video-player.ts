/*
 * Wraps one video element as a player. Media events and the end of loading call the subscribers
 * without arguments, and they read position, size and the initialized flag back from the player.
 * The source is set on construction, initialize() waits until a first frame is available, and
 * attachView() places the element on the page. After dispose(), play() and a first initialize()
 * fail with a disposed error.
 */
import {
  type VideoFit,
  type VideoPlayer,
  VideoPlayerError,
  type VideoPlayerFactory,
  type VideoSize,
} from "./video-player";

const mediaErrorText: Record<number, string> = {
  1: "aborted",
  2: "network error",
  3: "decode error",
  4: "source not supported",
};

/** A muted `<video>` element; it is drawn where `attachView` puts it. */
export class WebVideoPlayer implements VideoPlayer {
  private readonly _video: HTMLVideoElement;
  private readonly _listeners = new Set<() => void>();
  private _initializing: Promise<void> | null = null;
  private _disposed = false;
  initialized = false;

  constructor(
    readonly source: string,
    url: string,
    document: Document = globalThis.document,
  ) {
    const video = document.createElement("video");
    // Browsers commonly allow playback without a user gesture only for muted video; playsInline
    // keeps phones from switching to their own full-screen player.
    video.muted = true;
    video.defaultMuted = true;
    video.playsInline = true;
    video.preload = "auto";
    video.setAttribute("aria-hidden", "true");
    video.style.display = "block";
    video.style.width = "100%";
    video.style.height = "100%";
    const notify = () => this._notify();
    for (const event of ["timeupdate", "playing", "pause", "ended", "loadedmetadata"]) {
      video.addEventListener(event, notify);
    }
    video.src = url;
    this._video = video;
  }

  get positionUs(): number {
    // Seconds to whole microseconds, rounded down: 0.0333335 s gives 33333.
    return Math.floor(this._video.currentTime * 1_000_000);
  }

  get size(): VideoSize | null {
    const { videoWidth, videoHeight } = this._video;
    // The element reports 0 by 0 until its metadata is loaded, which becomes null here.
    return videoWidth > 0 && videoHeight > 0 ? { width: videoWidth, height: videoHeight } : null;
  }

  setLooping(looping: boolean): void {
    this._video.loop = looping;
  }

  initialize(): Promise<void> {
    // Callers share one promise, and its outcome is kept: after a failed load, later calls get the
    // same rejection.
    this._initializing ??= new Promise<void>((resolve, reject) => {
      const video = this._video;
      if (this._disposed) return reject(VideoPlayerError.disposed(this.source));
      const done = () => {
        video.removeEventListener("loadeddata", onLoaded);
        video.removeEventListener("error", onError);
      };
      const onLoaded = () => {
        done();
        this.initialized = true;
        this._notify();
        resolve();
      };
      const onError = () => {
        done();
        const code = video.error?.code ?? 0;
        reject(VideoPlayerError.loadFailed(this.source, mediaErrorText[code] ?? `media error ${code}`));
      };
      // Preloading began in the constructor, so the first frame may already be there; loadeddata
      // would not fire again for it.
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return onLoaded();
      video.addEventListener("loadeddata", onLoaded);
      video.addEventListener("error", onError);
      // Starts loading afresh, so an error that came before these listeners were added is reported
      // again.
      video.load();
    });
    return this._initializing;
  }

  async play(): Promise<void> {
    if (this._disposed) throw VideoPlayerError.disposed(this.source);
    try {
      await this._video.play();
    } catch (e) {
      throw VideoPlayerError.playRefused(this.source, e);
    }
  }

  pause(): void {
    this._video.pause();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  attachView(container: HTMLElement, fit: VideoFit): () => void {
    this._video.style.objectFit = fit;
    container.append(this._video);
    return () => {
      // Appending to a second container moves the element there; the first container's detach
      // function must then leave it alone.
      if (this._video.parentElement === container) this._video.remove();
    };
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    const video = this._video;
    video.pause();
    // Pausing alone keeps the media resource; removing the source and calling load() makes the
    // browser let go of it.
    video.removeAttribute("src");
    video.load();
    video.remove();
  }

  private _notify(): void {
    // Iterates over a copy, so a listener may add or remove listeners during the call; one added
    // now is first called at the next notification.
    for (const listener of [...this._listeners]) listener();
  }
}

/** Assets are served beside the app (`public/`); network videos by their address. */
export class WebVideoPlayerFactory implements VideoPlayerFactory {
  constructor(private readonly _assetBase: string = import.meta.env?.BASE_URL ?? "/") {}

  asset(path: string): VideoPlayer {
    return new WebVideoPlayer(path, `${this._assetBase}${path}`);
  }

  network(url: string): VideoPlayer {
    return new WebVideoPlayer(url, url);
  }
}
