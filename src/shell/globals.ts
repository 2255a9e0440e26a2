import type { CrashReporter } from "../platform/crash-reporter";
import type { PlatformInfo } from "../platform/platform-info";
import type { PlatformPorts } from "../platform/ports";
import type { ScreenEdge } from "../platform/system-ui";
import type { VectorAnimation } from "../platform/vector-animation";
import { type CaptureOptions, sentryCapture, sentryCaptureUserLog } from "./crash-capture";
import type { DeviceInfoHelper } from "./device-info-helper";
import type { GamepadStore } from "./gamepad-store";
import type {
  ApiClient,
  AvatarApi,
  Connection,
  DeviceApi,
  EventTrackingApi,
  GameStreamMouseListener,
  GamesApi,
  GamesStore,
  HostdeckApi,
  NetworkStore,
  SettingsStore,
  SetupStore,
  SiriRemoteStore,
  StorageApi,
  StreamApi,
  StreamStore,
  Telemetry,
  UserApi,
  UserStore,
  VotesApi,
} from "./globals-services";
import { errorText } from "./log-text";
import { Logger } from "./logging";
import { NavigationError } from "./navigation/navigation-error";
import { NavigatorKey } from "./navigation/navigator-key";
import type { NavigatorStore } from "./navigation/navigator-store";
import { RouteObserver } from "./navigation/route-observer";
import type { ScreenContext, Size } from "./screen-context";
import { initializeGlobals, postAppReadyInitialize } from "./start-up";

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** The device facts that the REST client puts in its User-Agent. */
export interface ClientIdentity {
  readonly model: string;
  readonly osName: string;
  readonly osVersion: string;
}

const navigationLog = Logger.get("Globals");

/** The four screen edges in the order their gestures are deferred during a game. */
const allEdges: readonly ScreenEdge[] = ["top", "left", "bottom", "right"];

/**
 * The service locator. `initialize` fills the fields once, in a fixed order (see `start-up.ts`); nothing
 * here is ever replaced or destroyed. A field of a service that is not built yet stays undefined.
 */
export class Globals {
  private constructor() {}

  /** Test switch: the initial route is `testRoute` and the focus debug overlay replaces the disconnected one. */
  static readonly testingUi: boolean = false;
  static readonly testRoute: string = "/splash";

  /** The platform ports the start-up was given. */
  static platform: PlatformPorts | undefined;
  static packageInfo: PackageInfo | undefined;
  /** Version + "+" + build number. */
  static release = "";
  /** Model, OS name and OS version as the REST client sends them. */
  static clientIdentity: ClientIdentity = { model: "unknown", osName: "unknown", osVersion: "unknown" };
  static isAndroidTv = false;
  static isAppleTv = false;
  static isTv = false;
  static isTablet: boolean | null = null;
  static deviceScreenResolution: Size | undefined;
  static lanConnectionOnly = false;
  static lastBluetoothMouseEventTime: Date | null = null;
  /** The parsed logo animation, loaded once after the first frame and shared by every animated logo. */
  static animatedLogoComposition: Promise<VectorAnimation> | undefined;
  static apiUrl = "";

  static apiClient: ApiClient | undefined;
  static userApi: UserApi | undefined;
  static hostdeckApi: HostdeckApi | undefined;
  static avatarApi: AvatarApi | undefined;
  static votesApi: VotesApi | undefined;
  static deviceApi: DeviceApi | undefined;
  static storageApi: StorageApi | undefined;
  static gamesApi: GamesApi | undefined;
  static streamApi: StreamApi | undefined;
  static eventTrackingApi: EventTrackingApi | undefined;
  static userStore: UserStore | undefined;
  static gamesStore: GamesStore | undefined;
  static networkStore: NetworkStore | undefined;
  static settingsStore: SettingsStore | undefined;
  static setupStore: SetupStore | undefined;
  static streamStore: StreamStore | undefined;
  static siriRemoteStore: SiriRemoteStore | undefined;
  static gamepadStore: GamepadStore | undefined;
  static connection: Connection | undefined;
  static gameStreamMouseListener: GameStreamMouseListener | undefined;
  static deviceInfoHelper: DeviceInfoHelper | undefined;
  static telemetry: Telemetry | undefined;
  /** The crash-report client. */
  static sentry: CrashReporter | undefined;
  /**
   * Pending hand-over of the video decoder from a game preview to a session: the preview completes it
   * when it lets the decoder go, and the stream store waits for its `future`.
   */
  static videoPlayerCompleter: { complete(): void; readonly future: Promise<void> } | null = null;

  static readonly rootNavigatorKey = new NavigatorKey("root");
  static readonly tvSetupNavigatorKey = new NavigatorKey("tvSetup");
  static readonly routeObserver = new RouteObserver();

