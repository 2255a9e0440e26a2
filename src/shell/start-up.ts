import { ApiClient } from "../cloud/api-client";
import { registerAppStart } from "../cloud/device-registration";
import { analyticsInstanceName, EventTrackingApi } from "../cloud/event-tracking-api";
import { GamesApi } from "../cloud/games-api";
import { GamesStore } from "../cloud/games-store";
import { AvatarApi } from "../cloud/requests/avatar-api";
import { DeviceApi } from "../cloud/requests/device-api";
import { HostdeckApi } from "../cloud/requests/hostdeck-api";
import { StorageApi } from "../cloud/requests/storage-api";
import { UserApi } from "../cloud/requests/user-api";
import { VotesApi } from "../cloud/requests/votes-api";
import { Telemetry } from "../cloud/telemetry";
import { SessionStartMethod } from "../cloud/tracking-events";
import { type SignInNavigation, UserStore } from "../cloud/user-store";
import { config } from "../config";
import { authIdFromCookies, createConnection } from "../connection/create-connection";
import { NetworkStore } from "../connection/network-store";
import { platformChannels } from "../platform/channels";
import type { DeviceInformation } from "../platform/device-information";
import { uiModeTypeTelevision } from "../platform/gamepad/feature-detect";
import { FlintGamepad } from "../platform/gamepad/flint-gamepad";
import { mouseEventChannel } from "../platform/mouse/mouse-event-channel";
import type { PlatformInfo } from "../platform/platform-info";
import { isAppleTvInfo } from "../platform/platform-info";
import type { PlatformPorts } from "../platform/ports";
import { splashPlayedOut } from "../screens/splash/splash-played-out";
import { remoteDesktopGame } from "../session/remote-desktop-game";
import { globalsSessionShell, showStreamEndDialogOverRoot } from "../session/session-shell-globals";
import { StreamApi } from "../session/stream-api";
import { StreamEndMessage } from "../session/stream-end-message";
import { StreamStore } from "../session/stream-store";
import { TavrinGameStreamController } from "../session/tavrin-game-stream-controller";
import { SettingsStore } from "../settings/settings-store";
import { type SetupNavigation, type SetupNavigator, SetupStore } from "../settings/setup-store";
import { GameStreamMouseListener } from "../stream-view/mouse/game-stream-mouse-listener";
import { SiriRemoteStore } from "../stream-view/siri-remote/siri-remote-store";
import { crashReportUserRelay, sentryCapture } from "./crash-capture";
import { DeviceInfoHelper } from "./device-info-helper";
import { FrameworkErrors } from "./framework-errors";
import { GamepadStore } from "./gamepad-store";
import { type ClientIdentity, Globals } from "./globals";
import { LifecycleObserver } from "./lifecycle-observer";
import { errorText } from "./log-text";
import { debugPrint, Logger } from "./logging";
import { NavigationError } from "./navigation/navigation-error";
import { computeScreenSizeInPixels, isTablet, type ScreenContext } from "./screen-context";
import { Zoning } from "./zoning";

/** The logger of the start-up and of the framework error hook. */
export const errorLog = Logger.get("ErrorSystem");

/** Model and OS version with every "," and "." made "_"; "unknown" off Android and iOS. */
export function clientIdentity(info: PlatformInfo): ClientIdentity {
  if (info.os === "web") return { model: "unknown", osName: "unknown", osVersion: "unknown" };
  const clean = (text: string) => text.replace(/[,.]/g, "_");
  return {
    model: clean(info.model),
    osName: info.os === "android" ? "Android" : "iOS",
    osVersion: clean(info.osVersion),
  };
}

/**
 * Creates every long-lived service once, in this order. A service that is not built yet keeps its
 * numbered place as a comment; it joins with one line there.
 */
