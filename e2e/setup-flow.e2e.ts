/*
 * Each test opens a fresh browser context through open, signed out unless it passes a session
 * cookie, and closes it when done. The stack behind them is shared, and a test brings about its
 * situation there: it makes the cloud fail, or starts or stops a Hostdeck. Such a state outlives
 * the context, so it has to be undone before the next test, and the tests depend on that. What the
 * app did is read from the screen, from the requests the page sends and from the Hostdeck's link.
 */
import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import { stackAndBrowserPerFile } from "./stack-per-file";

// The first screens against the local stack: TV pairing, the offline paths, phone pairing by code with
// two Hostdecks, and the LAN-only notice. One stack and one browser; each test a fresh context.

const env = stackAndBrowserPerFile();

const phone = { width: 390, height: 844 };
const tv = { width: 960, height: 540 };

/**
 * Resolves when the page has loaded, not when a certain screen is up, so callers wait for the
 * route they expect. The caller owns the context and has to close it.
 */
async function open(
  path: string,
  viewport: { width: number; height: number },
  cookie?: string,
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const browser = env.chrome.browser;
  if (!browser) throw new Error("no browser");
  const context = await browser.newContext({ viewport });
  // The cookie goes in before the page exists, so the app's first request is already signed in.
  if (cookie)
    await context.addCookies([{ name: "authID", value: cookie, url: env.stack.url, httpOnly: true }]);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const errors: string[] = [];
  // Attached before the navigation so that errors during the app's start are caught too. The
  // returned array keeps filling, which is why the tests check it at their end.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${env.stack.url}${path}`);
  return { page, context, errors };
}

/**
 * Tests the status as well as the route, because a page covered by another can stay mounted and
 * would match by its route alone.
 */
const shown = (page: Page, route: string) =>
  page.locator(`section[data-route='${route}'][data-route-status='shown']`);
const top = (page: Page) => page.locator("[data-navigator='root'] > section:not([inert])");
const snack = (page: Page) => top(page).locator(".velmora-snack-bar");
/**
 * Collects the bodies of the pairing requests sent from the moment of the call; earlier ones
 * aren't seen. A request without a body is added as an empty string, so it still counts.
 */
const codePosts = (page: Page, into: string[]) =>
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/v2/device/code")) into.push(r.postData() ?? "");
  });

it("TV: the splash video, Get Started, the code in capitals entered on /link, the corner spinner, then the game list; Back stops the poll", async () => {
  const { page, context, errors } = await open("/?platform=androidtv", tv);
  const video = page.locator("[data-video-player='asset/img/splash-1080p.mp4'] video");
  // A time above zero proves that the video is playing; the element alone would be there even if
  // playback never began.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0);
  const welcome = page.locator("[data-navigator='tvSetup'] section[data-route='tv-setup/welcome']");
  await welcome.getByRole("button", { name: "Get Started" }).waitFor({ timeout: 15_000 });
  // The Enter below goes to whatever has the focus, so the button must have it first.
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Get Started");

  // Back on the pairing screen returns to the welcome page, and no poll follows.
  await page.keyboard.press("Enter");
  const code = page.locator("[data-navigator='tvSetup'] section[data-route='tv-setup/connect'] [data-code]");
  await code.waitFor();
  const polls: string[] = [];
  codePosts(page, polls);
  await page.keyboard.press("Escape");
  // Waits until the pairing screen is gone from the document and not just covered, so that the
  // quiet time below starts after it has closed.
  await page
    .locator("[data-navigator='tvSetup'] section[data-route='tv-setup/connect']")
    .waitFor({ state: "detached" });
  // Nothing announces a request that isn't sent, so the test can only let time pass and then look
  // at the list.
  await page.waitForTimeout(3500);
  expect(polls).toEqual([]);

  await welcome.getByRole("button", { name: "Get Started" }).click();
  await code.waitFor();
  const shownCode = (await code.textContent()) ?? "";
  expect(shownCode).toMatch(/^[A-Z0-9]{6}$/);

  // The corner spinner shows once the code has been used, until the game list replaces the screen.
  await page.evaluate(() => {
    // The spinner can come and go between two polls. An observer therefore looks after each batch
    // of document changes and sets a flag that stays set. It is installed before the code is used,
    // and it watches attributes because the spinner is shown by its opacity.
    const w = window as { spinnerSeen?: boolean };
    const look = () => {
      const spinner = document.querySelector<HTMLElement>(
        "[data-navigator='tvSetup'] section[data-route='tv-setup/connect'] [role='progressbar']",
      );
      if (spinner?.style.opacity === "1") w.spinnerSeen = true;
    };
    new MutationObserver(look).observe(document.body, { subtree: true, attributes: true, childList: true });
  });
  const web = await context.newPage();
  await web.goto(`${env.stack.url}/link`);
  await web.fill("#password", env.stack.settings.demoAccount.password);
  // Typed in small letters although the TV shows capitals: the link page has to accept either.
  await web.fill("#code", shownCode.toLowerCase());
  await web.click("button[type=submit]");
  expect(await web.textContent("body")).toContain("The TV is linked.");
  // The TV's page draws frames only while it is the page in front.
  await page.bringToFront();
  await expect
    .poll(() => page.evaluate(() => (window as { spinnerSeen?: boolean }).spinnerSeen), { timeout: 10_000 })
    .toBe(true);
  await shown(page, "/games").waitFor({ timeout: 20_000 });
  await top(page).locator("[data-game-card]").first().waitFor({ timeout: 20_000 });
  expect(errors).toEqual([]);
  await context.close();
});

