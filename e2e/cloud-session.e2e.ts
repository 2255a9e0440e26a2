import { afterAll, beforeAll, expect, it } from "vitest";
import { type LocalStack, startLocalStack } from "../devstack/local-stack";
import { type LaunchedBrowser, launchChromium } from "./chromium";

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

it("restores a session held in the browser's cookie jar and reports it to the analytics sink", async () => {
  const session = stack.cloud.openSession();
  const context = chrome.context;
  await context.addCookies([{ name: "authID", value: session.authId, url: stack.url, httpOnly: true }]);
  const page = await context.newPage();
  // When the start screen was first in the page.
  await page.addInitScript(() => {
    const w = window as unknown as { startScreenAt?: number };
    new MutationObserver((_, observer) => {
      if (document.querySelector("[data-route='/splash']")) {
        w.startScreenAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const reports = stack.cloud.demoAccount.activityReports;
  await page.goto(`${stack.url}/`);

  const started = await stack.analytics.events.waitFor((e) => e.eventType === "setup-started", 10_000);
  expect(started.raw.event_properties).toMatchObject({ info: "firstTimeStart" });
  const loggedIn = await stack.analytics.events.waitFor((e) => e.eventType === "setup-logged_in", 10_000);
  expect(loggedIn.userId).toBe(stack.cloud.demoAccount.id);
  expect(loggedIn.raw.event_properties).toEqual({ method: "cookie" });
  await expect.poll(() => stack.cloud.demoAccount.activityReports).toBe(reports + 1);
  // The analytics library, which sent these events, and the crash-report library were loaded only after
  // the start screen: the events issued before waited for it.
  const load = await page.evaluate(() => ({
    startScreenAt: (window as unknown as { startScreenAt?: number }).startScreenAt ?? Number.NaN,
    sdks: performance
      .getEntriesByType("resource")
      .filter((e) => /\/assets\/(analytics-amplitude|sentry-crash-reporter)-/.test(e.name))
      .map((e) => e.startTime),
  }));
  expect(load.sdks).toHaveLength(2);
  for (const at of load.sdks) expect(at).toBeGreaterThan(load.startScreenAt);
  // The session never reaches page storage.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie);
  expect(stored).not.toContain(session.authId);
  expect(errors).toEqual([]);
  await page.close();
});