export async function initializeGlobals(ports: PlatformPorts): Promise<void> {
  // 1. Bind the UI toolkit: the DOM is ready before the module runs; nothing to bind.
  Globals.platform = ports;
  // 2. The REST base address.
  Globals.apiUrl = config.apiUrl;
  // 3. Package information and the release text.
  const info = ports.platformInfo;
  Globals.packageInfo = { version: info.version, buildNumber: info.buildNumber };
  Globals.release = `${info.version}+${info.buildNumber}`;
  // 4, 5. Device facts for the REST client.
  Globals.clientIdentity = clientIdentity(info);
  // 6. The REST client, its stored cookies loaded before start-up goes on.
  const apiClient = new ApiClient({
    baseUrl: Globals.apiUrl,
    origin: config.origin,
    release: Globals.release,
    ...Globals.clientIdentity,
    isIos: info.os === "ios",
    onLanOnly: () => {
      Globals.lanConnectionOnly = true;
    },
    http: ports.http,
    cookieJar: ports.cookieJar,
  });
  Globals.apiClient = apiClient;
  await apiClient.initialize();
  // 7. TV detection.
  Globals.isAndroidTv =
    info.os === "android" && (await ports.featureDetect.currentUiModeType()) === uiModeTypeTelevision;
  Globals.isAppleTv = isAppleTvInfo(info);
  Globals.isTv = Globals.isAndroidTv || Globals.isAppleTv;
  // 8. userApi, hostdeckApi, avatarApi, votesApi, deviceApi over the REST client.
  Globals.userApi = new UserApi(apiClient);
  Globals.hostdeckApi = new HostdeckApi(apiClient);
  Globals.avatarApi = new AvatarApi(apiClient);
  Globals.votesApi = new VotesApi(apiClient);
  Globals.deviceApi = new DeviceApi(apiClient);
  // 9. eventTrackingApi ("Selvane Client"), initialised with config.analyticsKey.
  Globals.eventTrackingApi = new EventTrackingApi(
    ports.analyticsClient(analyticsInstanceName),
    config.analyticsServerUrl,
  );
  await Globals.eventTrackingApi.initialize(config.analyticsKey);
  // 10. userStore (userApi, avatarApi, eventTrackingApi); its initialize runs in the background.
  //     Crash reports name no user until the crash-report client exists (23).
  Globals.userStore = new UserStore({
    userApi: Globals.userApi,
    avatarApi: Globals.avatarApi,
    eventTrackingApi: Globals.eventTrackingApi,
    preferences: ports.preferences,
    navigation: signInNavigation,
    crashReportUser: crashReportUserRelay,
    imageHost: config.imageHost,
  });
  void Globals.userStore.initialize();
  // 11. connection, siriRemoteStore, then the gamepad store.
  if (ports.peerConnections && ports.webSockets) {
    Globals.connection = createConnection({
      peerConnectionFactory: ports.peerConnections,
      socketFactory: ports.webSockets,
      // A cookie held by the platform (the browser's HttpOnly jar) has no value here: the browser
      // attaches it to the relay socket itself.
      authId: () => authIdFromCookies(apiClient.cookies),
      // Failures while handling what the Hostdeck or the relay sent: reported, one per text a minute.
      onError: (e) => Zoning.onPeerError(e, e instanceof Error ? e.stack : undefined),
      sentryCapture: (message) => sentryCapture({ message }),
    });
  }
  Globals.siriRemoteStore = new SiriRemoteStore(() => Globals.streamStore?.desktopRectangle ?? null);
  Globals.gamepadStore = new GamepadStore(new FlintGamepad(ports.gamepadChannels));
  // 12. networkStore (connection, hostdeckApi, eventTrackingApi, userStore).
  if (Globals.connection) {
    Globals.networkStore = new NetworkStore({
      connection: Globals.connection,
      hostdeckApi: Globals.hostdeckApi,
      eventTrackingApi: Globals.eventTrackingApi,
      userStore: Globals.userStore,
      lanConnectionOnly: () => Globals.lanConnectionOnly,
    });
  }
  // 13. settingsStore (networkStore). It also holds the local settings, so it exists without a connection.
  Globals.settingsStore = new SettingsStore({
    networkStore: Globals.networkStore,
    logicBus: Globals.connection?.logicBus,
    openPreferences: async () => ports.preferences,
    deviceScreenResolution: () => Globals.deviceScreenResolution,
    onCodecRequestRefused: (title, content) =>
      showStreamEndDialogOverRoot(new StreamEndMessage(content, title)),
    // The games store joins at 14, before anyone can change the setting.
    fetchGameData: () => Globals.gamesStore?.fetchGameData(),
  });
  // 14. gamesApi over the connection's logic bus, then gamesStore (gamesApi, userApi, votesApi).
  if (Globals.connection) {
    Globals.gamesApi = new GamesApi(Globals.connection.logicBus);
    Globals.gamesStore = new GamesStore({
      gamesApi: Globals.gamesApi,
      userApi: Globals.userApi,
      votesApi: Globals.votesApi,
      settings: Globals.settingsStore,
      userStore: Globals.userStore,
      demoAccountEmail: config.demoAccountEmail,
      lanConnectionOnly: () => Globals.lanConnectionOnly,
      isTv: () => Globals.isTv,
      sentryCapture: (options) => Globals.sentryCapture(options),
    });
  }
  // 15. setupStore (gamesStore, networkStore, settingsStore, userStore).
  if (Globals.networkStore) {
    Globals.setupStore = new SetupStore({
      gamesStore: Globals.gamesStore ?? { fetchGameData: async () => undefined },
      networkStore: Globals.networkStore,
      settingsStore: Globals.settingsStore,
      userStore: Globals.userStore,
      navigation: setupNavigation,
      skipReactions: () => Globals.testingUi && Globals.testRoute !== "/splash",
    });
  }
  // 16. streamApi over the connection's logic, video, audio and input buses.
  if (Globals.connection) Globals.streamApi = new StreamApi(Globals.connection);
  // 17. deviceInfoHelper and telemetry (settingsStore, device information, battery).
  Globals.deviceInfoHelper = new DeviceInfoHelper(ports.deviceInformation, info.os);
  // Telemetry reads the same device-information port (so its ids are the device id of the handshake).
  Globals.telemetry = new Telemetry(
    { os: info.os, ...bind(ports.deviceInformation) },
    { settings: Globals.settingsStore, battery: ports.battery, isAppleTv: () => Globals.isAppleTv },
  );
  // 18. await deviceInfoHelper.deviceInfo.
  const deviceInfo = await Globals.deviceInfoHelper.deviceInfo;
  // 19. streamStore (deviceInfo, eventTrackingApi, gamesApi, gamesStore, networkStore, settingsStore,
  //     streamApi, telemetry, userStore).
  const { gamesApi, gamesStore, networkStore, streamApi } = Globals;
  if (deviceInfo && gamesApi && gamesStore && networkStore && streamApi) {
    Globals.streamStore = new StreamStore({
      deviceInfo,
      eventTrackingApi: Globals.eventTrackingApi,
      gamesApi,
      gamesStore,
      networkStore,
      settingsStore: Globals.settingsStore,
      streamApi,
      telemetry: Globals.telemetry,
      userStore: Globals.userStore,
      shell: globalsSessionShell(),
      remoteDesktopGame,
    });
  }
  // 20. storageApi over the REST client.
  Globals.storageApi = new StorageApi(apiClient);
  // 21. networkStore.createReactions().
  Globals.networkStore?.createReactions();
  // 22. The app-lifecycle observer.
  new LifecycleObserver(ports.appLifecycle).initialize();
  // 23. The crash-report client over config.crashReportDsn, naming the user set so far.
  Globals.sentry = ports.crashReporter(config.crashReportDsn, Globals.release);
  crashReportUserRelay.attach(Globals.sentry);
  // 24. The framework error hook.
  FrameworkErrors.install((error, stack) => Zoning.onFrameworkError(error, stack));
  // 25.
  errorLog.fine("Sentry and FlintError.onError active.");
}

