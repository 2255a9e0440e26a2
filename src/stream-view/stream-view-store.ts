import { Globals } from "../shell/globals";
import type { MundelRectangle } from "../wire/mundel/mundel-records";
import type { OverlayGame } from "./stream-overlay-props";

/** An offset in desktop pixels. */
export interface DesktopOffset {
  readonly dx: number;
  readonly dy: number;
}

/** The session states, in order. */
export type StreamSessionState = "idle" | "starting" | "streaming" | "stopping" | "canceling";

/** What the stream screen reads of the stream store, and the two things it does to it. */
export interface StreamViewStore {
  readonly state: StreamSessionState;
  readonly game: OverlayGame | null;
  readonly desktopRectangle: MundelRectangle | null;
  /** Milliseconds from the last stream check to its answer. */
  readonly latency: number;
  readonly avgVideoFrameRate: number;
  readonly avgAudioFrameRate: number;
  /** Milliseconds since the game started. */
  readonly playTime: number;
  readonly textureId: number | null;
  readonly pointerImageData: Uint8Array | null;
  readonly pointerVisible: boolean;
  readonly pointerPosition: DesktopOffset | null;
  readonly pointerSpotPosition: DesktopOffset | null;
  readonly isControllingGame: boolean;
  setIsControllingGame(value: boolean): void;
  /** The quit: back to the game list, then the teardown. */
  stopGameSession(): Promise<void>;
}

/** The app's stream store, as the stream screen reads it. */
export function streamViewStore(): StreamViewStore | undefined {
  return Globals.streamStore;
}
