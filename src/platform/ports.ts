import type { AnalyticsClient } from "./analytics";
import type { AppLifecycle } from "./app-lifecycle";
import type { BackButton } from "./back-button";
import type { Battery } from "./battery";
import type { CookieJar } from "./cookie-jar";
import type { CrashReporterFactory } from "./crash-reporter";
import type { DeviceInformation } from "./device-information";
import type { FeatureDetect } from "./gamepad/feature-detect";
import type { GamepadChannels } from "./gamepad/flint-gamepad";
import type { HttpClient } from "./http";
import type { ImagePicker } from "./image-picker";
import type { PeerConnectionFactory } from "./peer-connection";
import type { PlatformInfo } from "./platform-info";
import type { Preferences } from "./preferences";
import type { QrScanner } from "./qr-scanner";
import type { Screen } from "./screen";
import type { SecureStorage } from "./secure-storage";
import type { SiriRemotePans } from "./siri-remote/siri-remote-sources";
import type { SystemUi } from "./system-ui";
import type { UncaughtErrors } from "./uncaught-errors";
import type { VectorAnimations } from "./vector-animation";
import type { VideoPlayerFactory } from "./video-player";
import type { WebSocketFactory } from "./websocket";

/**
 * The platform as the start-up receives it: one object per port. The web build makes it with
 * `webPorts()`; tests build it from fakes. A port joins this list when the code that needs it is built.
 */
export interface PlatformPorts {
  platformInfo: PlatformInfo;
  preferences: Preferences;
  secureStorage: SecureStorage;
  systemUi: SystemUi;
  screen: Screen;
  backButton: BackButton;
  appLifecycle: AppLifecycle;
  uncaughtErrors: UncaughtErrors;
  gamepadChannels: GamepadChannels;
  featureDetect: FeatureDetect;
  deviceInformation: DeviceInformation;
  battery: Battery;
  /** The client of the crash-report service, for its address and the release. */
  crashReporter: CrashReporterFactory;
  /** The cloud REST client's HTTP transport and cookie jar. */
  http: HttpClient;
  cookieJar: CookieJar;
  /** The analytics client instance of the given name. */
  analyticsClient: (instanceName: string) => AnalyticsClient;
  /** Players of the app's videos (splash, gameplay reel). */
  videoPlayers: VideoPlayerFactory;
  /** The camera's QR-code scanner of the pairing screen. */
  qrScanner: QrScanner;
  /** A picture from the gallery or the camera (the avatar page). */
  imagePicker: ImagePicker;
  /** WebRTC and WebSockets for the host connection; without them no connection is built. */
  peerConnections?: PeerConnectionFactory;
  webSockets?: WebSocketFactory;
  /** The player of the app's vector animations (the animated logo); without it the logo stays an oval. */
  vectorAnimations?: VectorAnimations;
  /** The Siri Remote's touchpad strokes; none where there is no Siri Remote. */
  siriRemotePans?: SiriRemotePans;
}
