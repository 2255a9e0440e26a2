/*
 * Starts a local stack and a Chromium, loads the root page and checks that the splash route
 * appears without an uncaught error.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Devstack, startDevstack } from "../devstack/server";
import { type LaunchedBrowser, launchChromium } from "./chromium";

let stack: Devstack;
let chrome: LaunchedBrowser;

beforeAll(async () => {
  stack = await startDevstack();
  chrome = await launchChromium();
});

afterAll(async () => {
  // Either variable is still unset when `beforeAll` failed part-way, hence the optional calls.
  await chrome?.close();
  await stack?.close();
});

it("opens the app served by the local stack and shows its first screen", async () => {
  const page = await chrome.context.newPage();
  const errors: string[] = [];
  // Registered before `goto` so that errors during loading count too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${stack.url}/`);
  await expect.poll(() => page.locator("[data-route='/splash']").count()).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
