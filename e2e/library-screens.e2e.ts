/*
 * Walks the game list, search, detail and empty-library screens in a real browser, first in a
 * phone layout and then in a TV layout. Tests read the app's state from data attributes and change
 * the simulated cloud and Hostdeck directly through env.stack to set up cases. Within each group
 * the tests share one page and continue from the screen the previous test left open, so their
 * order matters. Whatever a test changes in the shared stack is put back in a finally block,
 * because later tests rely on the demo account's usual library.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { velmoraIdOf } from "../devstack/hostdeck/game-catalogue";
import { gameLibraryOf } from "../devstack/hostdeck/game-library";
import { installFakePad, setFakePad } from "./fake-pad";
import { signedInPage, signIn } from "./signed-in-page";
import { stackAndBrowserPerFile } from "./stack-per-file";
import { openDrawerByMouse, shown } from "./stream-page";

// One stack and one browser for the file; the phone's page goes through the scenario in order, then a
// TV's page. The demo account's library: "Ember & Ash" is the favourite, "Lantern Keep" played last.

const env = stackAndBrowserPerFile();

/**
 * Matches only when the game list is the shown route and its games have loaded, so it serves as
 * the ready signal after a navigation, a reload or QUIT.
 */
const loaded = `${shown("/games")}[data-route] [data-games-state='Loaded']`;
/**
 * The favourite leads and the rest follow alphabetically without regard to case, which puts
 * "orbital gardens" between "Northbound Zero" and "Paper Comets".
 */
const libraryTitles = [
  "Ember & Ash",
  "Cinder Circuit",
  "Hazel Harbour",
  "Lantern Keep",
  "Mossback Rally",
  "Northbound Zero",
  "orbital gardens",
  "Paper Comets",
  "Remote Desktop",
  "Tidewright",
];

/**
 * Reads the cards in document order; a card without a label yields an empty string, so it still
 * shows up as a mismatch.
 */
async function cardTitles(page: Page): Promise<string[]> {
  return page
    .locator(`${shown("/games")} [data-game-card]`)
    .evaluateAll((cards) => cards.map((c) => c.getAttribute("aria-label") ?? ""));
}

/** Whether the page's preview video plays: data for the current frame, and the time moving on. */
async function previewPlays(page: Page, scope: string): Promise<boolean> {
  // Samples the first video inside the scope, or gives null when there is none.
  const at = () =>
    page.evaluate((s) => {
      const video = document.querySelector<HTMLVideoElement>(`${s} video`);
      return video ? { ready: video.readyState, time: video.currentTime } : null;
    }, scope);
  // A video that is missing or has no current frame yet (readyState below 2) fails at once, so
  // callers wait for the banner to fade before asking.
  const first = await at();
  if (!first || first.ready < 2) return false;
  // Looks again every 100 ms for about three seconds. Any change of time counts, so a clip that
  // loops back to an earlier position still passes.
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(100);
    const next = await at();
    if (next && next.ready >= 2 && next.time !== first.time) return true;
  }
  return false;
}

