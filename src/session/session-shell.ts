import type { CaptureOptions } from "../shell/crash-capture";
import type { StreamEndMessage } from "./stream-end-message";

/**
 * What the stream store needs of the app around it: navigation, the display policies, crash reports,
 * the stream-end dialog, device facts and the session's neighbours. Start-up builds it over `Globals`
 * (`globalsSessionShell`); tests pass a fake.
 */
export interface SessionShell {
  /** The game's display policy; completes when the platform has applied it. */
  reorientForGame(): Promise<void>;
  /** The display policy of ordinary screens. */
  reorientForUI(): Promise<void>;
  /** Pushes a route on the root navigator, removing every route down to "/" (all when there is none). */
  pushRouteAlone(name: "/pre_stream" | "/stream" | "/games"): void;
  /** The name of the root navigator's top route, or null. */
  readonly currentRouteName: string | null;
  /** Shows the stream-end dialog over the root navigator; nothing waits for it to close. */
  showStreamEndDialog(message: StreamEndMessage): void;
  sentryCapture(options: CaptureOptions): Promise<unknown>;

  readonly isTablet: boolean;
  readonly isTv: boolean;
  readonly os: "android" | "ios" | "web";
  /** The release text: version + "+" + build number. */
  readonly release: string;
  /** Whether the link reaches the Hostdeck at a public address; null while no connection exists. */
  readonly isConnectedToRemoteAddress: boolean | null;

  /** A pending hand-over of the decoder from a game preview, or null; `clearVideoPlayerHandOver` forgets it. */
  readonly videoPlayerHandOver: Promise<void> | null;
  clearVideoPlayerHandOver(): void;

  /** Stops the Siri Remote's mouse emulation and the hardware-mouse listener. */
  stopPointerSources(): void;
  /** Invokes a method on the game-control channel; fails where nothing receives it. */
  invokeGameControl(method: "startControllingGame" | "stopControllingGame"): Promise<unknown>;

  /** The text of a finished statistics export, by the key the decoder gave; undefined for an unknown key. */
  readPerfStatsFile(key: string): string | undefined;
  /** Uploads a statistics export; completes with the server's answer. */
  storePerfStats(args: { body: string; operatingSystem: string; deviceModel: string }): Promise<unknown>;
}