it("offline: the TV's /offline page and the phone splash's offline block; with the cloud back, RETRY leads to sign-in", async () => {
  // Set before any page opens, so the app meets the outage during its start. The finally block
  // clears it even when a check fails, or the tests after this one would find no cloud.
  env.stack.cloud.switches.unreachable = true;
  try {
    const tvPage = await open("/?platform=androidtv", tv);
    await shown(tvPage.page, "/offline").waitFor({ timeout: 20_000 });
    const retry = top(tvPage.page).getByRole("button", { name: "RETRY" });
    await expect.poll(() => retry.isEnabled()).toBe(true);
    await retry.click();
    // Read once, straight after the click: the button is off while the attempt runs and comes back
    // on when that fails, so a poll could miss it.
    expect(await retry.isDisabled()).toBe(true);
    await expect.poll(() => retry.isEnabled(), { timeout: 10_000 }).toBe(true);
    await tvPage.context.close();

    const phonePage = await open("/", phone);
    const block = top(phonePage.page).locator("[data-layer='offline']");
    // Playwright counts an element with opacity 0 as visible, so waiting for the block wouldn't
    // show that the user can see it.
    await expect
      .poll(() => block.evaluate((el: HTMLElement) => el.style.opacity), { timeout: 15_000 })
      .toBe("1");
    expect(await block.textContent()).toContain("Velmora can't connect to the Internet.");
    // Cleared before the click, so that this attempt is the one that gets through.
    env.stack.cloud.switches.unreachable = false;
    await block.getByRole("button", { name: "RETRY" }).click();
    await shown(phonePage.page, "/auth").waitFor({ timeout: 15_000 });
    expect(phonePage.errors).toEqual([]);
    await phonePage.context.close();
  } finally {
    env.stack.cloud.switches.unreachable = false;
  }
});

