/** What Android's device-information service tells; absent values are null. */
export interface AndroidDeviceInfo {
  /** The OS release text ("11"). */
  readonly version: string | null;
  readonly board: string | null;
  readonly bootloader: string | null;
  readonly brand: string | null;
  readonly device: string | null;
  readonly display: string | null;
  readonly fingerprint: string | null;
  readonly hardware: string | null;
  readonly host: string | null;
  readonly id: string | null;
  readonly manufacturer: string | null;
  readonly model: string | null;
  readonly product: string | null;
  readonly tags: string | null;
  readonly type: string | null;
  readonly isPhysicalDevice: boolean;
  readonly androidId: string | null;
}

/** What iOS's device-information service tells; absent values are null. */
export interface IosDeviceInfo {
  readonly name: string | null;
  readonly systemName: string | null;
  readonly systemVersion: string | null;
  readonly model: string | null;
  readonly localizedModel: string | null;
  readonly identifierForVendor: string | null;
  readonly isPhysicalDevice: boolean;
  readonly utsname: {
    readonly machine: string | null;
    readonly nodename: string | null;
    readonly release: string | null;
    readonly sysname: string | null;
    readonly version: string | null;
  };
}

/** A plain browser's facts. */
export interface WebDeviceInfo {
  readonly name: string;
  readonly model: string;
  /** A version-4 UUID made once for this browser profile and kept in its preferences. */
  readonly deviceId: string;
  readonly osVersion: string;
}

/** The platform's device-information service. */
export interface DeviceInformation {
  androidInfo(): Promise<AndroidDeviceInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
  webInfo(): Promise<WebDeviceInfo>;
}
