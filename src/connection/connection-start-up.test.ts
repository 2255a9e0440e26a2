/*
 * Runs the application's start-up on fake ports and checks what it leaves on `Globals`. With
 * peer-connection and WebSocket ports, the connection, network store and games objects exist and
 * share the same instances; without them they stay undefined. `Globals` outlives a single test, so
 * the start-up is reset both before and after each one.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { SessionStatus } from "../cloud/user-store";
import { fakePorts } from "../platform/fake-ports";
import { FakePeerConnectionFactory } from "../platform/peer-connection-fake";
import { FakeWebSocketFactory } from "../platform/websocket-fake";
import { Globals } from "../shell/globals";
import { Logging } from "../shell/logging";
import { resetStartUpForTesting } from "../shell/start-up";
import { Connection } from "./connection";
import { NetworkStore } from "./network-store";

beforeEach(() => {
  Logging.resetForTesting();
  Logging.initializeSync();
  resetStartUpForTesting();
});
afterEach(() => resetStartUpForTesting());

it("the start-up builds the connection and the network store, whose reactions start the relay once the session is alive", async () => {
  const webSockets = new FakeWebSocketFactory();
  await Globals.initialize(fakePorts({ peerConnections: new FakePeerConnectionFactory(), webSockets }));
  expect(Globals.connection).toBeInstanceOf(Connection);
  const store = Globals.networkStore;
  expect(store).toBeInstanceOf(NetworkStore);
  expect(store?.connection).toBe(Globals.connection);
  expect(store?.state).toBe("disconnected");
  expect(Globals.gamesApi?.logicBus).toBe(Globals.connection?.logicBus);
  expect(Globals.gamesStore?.gamesApi).toBe(Globals.gamesApi);

  // Nothing is awaited between this call and the checks below, so the store's reaction has to run
  // synchronously: "disconnected" becomes "connectingToKendro" and the first attempt is counted
  // before the call returns.
  Globals.userStore?._setSessionStatus(SessionStatus.alive);
  expect(store?.state).toBe("connectingToKendro");
  expect(store?.connectAttempts).toBe(1);
});

it("without WebRTC and WebSocket ports there is no connection and no network store", async () => {
  await Globals.initialize(fakePorts());
  expect(Globals.connection).toBeUndefined();
  expect(Globals.networkStore).toBeUndefined();
  expect(Globals.gamesApi).toBeUndefined();
  expect(Globals.gamesStore).toBeUndefined();
});
