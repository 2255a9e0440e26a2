import { AmplitudeAnalytics } from "./analytics-amplitude";
import { WebBattery } from "./battery";
import { BrowserCookieJar } from "./cookie-jar-web";
import { PlatformFeatureDetect } from "./gamepad/feature-detect";
import { WebGamepadChannels } from "./gamepad/web-gamepad-channels";
import { FetchHttpClient } from "./http-fetch";
import { BrowserPeerConnectionFactory } from "./peer-connection-browser";
import type { PlatformPorts } from "./ports";
import { WebScreen } from "./screen";
import { SentryCrashReporter } from "./sentry-crash-reporter";
import { WebAppLifecycle } from "./web-app-lifecycle";
import { WebBackButton } from "./web-back-button";
import { WebDeviceInformation } from "./web-device-information";
import { webPlatformInfo } from "./web-platform-info";
import { openWebPreferences } from "./web-preferences";
import { WebQrScanner } from "./web-qr-scanner";
import { openWebSecureStorage } from "./web-secure-storage";
import { WebSystemUi } from "./web-system-ui";
import { WebUncaughtErrors } from "./web-uncaught-errors";
import { WebVideoPlayerFactory } from "./web-video-player";
import { BrowserWebSocketFactory } from "./websocket-browser";

/** The ports of the web build, over this browser tab. */
export async function webPorts(): Promise<PlatformPorts> {
  const platformInfo = webPlatformInfo();
  const preferences = await openWebPreferences();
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
    crashReporter: (dsn, release) => new SentryCrashReporter(dsn, release),
    http: FetchHttpClient.web(),
    cookieJar: new BrowserCookieJar(preferences),
    analyticsClient: (instanceName) => new AmplitudeAnalytics(instanceName),
    videoPlayers: new WebVideoPlayerFactory(),
    qrScanner: new WebQrScanner(),
    peerConnections: new BrowserPeerConnectionFactory(),
    webSockets: new BrowserWebSocketFactory(),
  };
}
