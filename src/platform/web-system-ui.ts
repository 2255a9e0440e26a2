import { Logger } from "../shell/logging";
import type {
  HapticKind,
  OrientationPolicy,
  ScreenEdge,
  SystemUi,
  SystemUiOverlay,
  SystemUiOverlayStyle,
} from "./system-ui";

const log = Logger.get("SystemUi");

const hapticMs: Record<HapticKind, number> = { selection: 5, light: 10, medium: 20, heavy: 35, vibrate: 200 };

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}
interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

function cssColor(argb: number): string {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return alpha === 1 ? `#${rgb}` : `#${rgb}${((argb >>> 24) & 0xff).toString(16).padStart(2, "0")}`;
}

/**
 * System UI in a browser. Browsers refuse most of these requests unless the page is full screen or the
 * user has just interacted with it; every refusal is logged and swallowed, never thrown.
 */
export class WebSystemUi implements SystemUi {
  private _wakeLock: WakeLockSentinelLike | null = null;
  private _keepAwake = false;
  private _fullscreenForOverlays = false;
  /** Set while a refused full-screen request waits for the user's next touch or key to try again. */
  private _retryFullscreen: (() => void) | null = null;

  constructor(
    private readonly _document: Document = globalThis.document,
    private readonly _navigator: Navigator = globalThis.navigator,
  ) {
    // The browser drops a wake lock when the page is hidden; take it again when the page comes back.
    this._document.addEventListener("visibilitychange", () => {
      if (this._keepAwake && this._document.visibilityState === "visible") void this._acquireWakeLock();
    });
  }

  private async _try(what: string, action: () => Promise<unknown> | unknown): Promise<boolean> {
    try {
      await action();
      return true;
    } catch (e) {
      log.fine(`Browser refused ${what}: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      return false;
    }
  }

  async setOrientation(policy: OrientationPolicy): Promise<void> {
    const orientation = globalThis.screen?.orientation as
      | (ScreenOrientation & LockableOrientation)
      | undefined;
    if (!orientation?.lock) {
      log.fine(`Browser refused orientation ${policy}: no orientation lock`);
      return;
    }
    await this._try(`orientation ${policy}`, () => orientation.lock?.(policy));
  }

  async setEnabledOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    // A browser shows no system bars of its own once the page is full screen.
    if (overlays.length === 0) {
      if (!this._document.fullscreenElement) {
        this._fullscreenForOverlays = await this._enterFullscreen("hiding the system bars");
        if (!this._fullscreenForOverlays) this._retryAtNextGesture();
      }
    } else {
      this._cancelRetry();
      if (this._fullscreenForOverlays) {
        this._fullscreenForOverlays = false;
        await this._exitFullscreen("showing the system bars");
      }
    }
  }

  /**
   * Browsers grant full screen only inside a user gesture: a request refused without one is made again
   * at the first pointer-down or key-down, once, while the bars are still to be hidden.
   */
  private _retryAtNextGesture(): void {
    if (this._retryFullscreen) return;
    const view = this._document.defaultView;
    if (!view) return;
    const retry = () => {
      this._cancelRetry();
      if (this._document.fullscreenElement) return;
      void this._enterFullscreen("hiding the system bars at a gesture").then((entered) => {
        if (entered) this._fullscreenForOverlays = true;
      });
    };
    view.addEventListener("pointerdown", retry, { capture: true });
    view.addEventListener("keydown", retry, { capture: true });
    this._retryFullscreen = () => {
      view.removeEventListener("pointerdown", retry, { capture: true });
      view.removeEventListener("keydown", retry, { capture: true });
    };
  }

  private _cancelRetry(): void {
    const cancel = this._retryFullscreen;
    this._retryFullscreen = null;
    cancel?.();
  }

  async deferEdgeGestures(edges: readonly ScreenEdge[]): Promise<void> {
    // The nearest a page gets: no overscroll navigation (pull to refresh, swipe back) while deferred.
    await this._try("edge-gesture deferral", () => {
      this._document.documentElement.style.overscrollBehavior = edges.length > 0 ? "none" : "";
    });
  }

  async setKeepAwake(on: boolean): Promise<void> {
    this._keepAwake = on;
    if (on) {
      await this._acquireWakeLock();
    } else if (this._wakeLock) {
      const lock = this._wakeLock;
      this._wakeLock = null;
      await this._try("releasing the wake lock", () => lock.release());
    }
  }

  private async _acquireWakeLock(): Promise<void> {
    const wakeLock = (this._navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
    if (!wakeLock) {
      log.fine("Browser refused keep-awake: no wake lock");
      return;
    }
    if (this._wakeLock) return;
    await this._try("keep-awake", async () => {
      const lock = await wakeLock.request("screen");
      if (this._keepAwake) this._wakeLock = lock;
      else await lock.release();
    });
  }

  async setFullscreen(on: boolean): Promise<void> {
    if (on) await this._enterFullscreen("full screen");
    else await this._exitFullscreen("leaving full screen");
  }

  private async _enterFullscreen(what: string): Promise<boolean> {
    const element = this._document.documentElement;
    if (!element.requestFullscreen) {
      log.fine(`Browser refused ${what}: no full-screen support`);
      return false;
    }
    return this._try(what, () => element.requestFullscreen());
  }

  private async _exitFullscreen(what: string): Promise<void> {
    if (!this._document.fullscreenElement) return;
    await this._try(what, () => this._document.exitFullscreen());
  }

  async moveToBackground(): Promise<boolean> {
    log.fine("Browser refused moving to the background: a page cannot send itself there");
    return false;
  }

  async haptic(kind: HapticKind): Promise<void> {
    const vibrate = this._navigator.vibrate?.bind(this._navigator);
    if (!vibrate) return;
    await this._try(`haptic ${kind}`, () => {
      if (!vibrate(hapticMs[kind])) throw new Error("vibration not allowed");
    });
  }

  setOverlayStyle(style: SystemUiOverlayStyle): void {
    try {
      let meta = this._document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = this._document.createElement("meta");
        meta.name = "theme-color";
        this._document.head.append(meta);
      }
      meta.content = cssColor(style.statusBarColor);
      this._document.documentElement.style.colorScheme =
        style.statusBarIconBrightness === "light" ? "dark" : "light";
    } catch (e) {
      log.fine(`Browser refused the system bar style: ${String(e)}`);
    }
  }
}
