/*
 * Drives the settings and feedback screens in a browser against a local stack, and checks a change
 * both in the page and in what the stack then holds. The phone tests share the page opened in
 * beforeAll and run in order: each one but the last leaves the settings list in front for the
 * next, and the last ends the session. The feedback and TV tests sign in on a page of their own
 * and close it. One stack serves the whole file, so what an earlier test changed there is still in
 * force later.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostdeckSettingsOf } from "../devstack/hostdeck/hostdeck-settings";
import { previewPng } from "../devstack/hostdeck/preview-png";
import { signedInPage } from "./signed-in-page";
import { stackAndBrowserPerFile } from "./stack-per-file";
import { shown } from "./stream-page";

const env = stackAndBrowserPerFile();

/**
 * The root navigator's own section that isn't inert, that is, the page in front. Selectors start
 * from it so that the same button or text on a covered page can't match as well and make
 * Playwright reject the locator as ambiguous.
 */
const top = "[data-navigator='root'] > section:not([inert])";

/** The width and height in a PNG's header. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // A Uint8Array may be a window on a larger buffer. Without the offset and length, position 16
  // would count from the start of that buffer and not of the picture.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // A PNG opens with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width starts at 16 and the height at 20. Both are big-endian, as getUint32 reads by
  // default. Input shorter than 24 bytes throws a RangeError.
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** From the game list to the settings, as a user goes: the drawer's entry on phones, the rail's on TV. */
async function openSettings(page: Page, tv: boolean): Promise<void> {
  await page.locator(`${shown("/games")}`).waitFor({ timeout: 30_000 });
  if (tv) {
    await page.locator(`${top} [data-nav-bar-entry='/settings'] button`).click();
  } else {
    // The drawer has to open before its entry can be used. The click on the entry waits until it
    // is visible and has stopped moving, so no separate wait for the drawer is needed.
    await page.locator(`${top} button[aria-label='Open navigation menu']`).click();
    await page.locator(`${top} [data-nav-entry='/settings'] button`).click();
  }
  await page.locator(shown("/settings")).waitFor();
}

/** The list row of a setting on the phone list, e.g. "Quality". */
const row = (page: Page, title: string) =>
  page.locator(`${top} button.velmora-button`, { has: page.locator(`span:text-is("${title}")`) });
/**
 * Looser than row, which needs a span with exactly the title: has-text accepts any part of the
 * text and ignores case. A label must therefore fit just one option on the page, or the click
 * throws.
 */
const option = (page: Page, label: string) =>
  page.locator(`${top} .velmora-setting-radio:has-text("${label}")`);
const back = (page: Page) => page.locator(`${top} button[aria-label=Back]`).click();

