/*
 * Puts an open session into the browser's cookies, loads the app and follows what it does with it:
 * a login by cookie, one activity report to the cloud and the matching analytics events. It also
 * checks that the analytics and crash-report libraries load after the start screen, and that the
 * session id stays out of reach of page scripts. Whatever observes or counts is set up before the
 * navigation.
 */
import { expect, it } from "vitest";
import { stackAndBrowserPerFile } from "./stack-per-file";

const env = stackAndBrowserPerFile();

it("restores a session held in the browser's cookie jar and reports it to the analytics sink", async () => {
  const session = env.stack.cloud.openSession();
  const context = env.chrome.context;
  await context.addCookies([{ name: "authID", value: session.authId, url: env.stack.url, httpOnly: true }]);
  const page = await context.newPage();
  // When the start screen was first in the page.
  await page.addInitScript(() => {
    // Runs before the page's own scripts, so the first insertion is seen. `performance.now()` and
    // the resource entries' `startTime` count from the same origin, which makes them comparable
    // below.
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
  // Taken before loading, so the check is for exactly one more report, whatever the count was.
  const reports = env.stack.cloud.demoAccount.activityReports;
  await page.goto(`${env.stack.url}/`);

  const started = await env.stack.analytics.events.waitFor((e) => e.eventType === "setup-started", 10_000);
  expect(started.raw.event_properties).toMatchObject({ info: "firstTimeStart" });
  const loggedIn = await env.stack.analytics.events.waitFor((e) => e.eventType === "setup-logged_in", 10_000);
  expect(loggedIn.userId).toBe(env.stack.cloud.demoAccount.id);
  expect(loggedIn.raw.event_properties).toEqual({ method: "cookie" });
  await expect.poll(() => env.stack.cloud.demoAccount.activityReports).toBe(reports + 1);
  // The analytics library, which sent these events, and the crash-report library were loaded only after
  // the start screen: the events issued before waited for it.
  const load = await page.evaluate(() => ({
    startScreenAt: (window as unknown as { startScreenAt?: number }).startScreenAt ?? Number.NaN,
    sdks: performance
      .getEntriesByType("resource")
      .filter((e) => /\/assets\/(analytics-amplitude|sentry-crash-reporter)-/.test(e.name))
      .map((e) => e.startTime),
  }));
  // Checked before the loop, which would pass on an empty list. A start screen never seen leaves
  // NaN, and no time is greater than that.
  expect(load.sdks).toHaveLength(2);
  for (const at of load.sdks) expect(at).toBeGreaterThan(load.startScreenAt);
  // The session never reaches page storage.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie);
  // The cookie is httpOnly, so `document.cookie` must not show it either.
  expect(stored).not.toContain(session.authId);
  expect(errors).toEqual([]);
  await page.close();
});
