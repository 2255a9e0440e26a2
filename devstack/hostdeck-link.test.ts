import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import type { Connection } from "../src/connection/connection";
import { NegotiationTimeoutException } from "../src/connection/connection-types";
import {
  GetServerVersionRequestSchema,
  GetServerVersionResponseSchema,
} from "../src/wire/messages/gen/ostrel_pb";
import { type LocalStack, startLocalStack } from "./local-stack";
import { nodeConnection, pairedNodeClient } from "./testing/node-client";

let stack: LocalStack;
let connection: Connection;

beforeAll(async () => {
  stack = await startLocalStack({ distDir: null });
  connection = nodeConnection(stack, await pairedNodeClient(stack));
  await connection.connectToKendro();
});
afterAll(async () => {
  await connection?.disconnect();
  await stack?.close();
});
afterEach(() => {
  stack.hostdeckLink.switches.refuseAnswer = false;
  stack.hostdeckLink.switches.answerDelayMs = 0;
});

const connect = () =>
  connection.connectToHostdeck(stack.hostdeck.record.id, {
    forceLanOnly: false,
    takingTooLongCallback: () => {},
  });
const warnings = () => stack.log.lines.filter((l) => l.component === "hostdeck-link").map((l) => l.message);

it("answers slowly when told to, and still links", async () => {
  stack.hostdeckLink.switches.answerDelayMs = 300;
  const started = Date.now();
  await connect();
  expect(Date.now() - started).toBeGreaterThanOrEqual(300);
  expect(stack.hostdeckLink.current?.isOpen).toBe(true);
});

it("forgets a link that the client takes down", async () => {
  await connect();
  const link = stack.hostdeckLink.current;
  expect(link && stack.hostdeckLink.sessions.has(link)).toBe(true);
  await connection.disconnect();
  await new Promise((r) => setTimeout(r, 300));
  expect(link && stack.hostdeckLink.sessions.has(link)).toBe(false);
});

it("drops bad input from the client and goes on answering", async () => {
  await connect();
  connection.dataChannels?.logic.send(Uint8Array.of(0xff, 0xff, 0xff));
  connection.dataChannels?.logic.send(Uint8Array.of(5, 10, 1, 65));
  const reply = await connection.logicBus.send(
    create(GetServerVersionRequestSchema, {}),
    GetServerVersionResponseSchema,
  );
  expect(reply.ServerVersion).toBe("devstack");
  expect(warnings().filter((w) => w.includes("undecodable Logic frame"))).toHaveLength(2);

  stack.hostdeck.events.emit("message", 1n, Uint8Array.of(1, 2, 3));
  expect(warnings().some((w) => w.includes("dropped a signalling frame"))).toBe(true);
});

it("refuses to answer when told to: the negotiation stays pending until it is given up", async () => {
  stack.hostdeckLink.switches.refuseAnswer = true;
  const attempt = connect();
  await new Promise((r) => setTimeout(r, 500));
  const ids = [...stack.hostdeckLink.sessions].map((s) => s.sessionId);
  expect(ids).not.toContain(connection.signallingSessionId);
  await connection.abort(new NegotiationTimeoutException());
  await expect(attempt).rejects.toBeInstanceOf(NegotiationTimeoutException);
});

it("a second relay connect replaces the first socket", async () => {
  const clients = () => stack.relay.peers.filter((p) => p.identity.role === "client").length;
  const before = clients();
  await connection.connectToKendro();
  await connection.connectToKendro();
  await new Promise((r) => setTimeout(r, 100));
  expect(clients()).toBe(before);
});