describe("phone", () => {
  let page: Page;
  // Comes from signedInPage together with the page and is checked once, at the end of the last
  // phone test, so an error gathered during an earlier test fails that one.
  let errors: string[];

  beforeAll(async () => {
    // The outer parentheses make this an assignment to the two variables above; a statement that
    // starts with a brace would be read as a block.
    ({ page, errors } = await signedInPage(env.stack, env.chrome));
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${env.stack.url}/?platform=android`);
    await openSettings(page, false);
  });

  afterAll(async () => {
    // If beforeAll failed before it had a page, the variable is still undefined, and the optional
    // call keeps this hook from adding a second error.
    await page?.close();
  });

  it("shows the six groups, and a changed quality holds in the row and the preferences", async () => {
    const groups = await page
      .locator(`${top} [data-settings-group]`)
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-settings-group")));
    // toEqual compares position by position, so this fixes the order of the groups as well as
    // their names.
    expect(groups).toEqual(["Stream", "Hardware", "Hostdecks", "Display", "Account", "Advanced"]);
    await row(page, "Quality").click();
    await option(page, "Fast").click();
    await expect.poll(() => option(page, "Fast").getAttribute("aria-pressed")).toBe("true");
    await back(page);
    await expect.poll(() => row(page, "Quality").textContent()).toContain("Fast");
    // With nothing stored, the fallback yields an empty object, and the check below then fails on
    // the value instead of throwing on null.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("velmora.preferences") ?? "{}"));
    // A preference is stored with its type beside it: choosing Fast must leave the number 3,
    // marked as a double.
    expect(stored.CbrBitRate).toEqual({ type: "double", value: 3 });
  });

  it("an encoder the Hostdeck refuses once goes back with the notice; a second try applies it", async () => {
    const model = hostdeckSettingsOf(env.stack.hostdeckLink.logic);
    // Counts the updates still to be refused. With 1, the first click below is turned down and
    // uses it up, the second goes through, and the test ends by checking that it stands at 0.
    model.switches.refuseNextUpdates = 1;
    await row(page, "Encoding").click();
    await option(page, "Software (Users CPU)").click();
    await page.locator(`${top} >> text=Error: couldn't update setting.`).waitFor();
    // Polled, since the old choice may light up again a moment after the notice appears.
    await expect
      .poll(() => option(page, "Simulated Graphics 7000").getAttribute("aria-pressed"))
      .toBe("true");
    // Read once on purpose: with the old encoder lit again, the refused one has to be off already.
    expect(await option(page, "Software (Users CPU)").getAttribute("aria-pressed")).toBe("false");
    await option(page, "Software (Users CPU)").click();
    // Looks in the Hostdeck's own document, so it proves that the update arrived there and not
    // just that the page shows the new choice.
    await expect
      .poll(() => (model.document.Encoding?.EncoderInfo as { Identifier?: string } | undefined)?.Identifier)
      .toBe("software-encoder");
    await back(page);
    await expect.poll(() => row(page, "Encoding").textContent()).toContain("Software (Users CPU)");
    expect(model.switches.refuseNextUpdates).toBe(0);
  });

  it("a 1000 x 800 picture from the file chooser becomes an avatar of at most 500 x 500", async () => {
    await row(page, "Change Avatar").click();
    // Start listening before the click and leave the promise pending. Awaiting it here would
    // block, as nothing has opened the chooser yet, and listening after the click could miss the
    // event.
    const chooser = page.waitForEvent("filechooser");
    await row(page, "Upload from Gallery").click();
    await (await chooser).setFiles({
      name: "holiday.png",
      mimeType: "image/png",
      buffer: Buffer.from(previewPng(1000, 800, [40, 120, 200])),
    });
    // The account's avatar is read after this text has appeared; read sooner, it might not hold
    // the new picture yet.
    await page.locator(`${top} >> text=Looks great!`).waitFor();
    const avatar = env.stack.cloud.demoAccount.avatar;
    expect(avatar?.type).toBe("image/png");
    // The longer side sets the scale: 1000 shrinks to 500, a factor of 0.5, so 800 becomes 400 and
    // the shape is kept. The 24-byte fallback is just long enough for pngSize to read both
    // numbers.
    expect(pngSize(avatar?.bytes ?? new Uint8Array(24))).toEqual({ width: 500, height: 400 });
    const picture = page.locator(`${top} [data-user-avatar] img`);
    // The second value is false until the image has loaded and its real width afterwards. With the
    // hash in the address, this shows that the picture on screen is the one just uploaded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => [img.src, img.complete && img.naturalWidth]))
      .toEqual([`${env.stack.url}/images/avatars/${avatar?.hash}`, 500]);
    await back(page);
  });

  it("LOG OUT shows sign-in, ends the session and closes the Hostdeck's link", async () => {
    // The session id and the link are taken while still signed in, because the checks below have
    // to ask about exactly the ones that logging out ends.
    const authId = (await env.chrome.context.cookies()).find((c) => c.name === "authID")?.value;
    const link = env.stack.hostdeckLink.current;
    expect(link).not.toBeNull();
    await row(page, "Log Out").click();
    await page.locator(`${top} button:has-text("LOG OUT")`).click();
    await page.locator(shown("/auth")).waitFor();
    // Asks the cloud for the session, so a page that merely forgot its cookie would not pass.
    expect(env.stack.cloud.state.sessions.resolve(authId)).toBeNull();
    // The link may close a little after the sign-in page shows, hence the poll. The cast is for
    // the compiler, which doesn't know that the check above has ruled out null.
    await expect
      .poll(() => env.stack.hostdeckLink.sessions.has(link as never), { timeout: 10_000 })
      .toBe(false);
    expect(errors).toEqual([]);
  });
});

