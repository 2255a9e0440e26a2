import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type LocalStack, startLocalStack } from "../devstack/local-stack";
import { HandshakeStatus } from "../src/wire/messages/gen/ostrel_pb";
import { type LaunchedBrowser, launchChromium } from "./chromium";
import { signedInPage } from "./signed-in-page";

// One stack, one browser and one signed-in page for the whole file: each test picks up where the last
// one left the app, on the game list.

let stack: LocalStack;
let chrome: LaunchedBrowser;
let page: Page;
let errors: string[];

const shown = (route: string) => `section[data-route='${route}'][data-route-status='shown']`;

/** A signature of the stream's picture: a sample of its pixels, and how many distinct colours it has. */
async function sampleCanvas(): Promise<{ colours: number; signature: string }> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("[data-stream-stand-in] canvas");
    if (!canvas) return { colours: 0, signature: "" };
    const copy = document.createElement("canvas");
    copy.width = 64;
    copy.height = 36;
    const ctx = copy.getContext("2d");
    if (!ctx) return { colours: 0, signature: "" };
    ctx.drawImage(canvas, 0, 0, 64, 36);
    const data = ctx.getImageData(0, 0, 64, 36).data;
    const colours = new Set<number>();
    let signature = "";
    for (let i = 0; i < data.length; i += 4) {
      colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
      if (i % 64 === 0) signature += data[i].toString(16);
    }
    return { colours: colours.size, signature };
  });
}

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

  await page.waitForSelector(`${shown("/stream")} [data-stream-stand-in] canvas`, { timeout: 20_000 });
  await page.waitForFunction(
    () =>
      (document.querySelector("[data-stream-stand-in] canvas") as HTMLCanvasElement | null)?.width === 1280,
  );
  let first = await sampleCanvas();
  for (let i = 0; i < 20 && first.colours <= 16; i++) {
    await page.waitForTimeout(100);
    first = await sampleCanvas();
  }
  expect(first.colours).toBeGreaterThan(16);
  let second = first;
  for (let i = 0; i < 20 && second.signature === first.signature; i++) {
    await page.waitForTimeout(100);
    second = await sampleCanvas();
  }
  expect(second.signature).not.toBe(first.signature);

  const stopsBefore = stopRequests();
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
