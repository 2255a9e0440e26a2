import { AmplitudeAnalytics } from "./analytics-amplitude";
import { BrowserCookieJar } from "./cookie-jar-web";
import { FetchHttpClient } from "./http-fetch";
import { BrowserPeerConnectionFactory } from "./peer-connection-browser";
import type { PlatformPorts } from "./ports";
import { WebScreen } from "./screen";
import { WebAppLifecycle } from "./web-app-lifecycle";
import { WebBackButton } from "./web-back-button";
import { webPlatformInfo } from "./web-platform-info";
import { openWebPreferences } from "./web-preferences";
import { openWebSecureStorage } from "./web-secure-storage";
import { WebSystemUi } from "./web-system-ui";
import { WebUncaughtErrors } from "./web-uncaught-errors";
import { BrowserWebSocketFactory } from "./websocket-browser";

/** The ports of the web build, over this browser tab. */
export async function webPorts(): Promise<PlatformPorts> {
  const preferences = await openWebPreferences();
  return {
    platformInfo: webPlatformInfo(),
    preferences,
    secureStorage: openWebSecureStorage(),
    systemUi: new WebSystemUi(),
    screen: new WebScreen(),
    backButton: new WebBackButton(),
    appLifecycle: new WebAppLifecycle(),
    uncaughtErrors: new WebUncaughtErrors(),
    http: FetchHttpClient.web(),
    cookieJar: new BrowserCookieJar(preferences),
    analyticsClient: (instanceName) => new AmplitudeAnalytics(instanceName),
    peerConnections: new BrowserPeerConnectionFactory(),
    webSockets: new BrowserWebSocketFactory(),
  };
}