function bind(service: DeviceInformation) {
  return { iosInfo: () => service.iosInfo(), androidInfo: () => service.androidInfo() };
}

function pushAndRemoveUntil(navigator: SetupNavigator, route: string, keep: (name: string) => boolean): void {
  const key = navigator === "root" ? Globals.rootNavigatorKey : Globals.tvSetupNavigatorKey;
  const store = key.currentState;
  if (!store) throw NavigationError.notMounted(key.label);
  void store.pushNamedAndRemoveUntil(route, (below) => keep(below.name));
}

/** The user store's way back to sign-in, over the root and TV setup navigators. */
const signInNavigation: SignInNavigation = {
  get isTv() {
    return Globals.isTv;
  },
  ensureTvSetupMounted: () => Globals.ensureTvSetupMounted(),
  showAlone: (navigator, route) => pushAndRemoveUntil(navigator, route, () => false),
};

/** The setup store's navigation: the same navigators, after the TV splash has played out. */
const setupNavigation: SetupNavigation = {
  get isTv() {
    return Globals.isTv;
  },
  splashPlayedOut: () => splashPlayedOut.future,
  get tvSetupNavigatorMounted() {
    return Globals.tvSetupNavigatorMounted;
  },
  ensureTvSetupMounted: () => Globals.ensureTvSetupMounted(),
  pushAndRemoveUntil,
};