describe("feedback", () => {
  it("sends the typed text as a capture log; a failed upload keeps the text for a second try", async () => {
    const { page, errors } = await signedInPage(env.stack, env.chrome);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${env.stack.url}/?e2e-fixtures`);
    await page.locator(`${top} >> text=FEEDBACK`).click();
    await page.locator(shown("/feedback")).waitFor();
    // Accents, an umlaut, a dash and a check mark are in the text on purpose: the final comparison
    // fails if any step of the upload mangles characters outside ASCII.
    const text = "Zoë's café: the stream stuttered — große Verzögerung ✓";
    await page.locator("[data-mood=frown]").click();
    await page.locator("[data-feedback-field]").fill(text);
    // Makes the log upload fail for one request: the first SUBMIT meets it, and the second goes
    // through with nothing reset in between.
    env.stack.cloud.switches.failWithCode("internal-error", { path: "v2/user/uploadLog", status: 500 });
    // The stack is shared by the whole file, so uploads are counted from here and not from zero.
    const before = env.stack.cloud.uploadedLogs.length;
    await page.locator(`${top} button:has-text("SUBMIT")`).click();
    await page.locator(`${top} [role=alert]`).waitFor();
    expect(await page.locator("[data-feedback-field]").inputValue()).toBe(text);
    expect(env.stack.cloud.uploadedLogs.length).toBe(before);
    await page.locator(`${top} button:has-text("SUBMIT")`).click();
    await page.locator(`${top} >> text=Thanks for telling us.`).waitFor();
    const uploads = env.stack.cloud.uploadedLogs.slice(before);
    // Exactly one entry: it would fail if the refused attempt had been stored too, or if the
    // second SUBMIT had sent the text twice.
    expect(uploads.map((u) => [u.type, u.text])).toEqual([["capture", text]]);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("TV", () => {
  it("opens on Stream, shows Hardware's pages inline, and SHARE LOG sends the shared log", async () => {
    const { page, errors } = await signedInPage(env.stack, env.chrome);
    await page.setViewportSize({ width: 960, height: 540 });
    await page.goto(`${env.stack.url}/?platform=androidtv`);
    await openSettings(page, true);
    const entries = page.locator(`${top} [data-settings-entry]`);
    await expect
      .poll(() => entries.evaluateAll((els) => els.map((e) => e.getAttribute("data-settings-entry"))))
      .toEqual(["Stream", "Hardware", "Hostdecks", "Advanced", "Account"]);
    // The selected entry and the focused one are different things on TV. This reads the selected
    // one and the function below the focused one, and both look afresh on each call so that they
    // can be polled.
    const current = () => page.locator(`${top} [data-settings-entry][aria-current=page]`).textContent();
    expect(await current()).toBe("Stream");
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? "");
    await expect.poll(focused).toBe("Stream");
    // The focused entry is lit with the faint fill (0x33F5F4FC), over the selected entry's own fill.
    const focusFill = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active ? getComputedStyle(active, "::after").backgroundColor : "";
      });
    // The colour in the comment above has its alpha first: 0x33 is 51, and 51 / 255 = 0.2; F5, F4
    // and FC are 245, 244 and 252.
    await expect.poll(focusFill).toBe("rgba(245, 244, 252, 0.2)");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect.poll(current).toBe("Hardware");
    const pages = page.locator(`${top} [data-settings-pane] [data-setting-page]`);
    await expect
      .poll(() => pages.evaluateAll((els) => els.map((e) => e.getAttribute("data-setting-page"))))
      .toEqual([
        "SettingPage Encoding _buildInline",
        "SettingPage Display _buildInline",
        "SettingPage Audio _buildInline",
      ]);
    // Two steps down from Hardware pass Hostdecks and land on Advanced. That works because Enter
    // left the focus in the list of entries.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect.poll(current).toBe("Advanced");
    await page.locator(`${top} button:has-text("SHARE LOG")`).waitFor();
    await page.keyboard.press("ArrowRight");
    // Looks at the focus before each press, so it stops on the button and doesn't run past it. The
    // limit of 6 ends the loop if the button is never reached, and the next line then reports
    // where the focus is.
    for (let i = 0; i < 6 && (await focused()) !== "SHARE LOG"; i++) await page.keyboard.press("ArrowDown");
    expect(await focused()).toBe("SHARE LOG");
    await page.keyboard.press("Enter");
    const report = await env.stack.crashReports.reports.waitFor(
      (r) => r.events.some((e) => e.culprit === "UserSharedLogging"),
      10_000,
    );
    // An event without a message is searched whole, as JSON.
    expect(String(report.events[0]?.message ?? JSON.stringify(report.events[0]))).toContain("Shared log: ");

    // A choice the Hostdeck refuses on an inline page goes back, with the notice on the settings screen.
    hostdeckSettingsOf(env.stack.hostdeckLink.logic).switches.refuseNextUpdates = 1;
    await page.locator(`${top} [data-settings-entry='Hardware']`).click();
    await expect.poll(current).toBe("Hardware");
    const encoders = ["Software (Users CPU)", "Simulated Graphics 7000"];
    const pressed = (label: string) => option(page, label).getAttribute("aria-pressed");
    // Which encoder is in force depends on whether the phone test has already switched it on this
    // stack, so it is read and not assumed. The test needs the other one, since that click has to
    // be a change. The list is copied because reverse works in place.
    const [applied, other] = (await pressed(encoders[0])) === "true" ? encoders : [...encoders].reverse();
    await option(page, other).click();
    await page.locator(`${top} >> text=Error: couldn't update setting.`).waitFor();
    await expect.poll(() => pressed(other)).toBe("false");
    expect(await pressed(applied)).toBe("true");
    expect(errors).toEqual([]);
    await page.close();
  });
});
