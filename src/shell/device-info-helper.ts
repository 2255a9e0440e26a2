import { NIL, v5 as uuidv5 } from "uuid";
import type {
  AndroidDeviceInfo,
  DeviceInformation,
  IosDeviceInfo,
  WebDeviceInfo,
} from "../platform/device-information";
import type { OsKind } from "../platform/platform-info";

/** The device as the Hostdeck and the shared-log reports see it. */
export interface DeviceInfo {
  readonly deviceName: string;
  readonly deviceModel: string;
  readonly id: string;
  readonly deviceOsVersion: string;
}

/** The namespace of Android device ids: the version-5 UUID of "velmora-selvane-client" in the nil namespace. */
export const androidIdNamespace = uuidv5("velmora-selvane-client", NIL);

/** The stable device id of an Android device: the version-5 UUID of its Android id ("null" when absent). */
export function androidDeviceId(androidId: string | null): string {
  return uuidv5(String(androidId), androidIdNamespace);
}

const textOf = (value: string | null | undefined) => String(value ?? null);

/**
 * Reads the device's facts once per platform record and hands them out as `DeviceInfo`. A failed read
 * caches nothing, so the next call reads again.
 */
export class DeviceInfoHelper {
  private _ios: IosDeviceInfo | null = null;
  private _android: AndroidDeviceInfo | null = null;
  private _web: WebDeviceInfo | null = null;

  constructor(
    private readonly _service: DeviceInformation,
    private readonly _os: OsKind,
  ) {}

  async init(): Promise<void> {
    switch (this._os) {
      case "ios":
        this._ios = await this._service.iosInfo();
        break;
      case "android":
        this._android = await this._service.androidInfo();
        break;
      case "web":
        this._web = await this._service.webInfo();
        break;
    }
  }

  /** A new record on every call; null on no platform. */
  get deviceInfo(): Promise<DeviceInfo | null> {
    return this._read();
  }

  private async _read(): Promise<DeviceInfo | null> {
    switch (this._os) {
      case "ios": {
        if (!this._ios) await this.init();
        const ios = this._ios!;
        return {
          deviceName: textOf(ios.name),
          deviceModel: textOf(ios.model),
          id: textOf(ios.identifierForVendor),
          deviceOsVersion: textOf(ios.systemVersion),
        };
      }
      case "android": {
        if (!this._android) await this.init();
        const android = this._android!;
        return {
          deviceName: textOf(android.host),
          deviceModel: textOf(android.model),
          id: androidDeviceId(android.androidId),
          deviceOsVersion: textOf(android.version),
        };
      }
      case "web": {
        if (!this._web) await this.init();
        const web = this._web!;
        return {
          deviceName: web.name,
          deviceModel: web.model,
          id: web.deviceId,
          deviceOsVersion: web.osVersion,
        };
      }
      default:
        return null;
    }
  }
}
