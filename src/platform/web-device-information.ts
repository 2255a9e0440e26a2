import { v4 as uuidv4 } from "uuid";
import type {
  AndroidDeviceInfo,
  DeviceInformation,
  IosDeviceInfo,
  WebDeviceInfo,
} from "./device-information";
import type { PlatformInfo } from "./platform-info";
import type { Preferences } from "./preferences";

/** The preference that keeps this browser's device id. */
export const webDeviceIdKey = "webDeviceId";

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Device information in a browser: the platform facts, and one version-4 UUID made on first use and kept
 * in the preferences, which stands for the Android id or the iOS vendor id.
 */
export class WebDeviceInformation implements DeviceInformation {
  private _pending: Promise<string> | null = null;

  constructor(
    private readonly _info: PlatformInfo,
    private readonly _preferences: Preferences,
  ) {}

  /** The browser's device id, made and stored once. */
  deviceId(): Promise<string> {
    this._pending ??= (async () => {
      const stored = this._preferences.getString(webDeviceIdKey);
      if (stored && uuidPattern.test(stored)) return stored;
      const id = uuidv4();
      await this._preferences.setString(webDeviceIdKey, id);
      return id;
    })();
    return this._pending;
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    const info = this._info;
    return {
      version: info.osVersion === "unknown" ? null : info.osVersion,
      board: null,
      bootloader: null,
      brand: null,
      device: null,
      display: null,
      fingerprint: null,
      hardware: null,
      host: null,
      id: null,
      manufacturer: null,
      model: info.model,
      product: null,
      tags: null,
      type: null,
      isPhysicalDevice: info.isPhysicalDevice,
      androidId: await this.deviceId(),
    };
  }

  async iosInfo(): Promise<IosDeviceInfo> {
    const info = this._info;
    const version = info.osVersion === "unknown" ? null : info.osVersion;
    return {
      name: info.model,
      systemName: info.osName,
      systemVersion: version,
      model: info.model,
      localizedModel: info.model,
      identifierForVendor: await this.deviceId(),
      isPhysicalDevice: info.isPhysicalDevice,
      utsname: { machine: info.model, nodename: null, release: version, sysname: info.osName, version: null },
    };
  }

  async webInfo(): Promise<WebDeviceInfo> {
    const info = this._info;
    return {
      name: `Velmora on ${info.osName}`,
      model: info.model,
      deviceId: await this.deviceId(),
      osVersion: info.osVersion,
    };
  }
}
