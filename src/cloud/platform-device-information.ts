/*
 * Builds a device-information object from already gathered platform facts, with one asynchronous
 * reader per mobile system. Both readers draw on the same `info` and can be called whatever `os`
 * says.
 */
import type { PlatformInfo } from "../platform/platform-info";
import type { AndroidDeviceInfo, DeviceInformation, IosDeviceInfo } from "./telemetry";

/**
 * Device information from the facts a browser reveals: what it cannot know reads as absent. Used where
 * no native device-information plug-in exists.
 */
export function platformDeviceInformation(info: PlatformInfo): DeviceInformation {
  // `os` is read at once, whereas the readers look at `info` each time they are called.
  return {
    os: info.os,
    // The one known model fills both model and localizedModel; utsname stays an object with null
    // members, so its members can be read without a null check.
    async iosInfo(): Promise<IosDeviceInfo> {
      return {
        name: null,
        systemName: info.osName,
        systemVersion: info.osVersion,
        model: info.model,
        localizedModel: info.model,
        identifierForVendor: null,
        isPhysicalDevice: info.isPhysicalDevice,
        utsname: { machine: null, nodename: null, release: null, sysname: null, version: null },
      };
    },
    // Only the version, the model and the physical-device flag have a source here; every other key
    // is present with null.
    async androidInfo(): Promise<AndroidDeviceInfo> {
      return {
        version: info.osVersion,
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
        androidId: null,
      };
    },
  };
}
