import { config } from "../src/config";

/**
 * Settings of the local stack, read from the environment once at start. The demo account's e-mail
 * defaults to the client's build setting, so a default build and a default stack agree.
 */
export interface DevstackSettings {
  /** The account created at start. */
  demoAccount: { email: string; password: string; username: string };
  /** Name of the simulated Hostdeck of the demo account. */
  hostdeckName: string;
  /** Fixed 32-digit id of the simulated Hostdeck; a fresh random id when absent. */
  hostdeckId: string | null;
  /** Fixed six-letter pairing code of the simulated Hostdeck; a fresh random code when absent. */
  pairingCode: string | null;
  /** Public key of the crash-report address that the sink accepts; absent accepts any key. */
  crashReportKey: string | null;
  /** Analytics key that the sink accepts; absent accepts any key of 32 hex digits. */
  analyticsKey: string | null;
}

type Env = Record<string, string | undefined>;

function read(env: Env, name: string): string | null {
  const value = env[name];
  return value !== undefined && value.trim() !== "" ? value.trim() : null;
}

export function readDevstackSettings(env: Env = process.env): DevstackSettings {
  return {
    demoAccount: {
      email: read(env, "DEVSTACK_DEMO_EMAIL") ?? config.demoAccountEmail,
      password: read(env, "DEVSTACK_DEMO_PASSWORD") ?? "selvane-demo",
      username: read(env, "DEVSTACK_DEMO_USERNAME") ?? "demo",
    },
    hostdeckName: read(env, "DEVSTACK_HOSTDECK_NAME") ?? "Living Room PC",
    hostdeckId: read(env, "DEVSTACK_HOSTDECK_ID"),
    pairingCode: read(env, "DEVSTACK_PAIRING_CODE"),
    crashReportKey: read(env, "DEVSTACK_CRASH_REPORT_KEY"),
    analyticsKey: read(env, "DEVSTACK_ANALYTICS_KEY"),
  };
}