let didPostAppReadyInitialize = false;

/** The start-up work that needs a laid-out screen. Both start screens call it; only the first call works. */
export async function postAppReadyInitialize(context: ScreenContext): Promise<void> {
  // 1. Once only.
  if (didPostAppReadyInitialize) return;
  didPostAppReadyInitialize = true;
  // 2. The screen in physical pixels.
  Globals.deviceScreenResolution = computeScreenSizeInPixels(context);
  // 3. On TV the focus highlight is always shown.
  if (Globals.isTv) debugPrint(`devicePixelRatio = ${context.devicePixelRatio}`);
  // 4. gameStreamMouseListener.
  Globals.gameStreamMouseListener = new GameStreamMouseListener({
    events: platformChannels.client.eventChannel(mouseEventChannel),
    onMouseUsed: (time) => {
      Globals.lastBluetoothMouseEventTime = time;
    },
  });
  // 5. System bar style.
  Globals.platform?.systemUi.setOverlayStyle({
    navigationBarColor: 0xff060311,
    navigationBarDividerColor: 0xff060311,
    navigationBarIconBrightness: "light",
    statusBarColor: 0xff060311,
    statusBarBrightness: "dark",
    statusBarIconBrightness: "light",
  });
  // 6. setupStore.createReactions().
  Globals.setupStore?.createReactions();
  // 7. The decoder plug-in's channels.
  TavrinGameStreamController.setupPlatformChannels();
  // 8. Start reading the device information, not awaited.
  void Globals.deviceInfoHelper?.init();
  // 9. Tablet or not, then the UI display policy (not awaited).
  if (Globals.isTablet === null) {
    Globals.isTablet = isTablet(context);
    void Globals.reorientForUI();
  }
  // 10. Device registration ("setup-started"), not awaited.
  const { userStore, eventTrackingApi } = Globals;
  if (userStore && eventTrackingApi)
    void registerAppStart(userStore, eventTrackingApi, Globals.release, errorLog);
  // 11. The animated logo "asset/animated_logo_data.json" (a logo that gets none stays an oval).
  const logo = Globals.platform?.vectorAnimations?.load("asset/animated_logo_data.json");
  logo?.catch((e: unknown) => debugPrint(`The animated logo did not load: ${errorText(e)}`));
  Globals.animatedLogoComposition = logo;
  // 12. The signed-in state from the stored cookie.
  if (userStore) {
    const status = await userStore.initializeSessionState(SessionStartMethod.cookie);
    errorLog.fine(`Session status: ${status}`);
  }
}

/** Test seam: forget that the start-up ran. */
export function resetStartUpForTesting(): void {
  didPostAppReadyInitialize = false;
  Globals.platform = undefined;
  Globals.isTablet = null;
  Globals.isTv = Globals.isAndroidTv = Globals.isAppleTv = false;
  Globals.deviceScreenResolution = undefined;
  Globals.lastBluetoothMouseEventTime = null;
  Globals.gameStreamMouseListener?.stop();
  Globals.gameStreamMouseListener = undefined;
  Globals.networkStore?.disposeReactions();
  Globals.networkStore = undefined;
  Globals.gamesApi = undefined;
  Globals.gamesStore = undefined;
  Globals.connection = undefined;
  Globals.settingsStore = undefined;
}
