import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type LocalStack, startLocalStack } from "../devstack/local-stack";
import { HandshakeStatus } from "../src/wire/messages/gen/ostrel_pb";
import { type LaunchedBrowser, launchChromium } from "./chromium";
import { signedInPage } from "./signed-in-page";
import { expectFramesDrawn, openDrawerByMouse, shown } from "./stream-page";

// One stack, one browser and one signed-in page for the whole file: each test picks up where the last
// one left the app, on the game list.

let stack: LocalStack;
let chrome: LaunchedBrowser;
let page: Page;
let errors: string[];

const stopRequests = () =>
  stack.hostdeckLink.logic.journal.filter((r) => r.endpoint === "GameStopRequest").length;

/** Plays the game of the list's "Last played" row. */
async function playFirstGame(): Promise<string> {
  const row = page.locator(`${shown("/games")} [data-last-played] [data-launch-row]`);
  const title = (await row.getAttribute("data-game-title")) ?? "";
  await row.getByRole("button", { name: "Play" }).click();
  return title;
}

beforeAll(async () => {
  stack = await startLocalStack();
  chrome = await launchChromium();
  ({ page, errors } = await signedInPage(stack, chrome));
  await page.goto(`${stack.url}/`);
  await page.waitForSelector(`${shown("/games")} [data-games-state='Loaded']`, { timeout: 30_000 });
});

afterAll(async () => {
  await chrome?.close();
  await stack?.close();
});

it("plays a game: Loading and its title, then the stream's changing picture; QUIT returns to the games", async () => {
  const title = await playFirstGame();
  await page.waitForSelector(shown("/pre_stream"));
  expect(await page.locator("[data-pre-stream-title]").textContent()).toBe(`Loading ${title}`);

  await page.waitForSelector(`${shown("/stream")} [data-game-texture] canvas`, { timeout: 20_000 });
  await page.waitForFunction(
    () => (document.querySelector("[data-game-texture] canvas") as HTMLCanvasElement | null)?.width === 1280,
  );
  await expectFramesDrawn(page);

  const stopsBefore = stopRequests();
  await openDrawerByMouse(page);
  await page.getByRole("button", { name: "QUIT" }).click();
  await page.waitForSelector(shown("/games"));
  await expect.poll(stopRequests, { timeout: 10_000 }).toBe(stopsBefore + 1);
  expect(await page.locator("[role=dialog]").count()).toBe(0);
  expect(stack.hostdeckLink.stream.sessions.size).toBe(0);
  expect(errors).toEqual([]);
});

it('a Hostdeck that finds no codec shows "Stream startup error" over the games', async () => {
  stack.hostdeckLink.stream.switches.handshakeStatus = HandshakeStatus.HandshakeStatus_NoCodecs;
  try {
    await playFirstGame();
    const dialog = page.locator("[role=dialog] [data-stream-end-dialog]");
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.getByRole("button", { name: "Stream startup error" }).count()).toBe(1);
    // Over the game list, which stays beneath the dialog.
    await page.waitForSelector(shown("/games"));
    await dialog.getByRole("button", { name: "OK" }).click();
    await page.locator("[role=dialog]").waitFor({ state: "detached" });
  } finally {
    stack.hostdeckLink.stream.switches.handshakeStatus = null;
  }
  // The Play buttons come back once the store is idle.
  await page.locator("[data-last-played] button[aria-label='Play']:not([disabled])").waitFor();
});

it("a dropped link while streaming returns to the games without a dialog, under the reconnect layer", async () => {
  await playFirstGame();
  await page.waitForSelector(shown("/stream"), { timeout: 20_000 });
  const relinked = stack.hostdeckLink.nextLink();
  await stack.hostdeckLink.stream.switches.dropAll();
  // The layer covers the stream while the network store waits 5 s for its reconnect; the session ends then.
  await page.waitForSelector("[data-disconnected-overlay='layer']", { timeout: 15_000 });
  await page.waitForSelector(shown("/games"), { timeout: 15_000 });
  expect(await page.locator("[role=dialog]").count()).toBe(0);
  await relinked;
  await page.waitForSelector("[data-disconnected-overlay]", { state: "detached", timeout: 20_000 });
  await page.waitForSelector(`${shown("/games")} [data-games-state='Loaded']`, { timeout: 20_000 });
});

it("a Hostdeck that no longer answers leaves the card with TRY AGAIN", async () => {
  stack.hostdeckLink.switches.refuseAnswer = true;
  try {
    await stack.hostdeckLink.dropAll();
    const card = page.locator("[data-disconnected-overlay='card']");
    await card.waitFor({ timeout: 45_000 });
    expect(await card.getByRole("button", { name: "TRY AGAIN" }).count()).toBe(1);
    expect(await card.textContent()).toContain("Connection Failed");
  } finally {
    stack.hostdeckLink.switches.refuseAnswer = false;
  }
}, 60_000);