describe("the game list on a phone", () => {
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await signedInPage(env.stack, env.chrome));
    await page.setViewportSize({ width: 390, height: 844 });
    // As an Android phone: the detail's preview then holds the decoder's hand-over, which Play waits for.
    await page.goto(`${env.stack.url}/?platform=android`);
    await page.waitForSelector(loaded, { timeout: 30_000 });
  });

  afterAll(async () => {
    // The page may be unset if beforeAll failed, and this hook runs even then.
    await page?.close();
  });

  it("shows the Hostdeck's library with its art, the favourite first", async () => {
    await expect.poll(() => cardTitles(page)).toEqual(libraryTitles);
    // Every card's picture is decoded; the game without banners writes its title.
    await page.waitForFunction(
      () => {
        // The count of ten keeps an empty grid from passing, as every() is true for an empty list.
        // The width is checked because a picture that failed to load also reports complete.
        const images = [...document.querySelectorAll<HTMLImageElement>("[data-games-grid] img")];
        return images.length === 10 && images.every((i) => i.complete && i.naturalWidth > 0);
      },
      undefined,
      { timeout: 15_000 },
    );
    expect(await page.locator("[data-game-card][aria-label='Hazel Harbour']").textContent()).toBe(
      "Hazel Harbour",
    );
    expect(await page.locator("[data-last-played] [data-launch-row]").getAttribute("data-game-title")).toBe(
      "Lantern Keep",
    );
    expect(errors).toEqual([]);
  });

  it('search "ze" narrows the list to the matching titles in library order; clearing shows all', async () => {
    await page.locator(`${shown("/games")} button[aria-label='Search']`).click();
    await page.waitForSelector(shown("/games/search"));
    const results = () =>
      page.locator("[data-search-result]").evaluateAll((rows) => rows.map((r) => r.textContent ?? ""));
    const field = page.locator("[data-search-field]");
    await field.fill("ze");
    // Matching ignores case and looks inside words: "ze" is found in "Hazel" and in "Zero".
    await expect.poll(results).toEqual(["Hazel Harbour", "Northbound Zero"]);
    await field.fill("");
    await expect.poll(results).toEqual(libraryTitles);
    await page.locator(`${shown("/games/search")} button[aria-label='Close']`).click();
    // Waits until the search screen has left the document, so that the next test's click lands on
    // the list.
    await page.waitForSelector("section[data-route='/games/search']", { state: "detached" });
  });

  it("a card opens the detail, whose preview plays while the banner fades", async () => {
    await page.locator("[data-game-card][aria-label='Lantern Keep']").click();
    await page.waitForSelector(shown("/detail"));
    const banner = `${shown("/detail")} [data-game-banner-hero]`;
    // Opacity 0 means that the banner has given way to the preview, so the video can be sampled
    // from here on.
    await page.waitForSelector(`${banner}[data-banner-opacity='0']`, { timeout: 10_000 });
    expect(await previewPlays(page, shown("/detail"))).toBe(true);
    expect(
      await page.locator(`${shown("/detail")} [data-detail-summary]`).getAttribute("data-detail-summary"),
    ).toBe("short");
    await page.locator(`${shown("/detail")} button[aria-label='Back']`).click();
    await page.waitForSelector("section[data-route='/detail']", { state: "detached" });
  });

  it("the star toggles, the cloud holds one vote, and a reload shows it still set, the game sorted first", async () => {
    const id = velmoraIdOf("cinder-circuit");
    try {
      await page.locator("[data-game-card][aria-label='Cinder Circuit']").click();
      await page.waitForSelector(shown("/detail"));
      const toggle = page.locator(`${shown("/detail")} [data-favorite-toggle]`);
      expect(await toggle.getAttribute("data-favorite-toggle")).toBe("off");
      await toggle.click();
      expect(await toggle.getAttribute("data-favorite-toggle")).toBe("on");
      await expect.poll(() => env.stack.cloud.demoAccount.votes.get(id)).toBe(1);
      // Two votes in all: the existing one for "Ember & Ash" and the new one.
      expect([...env.stack.cloud.demoAccount.votes.values()].filter((v) => v === 1)).toHaveLength(2);

      await page.reload();
      await page.waitForSelector(loaded, { timeout: 30_000 });
      // Both games are now favourites, and "Cinder Circuit" comes before "Ember & Ash"
      // alphabetically, so it takes first place.
      await expect.poll(async () => (await cardTitles(page))[0]).toBe("Cinder Circuit");
      await page.locator("[data-game-card][aria-label='Cinder Circuit']").click();
      await page.waitForSelector(shown("/detail"));
      expect(
        await page.locator(`${shown("/detail")} [data-favorite-toggle]`).getAttribute("data-favorite-toggle"),
      ).toBe("on");
    } finally {
      // Withdraws the vote in the cloud's data even if a check above failed. The page is not told
      // and stays on the detail.
      env.stack.cloud.demoAccount.votes.delete(id);
    }
  });

  it("Play on a detail whose preview plays (on Android it holds the decoder's hand-over) reaches the stream", async () => {
    // The previous test ends on the detail of "Cinder Circuit", so this one has to go back to the
    // list first.
    await page.locator(`${shown("/detail")} button[aria-label='Back']`).click();
    await page.waitForSelector("section[data-route='/detail']", { state: "detached" });
    await page.locator("[data-game-card][aria-label='Lantern Keep']").click();
    await page.waitForSelector(`${shown("/detail")} [data-game-banner-hero][data-banner-opacity='0']`, {
      timeout: 10_000,
    });
    await page.locator(`${shown("/detail")} button[aria-label='Play']`).click();
    await page.waitForSelector(shown("/stream"), { timeout: 20_000 });
    // QUIT is in the stream screen's drawer.
    await openDrawerByMouse(page);
    await page.getByRole("button", { name: "QUIT" }).click();
    await page.waitForSelector(loaded, { timeout: 15_000 });
  });

  it('an empty library shows "No Games"; REFRESH hides it until the delayed list arrives', async () => {
    // The demo account always lists the remote desktop, so this is another account's empty Hostdeck.
    const other = env.stack.cloud.state.accounts.create("player@velmora.test", "player", "secret-9");
    const hostdeck = await env.stack.addHostdeck({ name: "Study PC", account: other });
    const library = gameLibraryOf(env.stack.linkOf(hostdeck));
    library.switches.answer = "empty";
    // The open page still shows the demo account's games; the reload below makes it start again as
    // the other account.
    await signIn(env.stack, env.chrome, other);
    try {
      await page.reload();
      await page.waitForSelector(loaded, { timeout: 30_000 });
      const empty = page.locator(`${shown("/games")} [data-games-notice='empty']`);
      await empty.waitFor();
      expect(await empty.textContent()).toContain("No Games");
      expect(await cardTitles(page)).toEqual([]);

      // Holds the next list back for 1.5 s, which leaves time to see the notice gone and the
      // refresh indicator showing before the answer arrives.
      library.switches.delayNextMs = 1500;
      await empty.getByRole("button", { name: "REFRESH" }).click();
      await empty.waitFor({ state: "detached" });
      expect(await page.locator("[data-pull-to-refresh='refreshing']").count()).toBe(1);
      // The list, still empty, arrives: the notice is back.
      await empty.waitFor({ timeout: 10_000 });

      // A refresh whose fetch fails (the votes answer 500) still ends: the failed notice shows.
      env.stack.cloud.switches.queueStatuses([500], { path: "v2/user/votes" });
      await empty.getByRole("button", { name: "REFRESH" }).click();
      await page.locator(`${shown("/games")} [data-games-notice='failed']`).waitFor({ timeout: 10_000 });
      // The indicator must also go when the fetch fails, or the list would seem to refresh for
      // ever.
      expect(await page.locator("[data-pull-to-refresh='refreshing']").count()).toBe(0);
    } finally {
      library.switches.answer = "full";
      // Signs in again without the other account, since the TV group uses the same browser.
      await signIn(env.stack, env.chrome);
    }
  });
});

