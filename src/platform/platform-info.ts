export type OsKind = "android" | "ios" | "web";

/** Device and package facts that the core reads. Detected in the browser; overridable for tests. */
export interface PlatformInfo {
  readonly os: OsKind;
  /** Android and the TV UI mode. */
  readonly isAndroidTv: boolean;
  /** What the iOS device reports as its model ("Apple TV" on an Apple TV). */
  readonly model: string;
  /** "Android", "iOS" or the browser's platform name. */
  readonly osName: string;
  readonly osVersion: string;
  /** The package's version and build number. */
  readonly version: string;
  readonly buildNumber: string;
  readonly isPhysicalDevice: boolean;
}

/** Whether these facts are those of an Apple TV: iOS with the model exactly "Apple TV". */
export function isAppleTvInfo(info: PlatformInfo): boolean {
  return info.os === "ios" && info.model === "Apple TV";
}