it("pairs by code with two Hostdecks online: the answers, then the code in lower case, the choice, the link, the library", async () => {
  // With a second Hostdeck online, pairing has to stop at the host list, where the test makes the
  // choice.
  const second = await env.stack.addHostdeck({ name: "Study PC" });
  const { page, context, errors } = await open("/", phone);
  const posts: string[] = [];
  codePosts(page, posts);
  // The welcome's two buttons share the screen's width less 20 each side and their gap of 16.
  const yes = shown(page, "/auth").getByRole("button", { name: "YES" });
  const no = shown(page, "/auth").getByRole("button", { name: "NO" });
  await yes.waitFor();
  // 390 - 40 - 16 leaves 334, so each button is 167 wide and NO starts at 20 + 167 + 16 = 203. A
  // precision of 0 digits allows a difference of less than half a pixel.
  await expect.poll(async () => (await yes.boundingBox())?.width).toBeCloseTo((390 - 40 - 16) / 2, 0);
  expect((await no.boundingBox())?.x).toBeCloseTo(20 + (390 - 40 - 16) / 2 + 16, 0);
  await yes.click();
  await shown(page, "/connect_device").waitFor();

  // Types a code and returns what the field held just before Enter, which can be shorter than what
  // was typed. It begins and ends on /connect_device, so calls can follow one another. The typing
  // goes to the focused element, so the field must take the focus when its page opens.
  const submit = async (typed: string) => {
    await top(page).getByRole("button", { name: "enter code manually" }).click();
    const field = shown(page, "/connect_device/code").getByRole("textbox", { name: "Code" });
    await field.waitFor();
    await page.keyboard.type(typed);
    const kept = await field.inputValue();
    await page.keyboard.press("Enter");
    await shown(page, "/connect_device").waitFor();
    return kept;
  };
  const scanEnabled = () => top(page).getByRole("button", { name: "SCAN QR CODE" }).isEnabled();
  // Each case arranges one kind of answer before the same code is sent. A null text means that no
  // snack bar may appear.
  const cases: Array<{ name: string; arrange: () => void; text: string | null }> = [
    { name: "false", arrange: () => {}, text: "Incorrect login code. Please try again." },
    {
      name: "422",
      arrange: () =>
        env.stack.cloud.switches.failWithCode("request-key-is-invalid", {
          status: 422,
          path: "v2/device/code",
        }),
      text: "Expired login code. Please try again.",
    },
    {
      name: "500",
      arrange: () => env.stack.cloud.switches.queueStatuses([500], { path: "v2/device/code" }),
      text: "Unexpected error Internal Server Error. Please try again.",
    },
    {
      name: "no answer",
      arrange: () => {
        env.stack.cloud.switches.unreachable = true;
      },
      text: null,
    },
  ];
  for (const c of cases) {
    c.arrange();
    await submit("QQQQQQ");
    // Without a message there is nothing on screen to wait for, so the enabled scan button marks
    // the end of the attempt. The cloud comes back after that, and in time for the correct code
    // further down.
    if (c.text === null) {
      await expect.poll(scanEnabled).toBe(true);
      env.stack.cloud.switches.unreachable = false;
      expect(await snack(page).count(), c.name).toBe(0);
    } else {
      // Polling also waits out the previous case's snack bar, whose text differs. The message
      // names the case if it fails.
      await expect.poll(() => snack(page).textContent(), { message: c.name }).toBe(c.text);
      expect(await scanEnabled()).toBe(true);
    }
  }

  const pairingCode = env.stack.hostdeck.pairingCode ?? "";
  // Empties the array in place, dropping the failed attempts. The listener holds this very array,
  // so a new one would stay empty.
  posts.length = 0;
  // One letter too many is typed. For a code ab12cd, the typed AB12CDZ is kept as AB12CD, and the
  // request carries secret=ab12cd.
  expect(await submit(`${pairingCode.toUpperCase()}Z`)).toBe(pairingCode.toUpperCase());
  await expect.poll(() => posts).toEqual([`secret=${pairingCode.toLowerCase()}`]);

  const hosts = shown(page, "/hosts");
  await hosts.getByText("We found multiple PCs running Velmora.").waitFor({ timeout: 20_000 });
  // Asked for before the click that causes the connection, so the link can't come up unnoticed.
  const next = env.stack.hostdeckLink.nextLink();
  await hosts.getByRole("button", { name: env.stack.hostdeck.name }).click();
  const link = await next;
  await expect.poll(() => link.isOpen, { timeout: 20_000 }).toBe(true);
  await shown(page, "/games").locator("[data-game-card]").first().waitFor({ timeout: 20_000 });

  // The drawer's connection status opens the host list over the game list and its open drawer, which
  // the list covers; backing out of it keeps the session.
  await shown(page, "/games").getByRole("button", { name: "Open navigation menu" }).click();
  const panel = shown(page, "/games").locator("[data-nav-drawer]");
  await panel.getByText(`Connected to ${env.stack.hostdeck.name}`).click();
  await hosts.getByText("We found multiple PCs running Velmora.").waitFor();
  // The covered drawer is hidden by style and not removed, which is how it can still be open after
  // Escape.
  await expect.poll(() => panel.evaluate((el) => getComputedStyle(el).visibility)).toBe("hidden");
  await page.keyboard.press("Escape");
  await hosts.waitFor({ state: "detached" });
  await expect.poll(() => panel.evaluate((el) => getComputedStyle(el).visibility)).toBe("visible");
  // Checks the link object from before the detour, so a session that was dropped and set up anew
  // would not pass.
  expect(link.isOpen).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
  // The LAN-only test needs nobody online once it has stopped the stack's own Hostdeck, so this
  // one must not stay up.
  second.stop();
});

it("LAN-only notice: TRY ANOTHER HOSTDECK signs out with none online and shows the host list with one; LOG OUT signs out", async () => {
  env.stack.cloud.switches.clacksOverhead = "GNU Steve";
  try {
    const notice = "/?platform=ios&e2e-route=/lan_only_notice";
    // One online: the network store has listed it and connected; the host list goes on top.
    let next = env.stack.hostdeckLink.nextLink();
    // The session is made directly in the cloud and handed over as a cookie, which skips the
    // sign-in screens. Each opening gets a new one, as signing out ends the session it used.
    let view = await open(notice, phone, env.stack.cloud.openSession().authId);
    // The awaited promise gives the same link on each try; what the poll waits for is that link's
    // change to open.
    await expect.poll(async () => (await next).isOpen, { timeout: 20_000 }).toBe(true);
    await shown(view.page, "/lan_only_notice").getByRole("button", { name: "TRY ANOTHER HOSTDECK" }).click();
    await shown(view.page, "/hosts").waitFor();
    expect(view.errors).toEqual([]);
    await view.context.close();

    // LOG OUT always signs out.
    next = env.stack.hostdeckLink.nextLink();
    view = await open(notice, phone, env.stack.cloud.openSession().authId);
    await expect.poll(async () => (await next).isOpen, { timeout: 20_000 }).toBe(true);
    await shown(view.page, "/lan_only_notice").getByRole("button", { name: "LOG OUT" }).click();
    await shown(view.page, "/auth").waitFor();
    await view.context.close();

    // None online: signs out.
    env.stack.hostdeck.stop();
    // No link is asked for here, since with the Hostdeck stopped a wait for one would not end.
    view = await open(notice, phone, env.stack.cloud.openSession().authId);
    await shown(view.page, "/lan_only_notice").getByRole("button", { name: "TRY ANOTHER HOSTDECK" }).click();
    await shown(view.page, "/auth").waitFor({ timeout: 10_000 });
    expect(view.errors).toEqual([]);
    await view.context.close();
  } finally {
    // Both the switch and the stopped Hostdeck belong to the shared stack, so they are put back
    // even when a check fails.
    env.stack.cloud.switches.clacksOverhead = null;
    await env.stack.hostdeck.start();
  }
});
