/*
 * Checks from Chromium that a page can link to the stack's simulated Hostdeck: first through a
 * harness function called directly, then through the app's own start-up. Both tests share one env,
 * so they use the same stack and browser, but each opens and closes its own page. What the page
 * reports is compared with what the Hostdeck and the analytics side recorded.
 */
import { expect, it } from "vitest";
import type { HarnessResult } from "./harness/connection-harness";
import { serveConnectionHarness } from "./harness/serve-harness";
import { signedInPage } from "./signed-in-page";
import { stackAndBrowserPerFile } from "./stack-per-file";

const env = stackAndBrowserPerFile();

it("Chromium's RTCPeerConnection links to the simulated Hostdeck over the relay and exchanges a logic request", async () => {
  const url = await serveConnectionHarness(env.stack.devstack);
  const { page, errors } = await signedInPage(env.stack, env.chrome);
  await page.goto(url);
  // The ids cross over as evaluate's second argument because the callback runs in the browser,
  // where env does not exist.
  const [result] = await page.evaluate(
    ({ hwid, stunUrl }) =>
      (
        window as unknown as {
          connectionHarness(o: { hwid: string; stunUrl: string }): Promise<HarnessResult[]>;
        }
      ).connectionHarness({ hwid, stunUrl }),
    { hwid: env.stack.hostdeck.record.id, stunUrl: env.stack.stun.url },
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
  expect(env.stack.hostdeckLink.logic.journal.some((r) => r.endpoint === "GetServerVersionRequest")).toBe(
    true,
  );
  expect(errors).toEqual([]);
  await page.close();
});

it("the app connects by itself to the only Hostdeck once the session is restored", async () => {
  const { page, errors } = await signedInPage(env.stack, env.chrome);
  // Asked for before the navigation, since the app links by itself while loading and a wait begun
  // later could miss it.
  const linked = env.stack.hostdeckLink.nextLink();
  await page.goto(`${env.stack.url}/`);
  const link = await linked;
  expect(link.isOpen).toBe(true);
  const established = await env.stack.analytics.events.waitFor(
    (e) => e.eventType === "connection-established",
    15_000,
  );
  expect(established.raw.event_properties).toEqual({ connection_type: "lan" });
  expect(errors).toEqual([]);
  await page.close();
});
