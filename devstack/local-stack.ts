import { artHost } from "./art/art-host";
import type { Account } from "./cloud/accounts";
import { seedDemoLibrary } from "./cloud/library-seed";
import { SimulatedCloud } from "./cloud/simulated-cloud";
import { attachGameLibrary } from "./hostdeck/game-library";
import { attachHostdeckSettings } from "./hostdeck/hostdeck-settings";
import { SimulatedHostdeck } from "./hostdeck/simulated-hostdeck";
import { HostdeckLink } from "./hostdeck-link";
import { DevstackLog } from "./log";
import { CloudRelayAuthority } from "./relay/cloud-relay-authority";
import { type RelayOptions, SimulatedRelay } from "./relay/simulated-relay";
import { type Devstack, type DevstackOptions, startDevstack } from "./server";
import { type DevstackSettings, readDevstackSettings } from "./settings";
import { AnalyticsSink } from "./sinks/analytics-sink";
import { CrashReportSink } from "./sinks/crash-report-sink";
import { type StunResponder, startStunResponder } from "./stun";

export interface LocalStackOptions extends DevstackOptions {
  /** Settings over those read from the environment. */
  settings?: Partial<DevstackSettings>;
  /** Where the stack's own log goes: the console, or only `stack.log.lines` (the default). */
  log?: "console" | "quiet";
  relay?: RelayOptions;
  /** Whether the demo account's Hostdeck signs in to the relay at start (default true). */
  startHostdeck?: boolean;
  /** UDP port of the STUN responder; 0 (the default) picks a free one. */
  stunPort?: number;
}

/** The whole local stack on one origin, with handles for tests. */
export interface LocalStack {
  readonly url: string;
  readonly port: number;
  /** The relay's address: the origin with the ws scheme, no path. */
  readonly relayUrl: string;
  readonly settings: DevstackSettings;
  readonly devstack: Devstack;
  readonly log: DevstackLog;
  readonly cloud: SimulatedCloud;
  readonly relay: SimulatedRelay;
  readonly crashReports: CrashReportSink;
  readonly analytics: AnalyticsSink;
  /** The demo account's simulated Hostdeck. */
  readonly hostdeck: SimulatedHostdeck;
  /** The STUN responder on 127.0.0.1 that peer connections on this machine use. */
  readonly stun: StunResponder;
  /** The demo Hostdeck's WebRTC side. */
  readonly hostdeckLink: HostdeckLink;
  /** The WebRTC side of any Hostdeck of the stack. */
  linkOf(hostdeck: SimulatedHostdeck): HostdeckLink;
  /** Registers one more Hostdeck (demo account unless given) and, unless `start` is false, signs it in. */
  addHostdeck(options: { name: string; account?: Account; start?: boolean }): Promise<SimulatedHostdeck>;
  close(): Promise<void>;
}

/**
 * Starts the server with everything attached: the cloud (REST under "/v2/", the TV-code page "/link",
 * avatars under "/images/avatars/"), the relay WebSocket at "/", the crash-report and analytics sinks,
 * and the demo account's Hostdeck signed in to the relay.
 */
export async function startLocalStack(options: LocalStackOptions = {}): Promise<LocalStack> {
  const settings = { ...readDevstackSettings(), ...options.settings };
  const log = options.log === "console" ? DevstackLog.console() : new DevstackLog();
  const devstack = await startDevstack({ port: options.port, distDir: options.distDir });
  const relayUrl = devstack.url.replace(/^http/, "ws");

  const cloud = new SimulatedCloud(settings, log);
  const relay = new SimulatedRelay(new CloudRelayAuthority(cloud.state), log.get("relay"), options.relay);
  const crashReports = new CrashReportSink(settings.crashReportKey, log.get("crash-reports"));
  const analytics = new AnalyticsSink(settings.analyticsKey, log.get("analytics"));
  cloud.attach(devstack);
  seedDemoLibrary(cloud.demoAccount);
  devstack.addHttpHandler(artHost());
  relay.attach(devstack);
  devstack.addHttpHandler((req, res) => crashReports.handle(req, res));
  devstack.addHttpHandler((req, res) => analytics.handle(req, res));

  let stun: StunResponder;
  try {
    stun = await startStunResponder(options.stunPort ?? 0).catch(async (e: unknown) => {
      if (!options.stunPort) throw e;
      // Its fixed port is taken: peers still work, gathering only waits longer for the app's defaults.
      log.get("stun").warning(`STUN port ${options.stunPort} is taken (${String(e)}); using a free one`);
      return startStunResponder(0);
    });
  } catch (e) {
    await devstack.close();
    throw e;
  }
  const hostdecks: SimulatedHostdeck[] = [];
  const links = new Map<SimulatedHostdeck, HostdeckLink>();
  devstack.onClose(() => stun.close());
  devstack.onClose(async () => {
    for (const link of links.values()) await link.close();
  });
  devstack.onClose(() => {
    for (const h of hostdecks) h.stop();
  });
  const addHostdeck = async (o: {
    name: string;
    account?: Account;
    start?: boolean;
    id?: string | null;
    pairingCode?: string | null;
  }) => {
    const record = cloud.registerHostdeck(o);
    const hostdeck = new SimulatedHostdeck(record, relayUrl, log.get("hostdeck"));
    hostdecks.push(hostdeck);
    const link = new HostdeckLink(hostdeck, stun.url, log.get("hostdeck-link"));
    links.set(hostdeck, link);
    const library = attachGameLibrary(link);
    link.stream.setLibrary(() => library.gameIds());
    attachHostdeckSettings(link.logic);
    if (o.start !== false) await hostdeck.start();
    return hostdeck;
  };
  let hostdeck: SimulatedHostdeck;
  try {
    hostdeck = await addHostdeck({
      name: settings.hostdeckName,
      id: settings.hostdeckId,
      pairingCode: settings.pairingCode,
      start: options.startHostdeck !== false,
    });
  } catch (e) {
    await devstack.close();
    throw e;
  }

  function linkOf(h: SimulatedHostdeck): HostdeckLink {
    const link = links.get(h);
    if (!link) throw new Error(`Hostdeck "${h.name}" is not of this stack`);
    return link;
  }

  return {
    url: devstack.url,
    port: devstack.port,
    relayUrl,
    settings,
    devstack,
    log,
    cloud,
    relay,
    crashReports,
    analytics,
    hostdeck,
    stun,
    hostdeckLink: linkOf(hostdeck),
    linkOf,
    addHostdeck,
    close: () => devstack.close(),
  };
}
