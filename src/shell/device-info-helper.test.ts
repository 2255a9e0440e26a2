/*
 * Checks how device records are built per platform, how device ids are derived, and when
 * `DeviceInfoHelper` reads the platform again instead of using its cache. A stub service supplies
 * the Android and iOS facts and counts their reads, so caching shows in the count. The browser
 * test uses the real web implementation over in-memory preferences.
 */
import { describe, expect, it } from "vitest";
import type { AndroidDeviceInfo, DeviceInformation, IosDeviceInfo } from "../platform/device-information";
import { fakePorts } from "../platform/fake-ports";
import { MapPreferences } from "../platform/preferences";
import { WebDeviceInformation, webDeviceIdKey } from "../platform/web-device-information";
import { androidDeviceId, androidIdNamespace, DeviceInfoHelper } from "./device-info-helper";

/**
 * Starts from the web implementation's records and lays fixed values over them, then the test's
 * own, so an explicit null in `over` wins. `fail` is the number of Android reads that throw before
 * one succeeds; failed reads are counted too.
 */
function service(
  over: { android?: Partial<AndroidDeviceInfo>; ios?: Partial<IosDeviceInfo>; fail?: number } = {},
) {
  const web = new WebDeviceInformation(fakePorts().platformInfo, new MapPreferences());
  let reads = 0;
  let failures = over.fail ?? 0;
  const s: DeviceInformation = {
    async androidInfo() {
      reads++;
      if (failures-- > 0) throw new Error("no service");
      return {
        ...(await web.androidInfo()),
        host: "build-host",
        model: "Pixel 5",
        version: "11",
        androidId: "abc",
        ...over.android,
      };
    },
    async iosInfo() {
      reads++;
      return {
        ...(await web.iosInfo()),
        name: "Kim's iPhone",
        model: "iPhone",
        systemVersion: "14.4",
        identifierForVendor: "V-1",
        ...over.ios,
      };
    },
    webInfo: () => web.webInfo(),
  };
  return { s, reads: () => reads };
}

describe("device ids", () => {
  it("derives the Android namespace and ids by version-5 UUIDs", () => {
    // The namespace and ids are fixed for ever: the Hostdeck recognises a device by them.
    expect(androidIdNamespace).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(androidDeviceId("abc")).toBe(androidDeviceId("abc"));
    expect(androidDeviceId("abc")).not.toBe(androidDeviceId("abd"));
    // An absent id is turned into text before hashing, so it gives the same id as the literal
    // string "null".
    expect(androidDeviceId(null)).toBe(androidDeviceId("null"));
  });
});

describe("DeviceInfoHelper", () => {
  it("builds the Android record", async () => {
    const { s } = service();
    await expect(new DeviceInfoHelper(s, "android").deviceInfo).resolves.toEqual({
      deviceName: "build-host",
      deviceModel: "Pixel 5",
      id: androidDeviceId("abc"),
      deviceOsVersion: "11",
    });
  });

  it('writes an absent iOS vendor id as "null"', async () => {
    const { s } = service({ ios: { identifierForVendor: null } });
    expect((await new DeviceInfoHelper(s, "ios").deviceInfo)?.id).toBe("null");
  });

  it("reads again when asked before init has finished, with equal results", async () => {
    const { s, reads } = service();
    const helper = new DeviceInfoHelper(s, "ios");
    const running = helper.init();
    // `init` has started its read but not yet stored the result, so the getter finds no record and
    // starts a second read: two in all. The later call is served from the stored record and leaves
    // the count at two.
    const info = await helper.deviceInfo;
    await running;
    expect(reads()).toBe(2);
    expect(await helper.deviceInfo).toEqual(info);
    expect(reads()).toBe(2);
  });

  it("caches nothing after a failed read", async () => {
    const { s, reads } = service({ fail: 1 });
    const helper = new DeviceInfoHelper(s, "android");
    // The record is assigned only after the read succeeds, so the throw leaves the field null and
    // the next call tries again.
    await expect(helper.deviceInfo).rejects.toThrow("no service");
    await expect(helper.deviceInfo).resolves.toMatchObject({ deviceModel: "Pixel 5" });
    expect(reads()).toBe(2);
  });

  it("keeps a browser's device id, a version-4 UUID made once, in the preferences", async () => {
    const prefs = new MapPreferences();
    const info = fakePorts().platformInfo;
    const first = await new DeviceInfoHelper(new WebDeviceInformation(info, prefs), "web").deviceInfo;
    // The second helper and service are new and share nothing with the first but `prefs`, so equal
    // ids show that the id was stored there.
    const second = await new DeviceInfoHelper(new WebDeviceInformation(info, prefs), "web").deviceInfo;
    expect(first?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second?.id).toBe(first?.id);
    expect(prefs.getString(webDeviceIdKey)).toBe(first?.id);
  });
});
