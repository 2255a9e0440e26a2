/*
 * Runs SettingsStore against a local stack instead of scripted answers. The setup starts one
 * stack, pairs a client with it, opens a connection and waits until the network store reports
 * "connected", since the fetches need a working link. The test then reads settings through the
 * store, writes a display choice, and checks it both in the stack's own settings model and by
 * fetching again. The stack, connection and network store are shared module variables, torn down
 * in the reverse of their order of creation.
 */
import { observable } from "mobx";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { hostdeckSettingsOf } from "../../devstack/hostdeck/hostdeck-settings";
import { type LocalStack, startLocalStack } from "../../devstack/local-stack";
import { nodeConnection, pairedNodeClient } from "../../devstack/testing/node-client";
import { HostdeckApi } from "../cloud/requests/hostdeck-api";
import type { Connection } from "../connection/connection";
import { NetworkStore } from "../connection/network-store";
import { MapPreferences } from "../platform/preferences";
import { Logging } from "../shell/logging";
import { CodecType } from "../wire/messages/gen/ostrel_pb";
import { SettingsStore } from "./settings-store";
import { fakeDecoder } from "./test-support/scripted-hostdeck";

let stack: LocalStack;
let connection: Connection;
let network: NetworkStore;

beforeAll(async () => {
  Logging.resetForTesting();
  Logging.initializeSync();
  stack = await startLocalStack({ distDir: null });
  const client = await pairedNodeClient(stack);
  connection = nodeConnection(stack, client);
  network = new NetworkStore({
    connection,
    hostdeckApi: new HostdeckApi(client),
    eventTrackingApi: { reportEvent: async () => undefined },
    userStore: observable({ sessionAlive: true }),
    lanConnectionOnly: () => false,
  });
  network.createReactions();
  await vi.waitFor(() => expect(network.state).toBe("connected"), { timeout: 15_000 });
});

afterAll(async () => {
  // The optional calls cover a setup that threw partway, when some of these variables are still
  // undefined. Disposing the reactions first keeps the store from reacting to the disconnect that
  // follows.
  network?.disposeReactions();
  await connection?.disconnect();
  await stack?.close();
});

it("fetches the stack's settings, devices and codecs over werift and the relay; a new display is seen by the next fetch", async () => {
  const store = new SettingsStore({
    networkStore: network,
    logicBus: connection.logicBus,
    openPreferences: async () => new MapPreferences(),
    decoder: fakeDecoder().decoder,
    // The codec answer checked below must carry this same 1280 by 720.
    deviceScreenResolution: () => ({ width: 1280, height: 720 }),
  });
  await store.fetchLocalSettings();
  await store.fetchServerSettings();
  expect(store.displays?.map((d) => d.FriendlyName)).toEqual(["Studio Monitor 27", "Side Panel 16"]);
  expect(store.audioAdapters).toHaveLength(2);
  expect(store.encoders?.map((e) => e.AdapterDescription)).toEqual(["Simulated Graphics 7000", "CPU"]);
  expect(store.display?.FriendlyName).toBe("Studio Monitor 27");
  const codecs = await store.askValidCodecs();
  expect([codecs.Width, codecs.Height, codecs.Codecs.map((c) => c.Type)]).toEqual([
    1280,
    720,
    [CodecType.H264],
  ]);

  // The stack's own copy of the settings, so the write can be checked at the receiving end and not
  // just in the store.
  const model = hostdeckSettingsOf(stack.hostdeckLink.logic);
  const [, side] = store.displays ?? [];
  await expect(store.setDisplay(side)).resolves.toBe(true);
  expect(model.displayIdentifier).toBe(side.DeviceName);
  await store.fetchServerSettings();
  expect(store.display?.FriendlyName).toBe("Side Panel 16");
  expect((await store.askUserConfig()).encoding?.displayIdentifier).toBe(side.DeviceName);
  model.reset();
}, 30_000);
