/*
 * Runs a real client connection against the simulated Hostdeck over a local stack, covering
 * linking, bad input, the input journal and abandoned negotiations. The tests share one stack and
 * one connection, so links, log lines and journal entries outlive the test that made them.
 * Switches and the negotiation timeout are put back after each test, and a test that changes them
 * does so before the step that reads them.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import type { Connection } from "../src/connection/connection";
import { NegotiationTimeoutException } from "../src/connection/connection-types";
import { weriftSocketAddresses } from "../src/platform/peer-connection-werift";
import { readLumbetInput } from "../src/stream-view/lumbet/read-lumbet-input";
import { LumbetMapper } from "../src/stream-view/lumbet-mapper";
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
  // The optional calls let cleanup run even when beforeAll failed before setting these. The client
  // leaves first, while the stack is still there to disconnect from.
  await connection?.disconnect();
  await stack?.close();
});
// The switches live on the shared stack, so a leftover refuseAnswer or long delay would stall the
// next test's connect.
afterEach(() => {
  stack.hostdeckLink.negotiationTimeoutMs = 30_000;
  stack.hostdeckLink.switches.refuseAnswer = false;
  stack.hostdeckLink.switches.answerDelayMs = 0;
  stack.hostdeckLink.switches.echoInput = false;
});

const connect = () =>
  connection.connectToHostdeck(stack.hostdeck.record.id, {
    forceLanOnly: false,
    takingTooLongCallback: () => {},
  });
/**
 * Collects what the link has logged since the stack started, info lines included, not just the
 * current test's.
 */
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
  // A null link makes the expression null, which fails toBe(true), so a missing link cannot pass
  // unnoticed.
  expect(link && stack.hostdeckLink.sessions.has(link)).toBe(true);
  await connection.disconnect();
  // The Hostdeck learns of the disconnect from its channels' state changes, which arrive a little
  // later.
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
  // The count spans the whole run: an earlier test that sent undecodable Logic frames would break
  // it.
  expect(warnings().filter((w) => w.includes("undecodable Logic frame"))).toHaveLength(2);

  // Emitted directly on the signalling events, without the relay. Decoding fails before onSignal's
  // first await, so the warning can be checked without a wait.
  stack.hostdeck.events.emit("message", 1n, Uint8Array.of(1, 2, 3));
  expect(warnings().some((w) => w.includes("dropped a signalling frame"))).toBe(true);
});

it("journals every input message in order, keeps undecodable ones as rejected, and answers nothing", async () => {
  await connect();
  const journal = stack.hostdeckLink.inputJournal;
  // Earlier tests may have left entries in the shared journal, and the comparison below expects
  // exactly three.
  journal.clear();
  const echoes: Uint8Array[] = [];
  connection.dataChannels?.input.onMessage((m) => typeof m !== "string" && echoes.push(m));
  const mapper = new LumbetMapper((m) => connection.dataChannels?.input.send(m.bytes));
  mapper.mouseHandlers.onMouseMoveAbsolute(10, 20);
  // Sent between two valid messages, so the expected list also shows that a rejected entry keeps
  // its place in the order.
  connection.dataChannels?.input.send(Uint8Array.of(0x76, 0x65, 0x67));
  mapper.onKey({ kind: "keyDown", physicalKey: 0x70004 });
  // The key message is sent last, so its entry serves as the sign that the others have been
  // handled.
  await journal.waitFor((e) => "input" in e && e.input.kind === "kbim");
  expect(
    journal.items.map((e) => ("input" in e ? e.input : { rejected: e.rejected, length: e.length })),
  ).toEqual([
    { kind: "momm", absolute: true, x: 10, y: 20 },
    { rejected: "An input message needs at least 17 bytes, got 3", length: 3 },
    { kind: "kbim", action: 0, keyCode: 0x41 },
  ]);
  const times = journal.items.map((e) => e.receivedAtMs);
  // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
  expect([...times].sort((a, b) => a - b)).toEqual(times);
  expect(warnings().some((w) => w.includes("rejected an input message of 3 bytes"))).toBe(true);
  // An echo that should not come can only be ruled out by leaving it time to arrive.
  await new Promise((r) => setTimeout(r, 100));
  expect(echoes).toEqual([]);
});

it("sends each input message back unchanged with the echo switch on", async () => {
  await connect();
  // The link reads this switch through a getter, so it takes effect on channels that are already
  // open.
  stack.hostdeckLink.switches.echoInput = true;
  const echoed = new Promise<Uint8Array>((resolve) =>
    connection.dataChannels?.input.onMessage((m) => typeof m !== "string" && resolve(m)),
  );
  const mapper = new LumbetMapper((m) => connection.dataChannels?.input.send(m.bytes));
  mapper.keyboardHandlers.sendInput("hé");
  expect(readLumbetInput(await echoed)).toEqual({ kind: "loim", text: "hé" });
});

