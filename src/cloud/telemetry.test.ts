/*
 * Checks which device fields Telemetry puts into a crash report, and that a failed read costs only
 * the fields it concerns. Fake devices stand in for the platform service: `os` picks the branch,
 * and the matching info method supplies the values or rejects. The iOS fake is also the base that
 * the failure tests spread and alter.
 */
import { describe, expect, it } from "vitest";
import type { AndroidDeviceInfo } from "../platform/device-information";
import { captureLogLines } from "../shell/log-capture";
import { Telemetry, type TelemetryDevice } from "./telemetry";

/**
 * Stands in for the info method of another platform; if the code asked the wrong one, the
 * rejection would be caught and the expected fields would be missing.
 */
const notHere = () => Promise.reject(new Error("not this platform"));

const ios: TelemetryDevice = {
  os: "ios",
  async iosInfo() {
    return {
      name: "Ann's iPad",
      systemName: "iPadOS",
      systemVersion: "17.2",
      model: "iPad",
      localizedModel: "iPad",
      identifierForVendor: null,
      isPhysicalDevice: true,
      utsname: { machine: "iPad13,1", nodename: "ann", release: "23.2.0", sysname: "Darwin", version: "v" },
    };
  },
  androidInfo: notHere,
};

describe("Telemetry.sentryDeviceExtras", () => {
  it("on iOS lists the device fields in order, flags as text and absent values as null", async () => {
    const extras = await new Telemetry(ios).sentryDeviceExtras();
    // Comparing entries rather than the object makes the order count, since `toEqual` ignores key
    // order on plain objects. The null vendor identifier arrives as the text "null", not as a
    // missing key.
    expect(Object.entries(extras)).toEqual([
      ["platform", "ios"],
      ["name", "Ann's iPad"],
      ["systemName", "iPadOS"],
      ["systemVersion", "17.2"],
      ["model", "iPad"],
      ["localizedModel", "iPad"],
      ["identifierForVendor", "null"],
      ["isPhysicalDevice", "true"],
      ["utsname", "{machine: iPad13,1, nodename: ann, release: 23.2.0, sysname: Darwin, version: v}"],
    ]);
  });

  it("on Android holds the OS release text under version", async () => {
    const pixel: AndroidDeviceInfo = {
      version: "14",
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
      model: "Pixel 7",
      product: null,
      tags: null,
      type: null,
      isPhysicalDevice: false,
      androidId: null,
    };
    const android: TelemetryDevice = { os: "android", androidInfo: async () => pixel, iosInfo: notHere };
    const extras = await new Telemetry(android).sentryDeviceExtras();
    expect(Object.keys(extras)).toEqual([
      "platform",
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
    ]);
    expect(extras).toMatchObject({
      platform: "android",
      version: "14",
      model: "Pixel 7",
      isPhysicalDevice: "false",
    });
  });

  it("elsewhere is the platform alone", async () => {
    const web: TelemetryDevice = { os: "web", iosInfo: notHere, androidInfo: notHere };
    await expect(new Telemetry(web).sentryDeviceExtras()).resolves.toEqual({ platform: "unknown" });
  });

  it("a failed device read leaves the platform alone, logged, and the report can go out", async () => {
    const { lines, stop } = captureLogLines("Telemetry");
    // Changing just `os` sends the read to the rejecting `androidInfo`. The platform is stored
    // before that read starts, so it survives the failure.
    const extras = await new Telemetry({ ...ios, os: "android" }).sentryDeviceExtras();
    stop();
    expect(extras).toEqual({ platform: "android" });
    expect(lines).toEqual([
      "WARNING Device information could not be read for the crash report: Error: not this platform",
    ]);
  });

  it("a field that cannot be read is left out; the others are kept", async () => {
    const broken: TelemetryDevice = {
      ...ios,
      async iosInfo() {
        const info = await ios.iosInfo();
        return {
          ...info,
          // A getter throws when the field is read, not when the info object is built, so the
          // failure lands inside the guard around that single field. The undefined `utsname` fails
          // in the same way, when `machine` is read from it.
          get model(): string {
            throw new Error("denied");
          },
          utsname: undefined as unknown as typeof info.utsname,
        };
      },
    };
    const extras = await new Telemetry(broken).sentryDeviceExtras();
    // "model" and "utsname" are gone, yet the fields after "model" are present: one failed read
    // does not end the loop.
    expect(Object.keys(extras)).toEqual([
      "platform",
      "name",
      "systemName",
      "systemVersion",
      "localizedModel",
      "identifierForVendor",
      "isPhysicalDevice",
    ]);
  });
});
