import { afterAll, beforeAll, expect, it } from "vitest";
import { type LocalStack, startLocalStack } from "../devstack/local-stack";
import { type LaunchedBrowser, launchChromium } from "./chromium";
import type { HarnessResult } from "./harness/connection-harness";
import { serveConnectionHarness } from "./harness/serve-harness";
import { signedInPage } from "./signed-in-page";

let stack: LocalStack;
let chrome: LaunchedBrowser;

beforeAll(async () => {
  stack = await startLocalStack();
  chrome = await launchChromium();
});

afterAll(async () => {
  await chrome?.close();
  await stack?.close();
});

it("Chromium's RTCPeerConnection links to the simulated Hostdeck over the relay and exchanges a logic request", async () => {
  const url = await serveConnectionHarness(stack.devstack);
  const { page, errors } = await signedInPage(stack, chrome);
  await page.goto(url);
  const [result] = await page.evaluate(
    ({ hwid, stunUrl }) =>
      (
        window as unknown as {
          connectionHarness(o: { hwid: string; stunUrl: string }): Promise<HarnessResult[]>;
        }
      ).connectionHarness({ hwid, stunUrl }),
    { hwid: stack.hostdeck.record.id, stunUrl: stack.stun.url },
  );
  expect(result.states).toEqual(["connected"]);
  expect(result.channels.map(([label, state]) => `${label}:${state}`).sort()).toEqual([
    "Audio:open",
    "Input:open",
    "Logic:open",
    "Video:open",
  ]);
  expect(result.serverVersion).toBe("devstack");
  expect(result.hostdeckIsOnLAN).toBe(true);
  expect(stack.hostdeckLink.logic.journal.some((r) => r.endpoint === "GetServerVersionRequest")).toBe(true);
  expect(errors).toEqual([]);
  await page.close();
});

it("the app connects by itself to the only Hostdeck once the session is restored", async () => {
  const { page, errors } = await signedInPage(stack, chrome);
  const linked = stack.hostdeckLink.nextLink();
  await page.goto(`${stack.url}/`);
  const link = await linked;
  expect(link.isOpen).toBe(true);
  const established = await stack.analytics.events.waitFor(
    (e) => e.eventType === "connection-established",
    15_000,
  );
  expect(established.raw.event_properties).toEqual({ connection_type: "lan" });
  expect(errors).toEqual([]);
  await page.close();
});
