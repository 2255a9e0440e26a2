/** Orientation policies: each allows automatic rotation within its kind. */
export type OrientationPolicy = "portrait" | "landscape";
/** System overlays that can be shown: the status bar (top) and the navigation bar (bottom). */
export type SystemUiOverlay = "top" | "bottom";
/** Screen edges whose system gestures can be deferred to the app. */
export type ScreenEdge = "top" | "left" | "bottom" | "right";
export type Brightness = "light" | "dark";
export type HapticKind = "light" | "medium" | "heavy" | "selection" | "vibrate";

/** Colours as 0xAARRGGBB. */
export interface SystemUiOverlayStyle {
  navigationBarColor: number;
  navigationBarDividerColor: number;
  navigationBarIconBrightness: Brightness;
  statusBarColor: number;
  statusBarBrightness: Brightness;
  statusBarIconBrightness: Brightness;
}

/**
 * System UI services. A request the platform refuses (a browser that will not lock orientation, grant a
 * wake lock or go full screen) is swallowed and logged by the implementation; none of these calls fail.
 */
export interface SystemUi {
  setOrientation(policy: OrientationPolicy): Promise<void>;
  /** Shows exactly these overlays; an empty list hides both bars. */
  setEnabledOverlays(overlays: readonly SystemUiOverlay[]): Promise<void>;
  /** Defers the system's gestures on these edges to the app; an empty list ends any deferral. */
  deferEdgeGestures(edges: readonly ScreenEdge[]): Promise<void>;
  setKeepAwake(on: boolean): Promise<void>;
  setFullscreen(on: boolean): Promise<void>;
  /** Moves the app to the background; answers whether the platform did. */
  moveToBackground(): Promise<boolean>;
  haptic(kind: HapticKind): Promise<void>;
  setOverlayStyle(style: SystemUiOverlayStyle): void;
}

export type SystemUiCall =
  | { op: "setOrientation"; policy: OrientationPolicy }
  | { op: "setEnabledOverlays"; overlays: SystemUiOverlay[] }
  | { op: "deferEdgeGestures"; edges: ScreenEdge[] }
  | { op: "setKeepAwake"; on: boolean }
  | { op: "setFullscreen"; on: boolean }
  | { op: "moveToBackground" }
  | { op: "haptic"; kind: HapticKind }
  | { op: "setOverlayStyle"; style: SystemUiOverlayStyle };

/** A system UI that records every call, for tests. */
export class RecordingSystemUi implements SystemUi {
  readonly calls: SystemUiCall[] = [];

  constructor(private readonly _movesToBackground = true) {}

  async setOrientation(policy: OrientationPolicy) {
    this.calls.push({ op: "setOrientation", policy });
  }
  async setEnabledOverlays(overlays: readonly SystemUiOverlay[]) {
    this.calls.push({ op: "setEnabledOverlays", overlays: [...overlays] });
  }
  async deferEdgeGestures(edges: readonly ScreenEdge[]) {
    this.calls.push({ op: "deferEdgeGestures", edges: [...edges] });
  }
  async setKeepAwake(on: boolean) {
    this.calls.push({ op: "setKeepAwake", on });
  }
  async setFullscreen(on: boolean) {
    this.calls.push({ op: "setFullscreen", on });
  }
  async moveToBackground() {
    this.calls.push({ op: "moveToBackground" });
    return this._movesToBackground;
  }
  async haptic(kind: HapticKind) {
    this.calls.push({ op: "haptic", kind });
  }
  setOverlayStyle(style: SystemUiOverlayStyle) {
    this.calls.push({ op: "setOverlayStyle", style });
  }
}
