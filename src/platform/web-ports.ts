/*
 * Assembles the platform ports for one browser tab. Platform facts and preferences are made first,
 * because other ports are built on them; the rest are constructed directly. Crash reporting and
 * analytics are factories whose libraries are imported later, behind a shared promise, so start-up
 * does not wait for them.
 */
import { WebBattery } from "./battery";
import { BrowserCookieJar } from "./cookie-jar-web";
import { DeferredAnalytics, DeferredCrashReporter } from "./deferred-clients";
import { PlatformFeatureDetect } from "./gamepad/feature-detect";
import { WebGamepadChannels } from "./gamepad/web-gamepad-channels";
import { FetchHttpClient } from "./http-fetch";
import { lazySdk } from "./lazy-sdk";
import { BrowserPeerConnectionFactory } from "./peer-connection-browser";
import type { PlatformPorts } from "./ports";
import { WebScreen } from "./screen";
import { WebAppLifecycle } from "./web-app-lifecycle";
import { WebBackButton } from "./web-back-button";
import { WebDeviceInformation } from "./web-device-information";
import { WebImagePicker } from "./web-image-picker";
import { webPlatformInfo } from "./web-platform-info";
import { openWebPreferences } from "./web-preferences";
import { WebQrScanner } from "./web-qr-scanner";
import { openWebSecureStorage } from "./web-secure-storage";
import { WebSystemUi } from "./web-system-ui";
import { WebUncaughtErrors } from "./web-uncaught-errors";
import { WebVectorAnimations } from "./web-vector-animations";
import { WebVideoPlayerFactory } from "./web-video-player";
import { BrowserWebSocketFactory } from "./websocket-browser";

export interface WebPortsOptions {
  /**
   * When the analytics and crash-report libraries may load (the start screen's first frame); until then
   * their ports queue what they are given. Default: at once.
   */
  sdksAfter?: Promise<void>;
}

/** The ports of the web build, over this browser tab. */
export async function webPorts(options: WebPortsOptions = {}): Promise<PlatformPorts> {
  // An already resolved promise means no extra wait for the libraries.
  const sdksAfter = options.sdksAfter ?? Promise.resolve();
  const platformInfo = webPlatformInfo();
  // Has to finish before the ports are built: the device information and the cookie jar share this
  // one instance, so they work on the same stored values.
  const preferences = await openWebPreferences();
  // Building these has effects on the tab: the back button pushes a history entry, and both it and
  // the lifecycle add window listeners. A second call would repeat them.
  return {
    platformInfo,
    preferences,
    secureStorage: openWebSecureStorage(),
    systemUi: new WebSystemUi(),
    screen: new WebScreen(),
    backButton: new WebBackButton(),
    appLifecycle: new WebAppLifecycle(),
    uncaughtErrors: new WebUncaughtErrors(),
    gamepadChannels: new WebGamepadChannels(),
    featureDetect: new PlatformFeatureDetect(platformInfo),
    deviceInformation: new WebDeviceInformation(platformInfo, preferences),
    battery: new WebBattery(),
    // The import sits inside the callback, so the library is not part of the initial load.
    crashReporter: (dsn, release) =>
      new DeferredCrashReporter(
        lazySdk(
          sdksAfter,
          async () => new (await import("./sentry-crash-reporter")).SentryCrashReporter(dsn, release),
        ),
      ),
    http: FetchHttpClient.web(),
    cookieJar: new BrowserCookieJar(preferences),
    // Each call builds its own deferred client, bound to the given instance name.
    analyticsClient: (instanceName) =>
      new DeferredAnalytics(
        lazySdk(
          sdksAfter,
          async () => new (await import("./analytics-amplitude")).AmplitudeAnalytics(instanceName),
        ),
      ),
    videoPlayers: new WebVideoPlayerFactory(),
    vectorAnimations: new WebVectorAnimations(),
    qrScanner: new WebQrScanner(),
    imagePicker: new WebImagePicker(),
    peerConnections: new BrowserPeerConnectionFactory(),
    webSockets: new BrowserWebSocketFactory(),
  };
}
