import type { PlatformInfo } from "../platform-info";

export const featureDetectChannel = "com.velmora/feature_detect";

/** Android's UI mode type of a television. */
export const uiModeTypeTelevision = 4;

/** The feature-detection plug-in: the Android UI mode. */
export interface FeatureDetect {
  /** Android's current UI mode type; fails off Android. */
  currentUiModeType(): Promise<number>;
}

export class UnsupportedOperationError extends Error {
  override readonly name = "UnsupportedOperationError";
  readonly reason = "unsupported";
}

/** Feature detection from the platform facts (the web build knows an Android TV from its user agent). */
export class PlatformFeatureDetect implements FeatureDetect {
  constructor(private readonly _info: PlatformInfo) {}

  async currentUiModeType(): Promise<number> {
    if (this._info.os !== "android")
      throw new UnsupportedOperationError("This property is only available on Android.");
    return this._info.isAndroidTv ? uiModeTypeTelevision : 1;
  }
}