  /** The device-information service. */
  static get device(): PlatformInfo {
    if (!Globals.platform) throw new Error("Globals.device read before Globals.initialize");
    return Globals.platform.platformInfo;
  }

  /** Creates every service once, in the fixed start-up order. */
  static initialize(ports: PlatformPorts): Promise<void> {
    return initializeGlobals(ports);
  }

  /** The start-up work that needs a laid-out screen; only the first call does it. */
  static postAppReadyInitialize(context: ScreenContext): Promise<void> {
    return postAppReadyInitialize(context);
  }

  /** Sends a crash report with the log's tail and the device fields (null while no client exists). */
  static sentryCapture(options: CaptureOptions = {}): Promise<string | null> {
    return sentryCapture(options);
  }

  /** Shares the log as a crash report. */
  static sentryCaptureUserLog(): Promise<string | null> {
    return sentryCaptureUserLog();
  }

  /** The logical size of the screen. */
  static screenSize(context: ScreenContext): Size {
    return { width: context.width * 1.0, height: context.height * 1.0 };
  }

  /** Whether a hardware mouse was used within the last 60 s. */
  static get usedBluetoothMouseRecently(): boolean {
    const last = Globals.lastBluetoothMouseEventTime;
    return last !== null && last.getTime() > Date.now() - 60_000;
  }

  private static get _root(): NavigatorStore {
    const root = Globals.rootNavigatorKey.currentState;
    if (!root) throw NavigationError.notMounted("root");
    return root;
  }

  /** Replaces the current route of the root navigator by the named route. */
  static navigateTo(name: string, options: { arguments?: unknown } = {}): Promise<unknown> {
    return Globals._root.pushReplacementNamed(name, options);
  }

  /** Pushes the named route on the root navigator. */
  static pushRoute(name: string, options: { arguments?: unknown } = {}): Promise<unknown> {
    return Globals._root.pushNamed(name, options);
  }

  /**
   * Pops the root navigator when it can pop; otherwise pushes the named route. Completes once that is
   * done; a navigation that cannot be done (a name the route table does not know, no root navigator) is
   * logged and fails the future, which is never left as an unhandled rejection.
   */
  static popOrNavigateTo(name: string): Promise<void> {
    try {
      const root = Globals._root;
      if (root.canPop) root.pop();
      else void root.pushNamed(name);
      return Promise.resolve();
    } catch (e) {
      navigationLog.warning(`popOrNavigateTo(${name}) failed: ${errorText(e)}`);
      const failed = Promise.reject(e);
      // Handled here by the log line: a caller that does not wait for the future leaves nothing unhandled.
      failed.catch(() => {});
      return failed;
    }
  }

  static get tvSetupNavigatorMounted(): boolean {
    return Globals.tvSetupNavigatorKey.mounted;
  }

  /** Waits, polling every 25 ms, until the TV setup navigator is mounted; fails after five seconds. */
  static awaitTvSetupNavigatorMounted(): Promise<void> {
    if (Globals.tvSetupNavigatorMounted) return Promise.resolve();
    return new Promise((resolve, reject) => {
      let ticks = 0;
      const timer = setInterval(() => {
        ticks++;
        if (Globals.tvSetupNavigatorMounted) {
          clearInterval(timer);
          resolve();
        } else if (ticks > 200) {
          clearInterval(timer);
          reject(NavigationError.navigatorTimeout());
        }
      }, 25);
    });
  }

  /** Makes sure the TV setup navigator exists: shows "/auth" alone on the root navigator and waits for it. */
  static async ensureTvSetupMounted(): Promise<void> {
    if (Globals.tvSetupNavigatorMounted) return;
    void Globals._root.pushNamedAndRemoveUntil("/auth", () => false);
    await Globals.awaitTvSetupNavigatorMounted();
  }

  private static get _systemUi() {
    if (!Globals.platform) throw new Error("display policy applied before Globals.initialize");
    return Globals.platform.systemUi;
  }

  /** The display policy of ordinary screens. */
  static async reorientForUI(): Promise<void> {
    const ui = Globals._systemUi;
    void ui.setOrientation(Globals.isTablet === true || Globals.isTv ? "landscape" : "portrait");
    await ui.setEnabledOverlays(["top", "bottom"]);
    if (!Globals.isAppleTv) await ui.deferEdgeGestures([]);
    await ui.setKeepAwake(false);
  }

  /** The display policy of a game stream: landscape, no system bars, edge gestures deferred, kept awake. */
  static async reorientForGame(): Promise<void> {
    const ui = Globals._systemUi;
    void ui.setOrientation("landscape");
    await ui.setEnabledOverlays([]);
    if (!Globals.isAppleTv) await ui.deferEdgeGestures(allEdges);
    await ui.setKeepAwake(true);
  }
}
