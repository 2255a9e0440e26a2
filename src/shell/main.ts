import type { PlatformPorts } from "../platform/ports";
import { Globals } from "./globals";
import { Logging } from "./logging";
import { Zoning } from "./zoning";

/**
 * The program entry: logging first (so "Start of log." is the first record), then the services, then
 * the root view inside the guarded zone.
 */
export async function main(ports: PlatformPorts, runApp: () => void | Promise<void>): Promise<void> {
  // 1. Logging.
  await Logging.initialize();
  // 2. Every service, in its order.
  await Globals.initialize(ports);
  // 3. The device preferences of the settings store.
  await Globals.settingsStore?.fetchLocalSettings();
  // 4. The root view, inside the guarded zone.
  await Zoning.runGuarded(ports.uncaughtErrors, async () => {
    await runApp();
  });
}
