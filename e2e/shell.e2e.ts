/*
 * Checks how the app's shell behaves apart from its real screens: moving the focus by keys and
 * gamepad, button sizes and fonts, pushing and popping routes, and the screen and report after a
 * failure. Most tests start from openFixtures, which returns once the fixture buttons are on
 * screen; counters beside them tell how often a button was activated. The tests open their own
 * pages in one shared browser context and close them. Crash reports from the whole file go to one
 * stack, so a test finds its own by the text of its error.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { installFakePad, setFakePad } from "./fake-pad";
import { stackAndBrowserPerFile } from "./stack-per-file";

const env = stackAndBrowserPerFile();

async function openFixtures(): Promise<{ page: Page; errors: string[] }> {
  const page = await env.chrome.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${env.stack.url}/?e2e-fixtures`);
  // Waits for a button on the shown route, because a key pressed before that would find nothing to
  // move to.
  await page
    .locator("section[data-route='/splash'][data-route-status='shown'] button", { hasText: "b1" })
    .waitFor();
  return { page, errors };
}

const top = (page: Page) => page.locator("[data-navigator='root'] > section:not([inert])");
/**
 * With nothing focused, activeElement is the body, whose text is that of the whole page. Compare
 * the result for equality; a check that it contains a label could pass with no focus at all.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? "");
const count = (page: Page, name: string) => top(page).locator(`[data-count='${name}']`).textContent();

it("arrow keys move the focus across a grid, skip a disabled button, and Enter activates once", async () => {
  const { page, errors } = await openFixtures();
  // Nothing is focused: the first move focuses the first button in that direction.
  await page.keyboard.press("ArrowDown");
  expect(await focusedText(page)).toBe("b1");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  expect(await focusedText(page)).toBe("b3");
  await page.keyboard.press("ArrowDown");
  expect(await focusedText(page)).toBe("b6");
  // One press goes from b6 to b4: the button between them is the disabled one.
  await page.keyboard.press("ArrowLeft");
  expect(await focusedText(page)).toBe("b4");
  await page.keyboard.press("Enter");
  // Exactly one, so an Enter handled both as a key and as a click would show up here as 2.
  expect(await count(page, "b4")).toBe("1");
  await page.keyboard.press("ArrowUp");
  expect(await focusedText(page)).toBe("b1");
  // An inline hollow button with an icon: 12 + icon + 10 + label + 10 + 12 wide, 40 high; a primary
  // button given a width of 120 is 120 by 50.
  const sizes = await page.evaluate(() => {
    // An absent element measures as NaN, and toEqual treats NaN as equal to NaN. The heights in
    // the checks below still catch an absent button, since undefined is neither 40 nor 50.
    const width = (el: Element | null | undefined) => el?.getBoundingClientRect().width ?? Number.NaN;
    const icon = document.querySelector("[data-measure='icon']");
    const button = icon?.closest("button");
    // Finds the button through its counter: it is the element just before it.
    const primary = document.querySelector("[data-count='b1']")?.previousElementSibling;
    return {
      expected: 12 + width(icon) + 10 + width(document.querySelector("[data-measure='label']")) + 10 + 12,
      inline: [width(button), button?.getBoundingClientRect().height],
      primary: [width(primary), primary?.getBoundingClientRect().height],
    };
  });
  expect(sizes.inline).toEqual([sizes.expected, 40]);
  expect(sizes.primary).toEqual([120, 50]);
  expect(errors).toEqual([]);
  await page.close();
});

it("a button's label takes the surrounding font size; the variant sets only family, weight and spacing", async () => {
  const { page } = await openFixtures();
  const fonts = await page.evaluate(() => {
    const font = (el: Element) => {
      const s = getComputedStyle(el);
      return [s.fontSize, s.fontFamily, s.fontWeight, s.letterSpacing];
    };
    const box = document.querySelector("[data-measure='font']");
    // The surrounding box comes first and its buttons follow in document order, which the
    // destructuring below relies on.
    return box ? [font(box), ...[...box.querySelectorAll("button")].map(font)] : [];
  });
  const [surrounding, primary, textOnly] = fonts;
  expect(surrounding[0]).toBe("20px");
  // The size is the box's 20px, while the other three differ from it. The pattern accepts the
  // family name with or without quotes, as browsers write it differently, and wants a fallback
  // after it.
  expect(primary).toEqual(["20px", expect.stringMatching(/^"?Lato"?,/), "700", "1px"]);
  // A text-only button without a text style keeps the surrounding one whole.
  expect(textOnly).toEqual(surrounding);
  await page.close();
});

it("pushes a route and pops it with the back key and the browser's Back, giving the focus back", async () => {
  const { page, errors } = await openFixtures();
  // Focused directly so that there is a known button for the focus to come back to after each pop.
  await top(page).getByRole("button", { name: "NEXT PAGE" }).focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => top(page).getAttribute("data-route")).toBe("/e2e/page");
  await expect.poll(() => focusedText(page)).toBe("STAY");
  // The covered page stays mounted.
  expect(await page.locator("section[data-route='/splash']").count()).toBe(1);

  await page.keyboard.press("Escape");
  await expect.poll(() => top(page).getAttribute("data-route")).toBe("/splash");
  await expect.poll(() => focusedText(page)).toBe("NEXT PAGE");

  // Pressed without focusing anything first: it pushes the page again just because the focus
  // really returned to NEXT PAGE.
  await page.keyboard.press("Enter");
  await expect.poll(() => top(page).getAttribute("data-route")).toBe("/e2e/page");
  await page.goBack();
  await expect.poll(() => top(page).getAttribute("data-route")).toBe("/splash");
  // Back pops the start screen to the home route below it, then has nothing to pop: the page stays on the app.
  await page.keyboard.press("Escape");
  await expect.poll(() => top(page).getAttribute("data-route")).toBe("/");
  await page.keyboard.press("Escape");
  await page.goBack();
  expect(await top(page).getAttribute("data-route")).toBe("/");
  expect(page.url()).toContain("e2e-fixtures");
  expect(errors).toEqual([]);
  await page.close();
});

it("a page with a render error shows the error screen, is reported, and the rest of the app goes on", async () => {
  // The page's error list is left aside here, as the failure is intended.
  const { page } = await openFixtures();
  // Raises a counter before the crash. It must still read 1 after RETURN, which shows that the
  // page underneath kept its state.
  await top(page).getByText("b2").click();
  await top(page).getByText("CRASH PAGE").click();
  await expect.poll(() => top(page).getAttribute("data-route")).toBe("/e2e/crash");
  await top(page).getByText("Uh-oh.").waitFor();
  expect(await top(page).textContent()).toContain("Fixture render failure");
  expect(await top(page).textContent()).toContain("If the problem persists, tell a developer:");

  // Matches on the error's text, since the stack may hold reports from other tests in this file.
  const report = await env.stack.crashReports.reports.waitFor((r) =>
    JSON.stringify(r.events).includes("Fixture render failure"),
  );
  const event = report.events[0] as { level?: string; extra?: { logs?: string; device?: unknown } };
  expect(event.level).toBe("error");
  expect(event.extra?.logs).toContain("Start of log.");
  expect(event.extra?.device).toMatchObject({ platform: "unknown" });

  await top(page).getByText("RETURN").click();
  await expect.poll(() => top(page).getAttribute("data-route")).toBe("/splash");
  expect(await count(page, "b2")).toBe("1");
  await page.close();
});

it("a gamepad's d-pad moves the focus and its A button selects on release", async () => {
  // Doesn't use openFixtures, because the fake pad has to be in place before the page loads the
  // app.
  const page = await env.chrome.context.newPage();
  await installFakePad(page);
  await page.goto(`${env.stack.url}/?e2e-fixtures`);
  await page
    .locator("section[data-route='/splash'][data-route-status='shown'] button", { hasText: "b1" })
    .waitFor();
  // Browsers send no events for gamepad buttons, so a page has to read their state again and
  // again. The pause leaves time for that; without it, a press and its release could fall between
  // two readings and go unseen.
  const setButton = async (button: number, pressed: boolean) => {
    await setFakePad(page, { button, pressed });
    await page.waitForTimeout(60);
  };
  const tap = async (index: number) => {
    await setButton(index, true);
    await setButton(index, false);
  };
  await tap(15); // d-pad right, nothing focused: the first control from the left
  expect(await focusedText(page)).toBe("b1");
  await tap(15);
  expect(await focusedText(page)).toBe("b2");
  await setButton(0, true); // A down: nothing yet
  // Read while the button is still held, to prove that the press alone selects nothing.
  expect(await count(page, "b2")).toBe("0");
  await setButton(0, false);
  expect(await count(page, "b2")).toBe("1");
  await page.close();
});

it("a sliding page follows the back-swipe: a short drag returns it, one past the middle pops it", async () => {
  const { page, errors } = await openFixtures();
  await top(page).getByRole("button", { name: "SLIDE PAGE" }).click();
  await page.locator("section[data-route='/e2e/slide'][data-route-status='shown']").waitFor();
  // Drags from near the left edge in steps of 80, so the last move stops at or short of the
  // target: at 245 for 300, and at 885 for 900. The steps matter, as a single jump would give the
  // page no movement to follow.
  const drag = async (to: number) => {
    await page.mouse.move(5, 300);
    await page.mouse.down();
    for (let x = 5; x <= to; x += 80) await page.mouse.move(x, 300);
    await page.waitForTimeout(150); // let the release speed fall to nothing
    await page.mouse.up();
  };
  await drag(300);
  // The inline transform is cleared once the page has slid back. Checking the route before that
  // could pass while the page was still on its way out.
  await expect
    .poll(() =>
      page
        .locator(".velmora-route-motion")
        .last()
        .evaluate((m) => (m as HTMLElement).style.transform),
    )
    .toBe("");
  expect(await top(page).getAttribute("data-route")).toBe("/e2e/slide");
  await drag(900);
  await expect.poll(() => top(page).getAttribute("data-route")).toBe("/splash");
  expect(errors).toEqual([]);
  await page.close();
});

it('opens the test screen "/test" by name; its button\'s failure is reported', async () => {
  const page = await env.chrome.context.newPage();
  // Opens the route by its name in the address and not through the fixture page, so this test
  // waits for the screen itself.
  await page.goto(`${env.stack.url}/?e2e-route=/test`);
  await page
    .locator("section[data-route='/test'][data-route-status='shown']")
    .getByText("test view")
    .waitFor();
  await top(page).getByRole("button", { name: "crash the app!" }).click();
  const report = await env.stack.crashReports.reports.waitFor((r) =>
    JSON.stringify(r.events).includes("test test"),
  );
  const event = report.events[0] as { extra?: { logs?: string } };
  // The report carries the app's log, which has to include the line about this very error.
  expect(event.extra?.logs).toContain("Logging error from FlintError to sentry: ArgumentError: test test");
  await page.close();
});
