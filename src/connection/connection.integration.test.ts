/*
 * Runs the connection and the network store against a local stack with a real relay and a
 * simulated Hostdeck, in real time. The stack and the paired client are started once and shared,
 * while each test makes its own connection through `newConnection`, which also records it for the
 * clean-up. The first test drives the connection by hand; the second lets the store's reactions do
 * it and then breaks the link.
 */
import { create } from "@bufbuild/protobuf";
import { observable } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { type LocalStack, startLocalStack } from "../../devstack/local-stack";
import { nodeConnection, pairedNodeClient } from "../../devstack/testing/node-client";
import type { ApiClient } from "../cloud/api-client";
import { HostdeckApi } from "../cloud/requests/hostdeck-api";
import { Logging } from "../shell/logging";
import {
  GetServerVersionRequestSchema,
  GetServerVersionResponseSchema,
} from "../wire/messages/gen/ostrel_pb";
import type { Connection } from "./connection";
import type { ConnectionState } from "./connection-types";
import { NetworkStore } from "./network-store";

let stack: LocalStack;
let client: ApiClient;

beforeAll(async () => {
  stack = await startLocalStack({ distDir: null });
  client = await pairedNodeClient(stack, "1.0.0+1");
});
// The stack is still undefined here if starting it failed, hence the optional call.
afterAll(() => stack?.close());

let connection: Connection | null = null;
beforeEach(() => {
  Logging.resetForTesting();
  Logging.initializeSync();
});
afterEach(async () => {
  await connection?.disconnect();
  connection = null;
  // The switch sits on the shared stack, so a value left over would carry into the next test.
  stack.hostdeckLink.switches.refuseAnswer = false;
});

function newConnection(): Connection {
  connection = nodeConnection(stack, client);
  return connection;
}

function newStore(c: Connection) {
  // Observable, so that MobX reactions which read `sessionAlive` can follow a change of it.
  const session = observable({ sessionAlive: true });
  const events: string[] = [];
  const store = new NetworkStore({
    connection: c,
    hostdeckApi: new HostdeckApi(client),
    eventTrackingApi: {
      reportEvent: async (event) => {
        events.push(event.name);
      },
    },
    userStore: session,
    lanConnectionOnly: () => false,
  });
  return { store, session, events };
}

it("connects over werift and the real relay to the simulated Hostdeck, opens four channels and exchanges a logic request", async () => {
  const c = newConnection();
  const states: ConnectionState[] = [];
  // Listening starts before the first step, so that the check below sees the whole sequence of
  // states.
  c.stateStream.listen((s) => states.push(s));
  await c.connectToKendro();
  const online = await c.requestOnlineHostdeckGuids();
  expect(online).toContain(stack.hostdeck.record.id);

  await c.connectToHostdeck(stack.hostdeck.record.id, {
    forceLanOnly: false,
    takingTooLongCallback: () => {},
  });
  expect(states).toEqual(["connected"]);
  // Object.values follows the order in which the properties were set, so this list also fixes that
  // order: Input comes second here, although it is the last channel to be created.
  expect(c.dataChannels && Object.values(c.dataChannels).map((ch) => [ch.label, ch.readyState])).toEqual([
    ["Logic", "open"],
    ["Input", "open"],
    ["Video", "open"],
    ["Audio", "open"],
  ]);
  expect(c.hostdeckIsOnLAN).toBe(true);

  const reply = await c.logicBus.send(
    create(GetServerVersionRequestSchema, { Dummy: true }),
    GetServerVersionResponseSchema,
  );
  expect(reply.ServerVersion).toBe("devstack");
  expect(stack.hostdeckLink.logic.journal.at(-1)?.endpoint).toBe("GetServerVersionRequest");

  // Raw input packets go straight to the Input channel.
  const link = stack.hostdeckLink.current;
  // The listener is registered before the packet is sent; an event that fired earlier would be
  // missed and the await would hang.
  const input = new Promise<Uint8Array>((resolve) => link?.events.once("input", resolve));
  c.dataChannels?.input.send(Uint8Array.of(1, 2, 3));
  expect(await input).toEqual(Uint8Array.of(1, 2, 3));
});

it("the network store selects the only Hostdeck, connects, and reconnects once 5 s after the Hostdeck drops the link", async () => {
  const c = newConnection();
  const { store, events } = newStore(c);
  store.createReactions();
  await vi.waitFor(() => expect(store.state).toBe("connected"), { timeout: 10_000 });
  expect(store.selectedHostdeck?.id).toBe(stack.hostdeck.record.id);
  expect(events).toContain("connection-established");

  // Taken before the drop, so the measured time covers the whole wait and cannot come out below 5
  // s when the delay is kept.
  const lostAt = Date.now();
  await stack.hostdeckLink.dropAll();
  await vi.waitFor(() => expect(store.situation).toBe("reconnecting"), { timeout: 5_000 });
  // The state keeps its value through the 5 s wait, then the reconnect starts from the relay.
  await vi.waitFor(() => expect(store.state).not.toBe("connected"), { timeout: 10_000, interval: 50 });
  // Means something only because the wait before it saw the state leave "connected"; otherwise the
  // old value would satisfy it at once.
  await vi.waitFor(() => expect(store.state).toBe("connected"), { timeout: 10_000, interval: 50 });
  expect(Date.now() - lostAt).toBeGreaterThanOrEqual(5_000);
  expect(store.situation).toBe("nominal");
  // One event for the first link and one for the reconnect; a third would mean that the store had
  // connected more than once after the drop.
  expect(events.filter((e) => e === "connection-established")).toHaveLength(2);
  const reply = await c.logicBus.send(
    create(GetServerVersionRequestSchema, {}),
    GetServerVersionResponseSchema,
  );
  expect(reply.ServerVersion).toBe("devstack");
  store.disposeReactions();
}, 30_000);
