/*
 * Starts the whole program over fake ports and checks two connections made at start-up: a changed
 * remote-desktop setting reloads the game library, and session telemetry takes its battery value
 * from the platform port.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { FakeBattery } from "../platform/battery";
import { fakePorts } from "../platform/fake-ports";
import { FakePeerConnectionFactory } from "../platform/peer-connection-fake";
import { FakeWebSocketFactory } from "../platform/websocket-fake";
import { Statistic, TavrinOverallStats } from "../session/tavrin-types";
import { Globals } from "../shell/globals";
import { Logging } from "../shell/logging";
import { resetStartUpForTesting } from "../shell/start-up";

beforeEach(() => {
  Logging.resetForTesting();
  Logging.initializeSync();
  // Start-up leaves its results on the shared Globals, so it is reset both before and after the
  // test.
  resetStartUpForTesting();
});
afterEach(() => resetStartUpForTesting());

it("start-up joins the library to the settings store: the remote-desktop setting reloads it; telemetry reads the battery port", async () => {
  const battery = new FakeBattery(64);
  await Globals.initialize(
    fakePorts({
      peerConnections: new FakePeerConnectionFactory(),
      webSockets: new FakeWebSocketFactory(),
      battery,
    }),
  );
  const { gamesStore, settingsStore, telemetry } = Globals;
  if (!gamesStore || !settingsStore || !telemetry) throw new Error("start-up left out the library");
  await settingsStore.fetchLocalSettings();
  // Replaces the load with a stub, so the test counts the reload without sending any request.
  const reload = vi.spyOn(gamesStore, "fetchGameData").mockImplementation((() => Promise.resolve()) as never);
  await settingsStore.setShowRemoteDesktop(true);
  expect(reload).toHaveBeenCalledTimes(1);

  const none = new Statistic();
  const stats = await telemetry.sessionStatsTelemetry({
    latency: none,
    tavrinOverallStats: new TavrinOverallStats(none, none, none, none),
  });
  // The 64 given to FakeBattery comes back unchanged.
  expect(stats.battery).toBe(64);
});
