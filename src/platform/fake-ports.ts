/*
 * Assembles a full set of platform ports from in-memory and recording fakes, each replaceable
 * through the overrides. Preferences and secure storage are settled first because other ports are
 * built on them, and the platform facts are merged first for the same reason. The result keeps the
 * fakes' own types, so tests can drive them directly.
 */
import { RecordingAnalytics } from "./analytics";
import { FakeAppLifecycle } from "./app-lifecycle";
import { FakeBackButton } from "./back-button";
import { FakeBattery } from "./battery";
import { StoredCookieJar } from "./cookie-jar-node";
import { RecordingCrashReporter } from "./crash-reporter";
import { PlatformFeatureDetect } from "./gamepad/feature-detect";
import { FakeGamepadChannels } from "./gamepad/flint-gamepad";
import { FakeHttpClient } from "./http-fake";
import { FakeImagePicker } from "./image-picker";
import type { PlatformInfo } from "./platform-info";
import type { PlatformPorts } from "./ports";
import { MapPreferences } from "./preferences";
import { FakeQrScanner } from "./qr-scanner";
import { FixedScreen } from "./screen";
import { MemorySecureStorage } from "./secure-storage";
import { RecordingSystemUi } from "./system-ui";
import { FakeUncaughtErrors } from "./uncaught-errors";
import { FakeVideoPlayerFactory } from "./video-player";
import { WebDeviceInformation } from "./web-device-information";

export const webPlatformInfoForTests: PlatformInfo = {
  os: "web",
  isAndroidTv: false,
  model: "unknown",
  osName: "Linux",
  osVersion: "unknown",
  version: "1.2.3",
  buildNumber: "45",
  isPhysicalDevice: true,
};

/** Ports made of fakes, for Node tests of the start-up and of anything that reads `Globals.platform`. */
export function fakePorts(
  overrides: { platformInfo?: Partial<PlatformInfo> } & Partial<Omit<PlatformPorts, "platformInfo">> = {},
) {
  // Merged field by field: overriding only os with "android" keeps version "1.2.3" and the rest.
  const platformInfo = { ...webPlatformInfoForTests, ...overrides.platformInfo };
  // Chosen before the ports object is built, so that the device information and the cookie jar
  // share a store passed as an override.
  const preferences = overrides.preferences ?? new MapPreferences();
  const secureStorage = overrides.secureStorage ?? new MemorySecureStorage();
  // Overrides are spread over the fakes, then the merged platformInfo comes last, or a partial
  // override would replace the full facts.
  const ports = {
    preferences,
    secureStorage,
    systemUi: new RecordingSystemUi(),
    screen: new FixedScreen({ width: 400, height: 800, devicePixelRatio: 2 }),
    backButton: new FakeBackButton(),
    appLifecycle: new FakeAppLifecycle(),
    uncaughtErrors: new FakeUncaughtErrors(),
    gamepadChannels: new FakeGamepadChannels(),
    featureDetect: new PlatformFeatureDetect(platformInfo),
    deviceInformation: new WebDeviceInformation(platformInfo, preferences),
    battery: new FakeBattery(),
    // Makes a new recorder on each call; a test that wants to read the reports must override this
    // with a factory returning one it holds.
    crashReporter: () => new RecordingCrashReporter(),
    http: new FakeHttpClient(),
    cookieJar: new StoredCookieJar(secureStorage, preferences),
    analyticsClient: () => new RecordingAnalytics(),
    videoPlayers: new FakeVideoPlayerFactory(),
    qrScanner: new FakeQrScanner(),
    imagePicker: new FakeImagePicker(),
    ...overrides,
    platformInfo,
  } satisfies PlatformPorts;
  return ports;
}