describe("the game list on TV", () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await signedInPage(env.stack, env.chrome));
    await installFakePad(page);
    await page.setViewportSize({ width: 960, height: 540 });
    await page.goto(`${env.stack.url}/?platform=androidtv`);
    await page.waitForSelector(loaded, { timeout: 30_000 });
  });

  afterAll(async () => {
    await page?.close();
  });

  // Climbs from the focused element to the grid cell around it; null means that the focus is
  // outside the grid.
  const focusedCell = () =>
    page.evaluate(
      () => document.activeElement?.closest("[data-grid-cell]")?.getAttribute("data-grid-cell") ?? null,
    );

  it("the first card, the last-played game, has the focus and the hero plays its preview", async () => {
    await expect.poll(focusedCell).toBe("0");
    await page.waitForSelector(`[data-tv-hero='${velmoraIdOf("lantern-keep")}']`);
    expect(await page.locator("[data-tv-hero-pill]").textContent()).toBe("Last played");
    await page.waitForSelector("[data-tv-hero] [data-banner-opacity='0']", { timeout: 10_000 });
    expect(await previewPlays(page, "[data-tv-hero]")).toBe(true);
  });

  it("ArrowDown moves into the second row and grows the grid area; ArrowUp shrinks it again", async () => {
    const area = page.locator("[data-tv-grid-area]");
    expect(await area.getAttribute("data-tv-grid-area")).toBe("0.5");
    await page.keyboard.press("ArrowDown");
    // Cell numbers run on from row to row, so going from 0 to 5 is one row down in a grid of five
    // columns.
    await expect.poll(focusedCell).toBe("5");
    // Read without polling: the area must already have its new size once the focus has moved.
    expect(await area.getAttribute("data-tv-grid-area")).toBe("0.7");
    await page.keyboard.press("ArrowUp");
    await expect.poll(focusedCell).toBe("0");
    expect(await area.getAttribute("data-tv-grid-area")).toBe("0.5");
  });

  it("Y opens the search; reaching the field opens the on-screen keyboard, whose keys narrow the list", async () => {
    await setFakePad(page, { button: 3, pressed: true });
    // Gamepads are read by polling, so the button is held for 100 ms; a shorter press could fall
    // between two readings.
    await page.waitForTimeout(100);
    await setFakePad(page, { button: 3, pressed: false });
    await page.waitForSelector(shown("/games/search"));
    // On TV the field does not take the focus by itself.
    expect(
      await page.evaluate(() => document.activeElement?.hasAttribute("data-search-field") ?? false),
    ).toBe(false);
    // Focus is given by script here, standing for the user reaching the field, and this is what
    // brings up the keyboard.
    await page.locator("[data-search-field]").focus();
    await page.waitForSelector("[data-search-keyboard='shown'] [data-on-screen-keyboard]");
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest("[data-on-screen-keyboard]")))
      .toBe(true);
    // The keys are clicked on screen rather than typed, so the field's "ze" can only come from the
    // on-screen keyboard. The results then match those of the phone's search.
    await page.locator("[data-key-name='z'] > *").click();
    await page.locator("[data-key-name='e'] > *").click();
    expect(await page.locator("[data-search-field]").inputValue()).toBe("ze");
    await expect
      .poll(() => page.locator("[data-search-result]").evaluateAll((rows) => rows.map((r) => r.textContent)))
      .toEqual(["Hazel Harbour", "Northbound Zero"]);
  });
});
