import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { HandshakeStatus, MouseAction } from "../src/wire/messages/gen/ostrel_pb";
import { signedInPage } from "./signed-in-page";
import { stackAndBrowserPerFile } from "./stack-per-file";
import { expectFramesDrawn, openDrawerByMouse, shown } from "./stream-page";

// One stack, one browser and one signed-in page for the whole file: each test picks up where the last
// one left the app, on the game list.

const env = stackAndBrowserPerFile();
let page: Page;
let errors: string[];

const stopRequests = () =>
  env.stack.hostdeckLink.logic.journal.filter((r) => r.endpoint === "GameStopRequest").length;

/**
 * The Hostdeck's input since its journal was last cleared, shortly: "LeftDown", "pad", ..., and "by 30,-10"
 * for a run of relative moves (however the browser split or joined the motion).
 */
const inputs = () => {
  const out: string[] = [];
  const by = { x: 0, y: 0, any: false };
  const flush = () => {
    if (by.any) out.push(`by ${by.x},${by.y}`);
    Object.assign(by, { x: 0, y: 0, any: false });
  };
  const put = (text: string) => {
    flush();
    out.push(text);
  };
  for (const e of env.stack.hostdeckLink.inputJournal.items) {
    if (!("input" in e)) put(e.rejected);
    else if (e.input.kind === "momm" && !e.input.absolute) {
      Object.assign(by, { x: by.x + e.input.x, y: by.y + e.input.y, any: true });
    } else if (e.input.kind === "momm") put(`to ${e.input.x},${e.input.y}`);
    else if (e.input.kind === "corm") put("pad");
    else if (e.input.kind !== "moim") put(e.input.kind);
    else if (e.input.action === MouseAction.MouseAction_MouseScroll) put(`scroll ${e.input.delta}`);
    else put(MouseAction[e.input.action]?.replace("MouseAction_", "") ?? `action ${e.input.action}`);
  }
  flush();
  return out;
};

/** Plays the game of the list's "Last played" row. */
async function playFirstGame(): Promise<string> {
  const row = page.locator(`${shown("/games")} [data-last-played] [data-launch-row]`);
  const title = (await row.getAttribute("data-game-title")) ?? "";
  await row.getByRole("button", { name: "Play" }).click();
  return title;
}

beforeAll(async () => {
  ({ page, errors } = await signedInPage(env.stack, env.chrome));
  await page.goto(`${env.stack.url}/`);
  await page.waitForSelector(`${shown("/games")} [data-games-state='Loaded']`, { timeout: 30_000 });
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
  expect(env.stack.hostdeckLink.stream.sessions.size).toBe(0);
  expect(errors).toEqual([]);
});

it("a mouse pressed on the picture or the on-screen gamepad over it drives the Hostdeck until the lock goes", async () => {
  await playFirstGame();
  await page.waitForSelector(`${shown("/stream")} [data-game-texture] canvas`, { timeout: 20_000 });
  await page.waitForSelector("[data-controlling='true']", { state: "attached" });
  // With no pad and no mouse used yet, the on-screen gamepad lies over the picture: its left button
  // area in the bottom corner, the sticks' areas across the middle.
  const bare = { x: 60, y: 100 };
  const overStick = { x: 640, y: 300 };
  const captureAt = (at: { x: number; y: number }) =>
    page.evaluate(({ x, y }) => {
      const capture = document.elementFromPoint(x, y)?.closest("[data-mouse-capture]");
      return capture?.hasAttribute("data-game-texture") ? "picture" : capture ? "gamepad" : null;
    }, at);
  expect([await captureAt(bare), await captureAt(overStick)]).toEqual(["picture", "gamepad"]);
  const locked = () =>
    page.evaluate(() => {
      const lock = document.pointerLockElement;
      return lock?.hasAttribute("data-game-texture") ? "picture" : lock ? "elsewhere" : null;
    });

  await page.mouse.move(bare.x, bare.y);
  env.stack.hostdeckLink.inputJournal.clear();
  await page.mouse.down();
  await expect.poll(locked).toBe("picture");
  await page.mouse.move(bare.x + 30, bare.y - 10);
  await page.mouse.up();
  await page.mouse.down({ button: "right" });
  await page.mouse.up({ button: "right" });
  await page.mouse.wheel(0, 100);
  await expect
    .poll(inputs)
    .toEqual(["LeftDown", "by 30,-10", "LeftUp", "RightDown", "RightUp", "scroll -21"]);

  // The lock lost (as Escape does): motion no longer drives the Hostdeck. A press over the on-screen
  // stick is the mouse's, not the stick's, and takes the lock again.
  await page.evaluate(() => document.exitPointerLock());
  await expect.poll(locked).toBe(null);
  env.stack.hostdeckLink.inputJournal.clear();
  await page.mouse.move(overStick.x, overStick.y);
  await page.mouse.down();
  await page.mouse.move(overStick.x + 40, overStick.y);
  await page.mouse.up();
  await expect.poll(inputs).toEqual(["LeftDown", "by 40,0", "LeftUp"]);
  expect(await locked()).toBe("elsewhere");

  // Control stopping (the page hidden) lets the pointer go.
  const setVisibility = (state: "hidden" | "visible") =>
    page.evaluate((s) => {
      Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await setVisibility("hidden");
  await page.waitForSelector("[data-controlling='false']", { state: "attached" });
  await expect.poll(locked).toBe(null);
  await setVisibility("visible");
  await page.waitForSelector("[data-controlling='true']", { state: "attached" });

  await openDrawerByMouse(page);
  await page.getByRole("button", { name: "QUIT" }).click();
  await page.waitForSelector(shown("/games"));
  expect(errors).toEqual([]);
});

it('a Hostdeck that finds no codec shows "Stream startup error" over the games', async () => {
  env.stack.hostdeckLink.stream.switches.handshakeStatus = HandshakeStatus.HandshakeStatus_NoCodecs;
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
    env.stack.hostdeckLink.stream.switches.handshakeStatus = null;
  }
  // The Play buttons come back once the store is idle.
  await page.locator("[data-last-played] button[aria-label='Play']:not([disabled])").waitFor();
});

it("a dropped link while streaming returns to the games without a dialog, under the reconnect layer", async () => {
  await playFirstGame();
  await page.waitForSelector(shown("/stream"), { timeout: 20_000 });
  const relinked = env.stack.hostdeckLink.nextLink();
  await env.stack.hostdeckLink.stream.switches.dropAll();
  // The layer covers the stream while the network store waits 5 s for its reconnect; the session ends then.
  await page.waitForSelector("[data-disconnected-overlay='layer']", { timeout: 15_000 });
  await page.waitForSelector(shown("/games"), { timeout: 15_000 });
  expect(await page.locator("[role=dialog]").count()).toBe(0);
  await relinked;
  await page.waitForSelector("[data-disconnected-overlay]", { state: "detached", timeout: 20_000 });
  await page.waitForSelector(`${shown("/games")} [data-games-state='Loaded']`, { timeout: 20_000 });
});

it("a Hostdeck that no longer answers leaves the card with TRY AGAIN", async () => {
  env.stack.hostdeckLink.switches.refuseAnswer = true;
  try {
    await env.stack.hostdeckLink.dropAll();
    const card = page.locator("[data-disconnected-overlay='card']");
    await card.waitFor({ timeout: 45_000 });
    expect(await card.getByRole("button", { name: "TRY AGAIN" }).count()).toBe(1);
    expect(await card.textContent()).toContain("Connection Failed");
  } finally {
    env.stack.hostdeckLink.switches.refuseAnswer = false;
  }
}, 60_000);
