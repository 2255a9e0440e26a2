import type { HostdeckRecord } from "./cloud/hostdeck-registry";
import { SimulatedCloud } from "./cloud/simulated-cloud";
import { DevstackLog } from "./log";
import { type Devstack, type DevstackOptions, startDevstack } from "./server";
import { type DevstackSettings, readDevstackSettings } from "./settings";
import { AnalyticsSink } from "./sinks/analytics-sink";
import { CrashReportSink } from "./sinks/crash-report-sink";

export interface LocalStackOptions extends DevstackOptions {
  /** Settings over those read from the environment. */
  settings?: Partial<DevstackSettings>;
  /** Where the stack's own log goes: the console, or only `stack.log.lines` (the default). */
  log?: "console" | "quiet";
}

/** The whole local stack on one origin, with handles for tests. */
export interface LocalStack {
  readonly url: string;
  readonly port: number;
  readonly settings: DevstackSettings;
  readonly devstack: Devstack;
  readonly log: DevstackLog;
  readonly cloud: SimulatedCloud;
  readonly crashReports: CrashReportSink;
  readonly analytics: AnalyticsSink;
  /** The demo account's simulated Hostdeck as the cloud knows it (its id, name and pairing code). */
  readonly hostdeck: HostdeckRecord;
  close(): Promise<void>;
}

/**
 * Starts the server with the cloud (REST under "/v2/", the TV-code page "/link", avatars under
 * "/images/avatars/") and the crash-report and analytics sinks attached.
 */
export async function startLocalStack(options: LocalStackOptions = {}): Promise<LocalStack> {
  const settings = { ...readDevstackSettings(), ...options.settings };
  const log = options.log === "console" ? DevstackLog.console() : new DevstackLog();
  const devstack = await startDevstack({ port: options.port, distDir: options.distDir });

  const cloud = new SimulatedCloud(settings, log);
  const crashReports = new CrashReportSink(settings.crashReportKey, log.get("crash-reports"));
  const analytics = new AnalyticsSink(settings.analyticsKey, log.get("analytics"));
  cloud.attach(devstack);
  const hostdeck = cloud.registerHostdeck({
    name: settings.hostdeckName,
    id: settings.hostdeckId,
    pairingCode: settings.pairingCode,
  });
  devstack.addHttpHandler((req, res) => crashReports.handle(req, res));
  devstack.addHttpHandler((req, res) => analytics.handle(req, res));

  return {
    url: devstack.url,
    port: devstack.port,
    settings,
    devstack,
    log,
    cloud,
    crashReports,
    analytics,
    hostdeck,
    close: () => devstack.close(),
  };
}
