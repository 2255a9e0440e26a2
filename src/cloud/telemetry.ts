import type { OsKind } from "../platform/platform-info";

export interface IosUtsname {
  readonly machine: string | null;
  readonly nodename: string | null;
  readonly release: string | null;
  readonly sysname: string | null;
  readonly version: string | null;
}

export interface IosDeviceInfo {
  readonly name: string | null;
  readonly systemName: string | null;
  readonly systemVersion: string | null;
  readonly model: string | null;
  readonly localizedModel: string | null;
  readonly identifierForVendor: string | null;
  readonly isPhysicalDevice: boolean;
  readonly utsname: IosUtsname;
}

export interface AndroidDeviceInfo {
  /** The OS release text ("14"). */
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

/** The device-information facility, as far as the crash-report fields read it. */
export interface DeviceInformation {
  readonly os: OsKind;
  iosInfo(): Promise<IosDeviceInfo>;
  androidInfo(): Promise<AndroidDeviceInfo>;
}

const iosKeys = [
  "name",
  "systemName",
  "systemVersion",
  "model",
  "localizedModel",
  "identifierForVendor",
  "isPhysicalDevice",
] as const;

const androidKeys = [
  "version",
  "board",
  "bootloader",
  "brand",
  "device",
  "display",
  "fingerprint",
  "hardware",
  "host",
  "id",
  "manufacturer",
  "model",
  "product",
  "tags",
  "type",
  "isPhysicalDevice",
  "androidId",
] as const;

function text(value: string | boolean | null | undefined): string {
  if (value === null || value === undefined) return "null";
  return String(value);
}

/** Describes the device to the crash-report service. */
export class Telemetry {
  constructor(private readonly _deviceInformation: DeviceInformation) {}

  get platform(): string {
    const os = this._deviceInformation.os;
    return os === "ios" || os === "android" ? os : "unknown";
  }

  /** The device fields of every crash report. Fails when the device information cannot be read. */
  async sentryDeviceExtras(): Promise<Record<string, string>> {
    const extras: Record<string, string> = { platform: this.platform };
    if (this._deviceInformation.os === "ios") {
      const info = await this._deviceInformation.iosInfo();
      for (const key of iosKeys) extras[key] = text(info[key]);
      const u = info.utsname;
      extras.utsname = `{machine: ${text(u.machine)}, nodename: ${text(u.nodename)}, release: ${text(u.release)}, sysname: ${text(u.sysname)}, version: ${text(u.version)}}`;
    } else if (this._deviceInformation.os === "android") {
      const info = await this._deviceInformation.androidInfo();
      for (const key of androidKeys) extras[key] = text(info[key]);
    }
    return extras;
  }
}