it("refuses to answer when told to: the negotiation stays pending until it is given up", async () => {
  stack.hostdeckLink.switches.refuseAnswer = true;
  // Not awaited: with no answer the attempt stays pending until the abort below rejects it.
  const attempt = connect();
  await new Promise((r) => setTimeout(r, 500));
  const ids = [...stack.hostdeckLink.sessions].map((s) => s.sessionId);
  // A refused offer returns before a LinkSession is created, so its id must not appear among the
  // sessions.
  expect(ids).not.toContain(connection.signallingSessionId);
  await connection.abort(new NegotiationTimeoutException());
  await expect(attempt).rejects.toBeInstanceOf(NegotiationTimeoutException);
});

it("a second relay connect replaces the first socket", async () => {
  const clients = () => stack.relay.peers.filter((p) => p.identity.role === "client").length;
  const before = clients();
  await connection.connectToKendro();
  await connection.connectToKendro();
  // Gives the relay time to drop the replaced sockets from its peer list before they are counted
  // again.
  await new Promise((r) => setTimeout(r, 100));
  expect(clients()).toBe(before);
});

it("binds the simulated Hostdeck's WebRTC sockets to 127.0.0.1 only", async () => {
  await connect();
  const link = stack.hostdeckLink.current;
  if (!link) throw new Error("no link");
  const addresses = weriftSocketAddresses(link.pc);
  expect(addresses.length).toBeGreaterThan(0);
  expect(new Set(addresses)).toEqual(new Set(["127.0.0.1"]));
});

/** Waits, in steps of 20 ms, until `done` holds; fails after `ms`. */
async function until(done: () => boolean, ms: number): Promise<void> {
  // The condition is tested before the first sleep, so one that already holds returns at once.
  for (const start = Date.now(); !done(); await new Promise((r) => setTimeout(r, 20))) {
    if (Date.now() - start > ms) throw new Error("condition not met in time");
  }
}

it("closes the half-open connection of a negotiation that the client abandons", async () => {
  // Set before connecting, since the deadline timer takes its value when the offer arrives. At 300
  // ms it fires long before the 100,000 ms answer delay ends.
  stack.hostdeckLink.negotiationTimeoutMs = 300;
  stack.hostdeckLink.switches.answerDelayMs = 100_000;
  // Turning the rejection into a value keeps the abort from causing an unhandled rejection before
  // the attempt is awaited.
  const attempt = connect().catch((e: unknown) => e);
  // A linked session from an earlier test may still be present, so the wait also needs the newest
  // one to be unlinked. The size check matters too, because no session at all would satisfy the
  // second half.
  await until(() => stack.hostdeckLink.sessions.size > 0 && !stack.hostdeckLink.current?.linked, 5_000);
  // Kept in a variable because a forgotten session leaves the set, and current would no longer
  // return it.
  const halfOpen = stack.hostdeckLink.current;
  await connection.abort(new NegotiationTimeoutException());
  await attempt;
  await until(() => halfOpen?.isClosed === true, 5_000);
  // No further wait is needed: forget removes the session from the set before drop marks it
  // closed.
  expect(halfOpen && stack.hostdeckLink.sessions.has(halfOpen)).toBe(false);
});

it("closes the half-open connection of a negotiation cut by the relay, and signs in again", async () => {
  stack.hostdeckLink.switches.answerDelayMs = 100_000;
  const attempt = connect().catch((e: unknown) => e);
  await until(() => stack.hostdeckLink.sessions.size > 0 && !stack.hostdeckLink.current?.linked, 5_000);
  const halfOpen = stack.hostdeckLink.current;
  // Cutting the host's socket makes the signalling report a disconnect, which drops unlinked
  // sessions. The negotiation timeout is back at 30 s here, so it cannot be what closes the
  // connection within the 5 s wait.
  stack.relay.peers.find((p) => p.identity.role === "host")?.socket.terminate();
  await until(() => halfOpen?.isClosed === true, 5_000);
  expect(stack.hostdeckLink.sessions.size).toBe(0);
  await connection.abort(new NegotiationTimeoutException());
  await attempt;
  // Waits for the Hostdeck to return to the relay, without which no further offer could reach it.
  await until(() => stack.relay.isOnline(stack.hostdeck.record.id), 5_000);
});
