/*
 * Drives the stream view end to end in a real browser and checks what arrives on the other side:
 * the local stack's input and logic journals, its uploaded logs and its crash reports. Each
 * describe block signs in a page of its own, starts a stream in `beforeAll` and lets its tests act
 * on that page in turn. The tests therefore depend on their order: each starts from the route,
 * drawer or overlay that the one before it left. The stack is shared by both blocks, so a test
 * clears the input journal or takes a count before it acts, then compares against that.
 */
import type { CDPSession, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { InputJournalEntry } from "../devstack/hostdeck/hostdeck-input";
import type { LumbetInput } from "../src/stream-view/lumbet/read-lumbet-input";
import { installFakePad, setFakePad } from "./fake-pad";
import { signedInPage } from "./signed-in-page";
import { stackAndBrowserPerFile } from "./stack-per-file";
import { boxOf, expectFramesDrawn, shown } from "./stream-page";

// One stack and one browser (with a touch screen) for the file: a phone played by touch, then a TV
// played with a pad and the keyboard.

const env = stackAndBrowserPerFile({ hasTouch: true });

/**
 * The value `buttons` holds while on-screen A alone is down. It is compared whole, not as a mask,
 * so a second held button would fail the match.
 */
const A = 0x1000;
/**
 * Button indexes on the fake pad, not the bits found in the journal: View is index 8 here and
 * arrives in `buttons` as 0x20.
 */
const padButton = { a: 0, b: 1, x: 2, y: 3, view: 8 } as const;

/**
 * Reads the journal afresh at each call, so it can be polled. Entries without an `input` field map
 * to an empty array and drop out.
 */
const inputs = (): LumbetInput[] =>
  env.stack.hostdeckLink.inputJournal.items.flatMap((e: InputJournalEntry) =>
    "input" in e ? [e.input] : [],
  );
/**
 * Callers look at `.at(-1)`, the latest state. While there is none it is undefined, the match
 * fails and `expect.poll` tries again.
 */
const corms = () => inputs().filter((i) => i.kind === "corm");
/**
 * Counts from the start of the journal, which this file does not clear; compare with a count taken
 * beforehand.
 */
const logicCount = (endpoint: string) =>
  env.stack.hostdeckLink.logic.journal.filter((r) => r.endpoint === endpoint).length;

/** Plays a game from the game list: the "Last played" row's Play on a phone, a card's "Play Now" on TV. */
async function play(page: Page, tv = false): Promise<void> {
  // Needs the game list to be on its way or already shown. `shown` matches a route that has
  // finished entering, so the click does not land during a transition.
  await page.waitForSelector(`${shown("/games")} [data-games-state='Loaded']`, { timeout: 30_000 });
  if (tv) {
    // On TV the card leads to the detail route first, and the stream starts from there.
    await page
      .locator(`${shown("/games")} [data-game-card]`)
      .first()
      .click();
    // Scoped to the shown detail route, so a button of the same name in another mounted route
    // cannot match.
    await page
      .locator(`${shown("/detail")}`)
      .getByRole("button", { name: "Play Now" })
      .click();
  } else {
    // Narrowed to the "Last played" row, since other "Play" buttons would make the locator
    // ambiguous.
    const row = page.locator(`${shown("/games")} [data-last-played] [data-launch-row]`);
    await row.getByRole("button", { name: "Play" }).click();
  }
  // Proves that the canvas exists, not that a frame was drawn; `expectFramesDrawn` checks that.
  await page.waitForSelector(`${shown("/stream")} [data-game-texture] canvas`, { timeout: 25_000 });
}

/** Touches through the DevTools protocol, as a phone's screen delivers them. */
function touchScreen(cdp: CDPSession) {
  // `points` lists the fingers that remain on the screen, which is why lifting the last one sends
  // an empty list.
  const send = (
    type: "touchStart" | "touchMove" | "touchEnd",
    points: Array<{ x: number; y: number; id: number }>,
  ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  return {
    // A later `move` must use the same `id`, or the browser sees a different finger.
    down: (x: number, y: number, id = 1) => send("touchStart", [{ x, y, id }]),
    move: (x: number, y: number, id = 1) => send("touchMove", [{ x, y, id }]),
    up: () => send("touchEnd", []),
    // The start is awaited before the end is sent, which keeps the two in order.
    async tap(x: number, y: number) {
      await send("touchStart", [{ x, y, id: 1 }]);
      await send("touchEnd", []);
    },
    async swipe(from: { x: number; y: number }, to: { x: number; y: number }) {
      await send("touchStart", [{ ...from, id: 1 }]);
      // Six equal steps, the last exactly on `to`. From x 4 to 560 each is 556 / 6, about 92.7, so
      // the third lands on 282.
      for (let i = 1; i <= 6; i++) {
        await send("touchMove", [
          { x: from.x + ((to.x - from.x) * i) / 6, y: from.y + ((to.y - from.y) * i) / 6, id: 1 },
        ]);
      }
      // At rest before the lift: the browser starts no fling, which would eat the next tap.
      await new Promise((resolve) => setTimeout(resolve, 150));
      // Repeats the end point after the pause, so the last movement before the lift covers no
      // distance.
      await send("touchMove", [{ ...to, id: 1 }]);
      await send("touchEnd", []);
    },
  };
}

/**
 * `tapKey` spreads this object's values as arguments, so `x` must stay before `y`.
 */
async function centre(page: Page, selector: string) {
  const b = await boxOf(page, selector);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

describe("a phone", () => {
  let page: Page;
  let errors: string[];
  let touch: ReturnType<typeof touchScreen>;

  // Starts 4 px from the left edge, where the drawer's drag begins, and ends at 70% of the 800 px
  // width. The open mark can appear before the slide ends, hence the wait in `settled`.
  const openDrawer = async () => {
    await touch.swipe({ x: 4, y: 300 }, { x: 560, y: 300 });
    await page.waitForSelector("[data-drawer-open] [data-stream-overlay-mobile]");
    await settled();
  };
  /** The drawer has finished sliding (250 ms). */
  const settled = () => page.waitForTimeout(350);
  // Waits for the open mark to go and then for the slide, so that the next touch meets the stream
  // and not the moving drawer.
  const closeDrawer = async () => {
    await page.getByRole("button", { name: "Close" }).click();
    await page.waitForSelector("[data-drawer-scaffold]:not([data-drawer-open])");
    await settled();
  };
  // Taps a bare coordinate without checking what lies there, so the text must have stopped moving:
  // call it after `settled`.
  const tapText = async (text: string) => {
    const b = await page.getByText(text, { exact: true }).first().boundingBox();
    if (!b) throw new Error(`${text} is not shown`);
    await touch.tap(b.x + b.width / 2, b.y + b.height / 2);
  };
  // The cast is needed because `Object.values` yields a plain array, while spread arguments must
  // be a pair.
  const tapKey = async (name: string) =>
    touch.tap(...(Object.values(await centre(page, `[data-key-name="${name}"]`)) as [number, number]));

  beforeAll(async () => {
    // The parentheses make this an assignment to the outer variables; without them the brace would
    // open a block.
    ({ page, errors } = await signedInPage(env.stack, env.chrome));
    await page.setViewportSize({ width: 800, height: 600 });
    // The statistics export's button is offered.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the preference is stored when the app starts.
      // It is merged into what is stored, leaving other preferences as they were.
      const key = "velmora.preferences";
      const prefs = JSON.parse(localStorage.getItem(key) ?? "{}");
      prefs.showStartExportingStatsButton = { type: "bool", value: true };
      localStorage.setItem(key, JSON.stringify(prefs));
    });
    touch = touchScreen(await env.chrome.context.newCDPSession(page));
    await page.goto(`${env.stack.url}/`);
    await play(page);
  });

  it("shows the picture fitted, 800 x 450 at 800 x 600, drawn, with the cursor; Stretch fills the screen", async () => {
    await page.waitForSelector("[data-desktop-box]");
    const fitted = await boxOf(page, "[data-desktop-box]");
    // At 16:9 a width of 800 gives 800 x 9 / 16 = 450, and the 150 left over splits into 75 above
    // and 75 below.
    expect([fitted.width, fitted.height, fitted.y]).toEqual([800, 450, 75]);
    await expectFramesDrawn(page);
    // The Hostdeck's cursor (16 x 16, hot spot (4, 4)) is drawn at its size, its hot spot on the middle.
    const scale =
      fitted.width / (await page.$eval("[data-desktop-box]", (e) => (e as HTMLElement).offsetWidth));
    // `boxOf` measures after CSS transforms and `offsetWidth` before them, so their ratio is the
    // scale. With a layout width of 1600 it would be 0.5, and a 16 px cursor would measure 8.
    const cursor = await boxOf(page, "[data-cursor] img");
    expect([cursor.width / scale, cursor.height / scale]).toEqual([16, 16]);
    const hotSpot = { x: cursor.x + 4 * scale, y: cursor.y + 4 * scale };
    expect(Math.abs(hotSpot.x - (fitted.x + fitted.width / 2))).toBeLessThan(1.5);
    expect(Math.abs(hotSpot.y - (fitted.y + fitted.height / 2))).toBeLessThan(1.5);
    await openDrawer();
    await tapText("Stretch");
    await expect.poll(async () => (await boxOf(page, "[data-desktop-box]")).height).toBe(600);
    expect((await boxOf(page, "[data-desktop-box]")).width).toBe(800);
    // The drawer closes by its own pop; the stream stays.
    await closeDrawer();
    expect(await page.locator(shown("/stream")).count()).toBe(1);
  });

  it("on-screen A and a stick drag reach the Hostdeck", async () => {
    // Cleared so that the latest entry cannot be one from before the touch.
    env.stack.hostdeckLink.inputJournal.clear();
    const a = await centre(page, '[data-gamepad-button="a"]');
    await touch.down(a.x, a.y);
    await expect.poll(() => corms().at(-1)).toMatchObject({ buttons: A });
    await touch.up();
    await expect.poll(() => corms().at(-1)).toMatchObject({ buttons: 0 });
    const stick = await boxOf(page, '[data-gamepad-area="stick-left"]');
    const at = { x: stick.x + stick.width / 2, y: stick.y + stick.height / 2 };
    await touch.down(at.x, at.y);
    await touch.move(at.x + 50, at.y);
    // A drag of 50 px is enough for full deflection, 32767 being the largest signed 16-bit value.
    // It is purely horizontal, so Y stays 0.
    await expect.poll(() => corms().at(-1)).toMatchObject({ leftThumbX: 32767, leftThumbY: 0 });
    await touch.up();
    await expect.poll(() => corms().at(-1)).toMatchObject({ leftThumbX: 0, buttons: 0 });
  });

  it('the keyboard\'s "a" and Ctrl then c reach the Hostdeck', async () => {
    await openDrawer();
    await tapText("SHOW KEYBOARD");
    await page.waitForSelector("[data-on-screen-keyboard]");
    // Choosing this item closes the drawer by itself; the keys can be tapped once it is out of the
    // way.
    await page.waitForSelector("[data-drawer-scaffold]:not([data-drawer-open])");
    await settled();
    env.stack.hostdeckLink.inputJournal.clear();
    await tapKey("a");
    await expect.poll(() => inputs()).toEqual([{ kind: "loim", text: "a" }]);
    await tapKey("Page");
    await tapKey("Page");
    // Ctrl is touched on one page of keys and c on another, so the modifier has to stay held
    // across the page turn.
    await tapKey("LCtrl");
    await tapKey("Page");
    await tapKey("c");
    await expect.poll(() => inputs().filter((i) => i.kind === "kbim").length).toBe(4);
    // The kind is tested inside `flatMap` so that TypeScript narrows the union and allows `action`
    // and `keyCode`.
    const keys = inputs().flatMap((i) =>
      i.kind === "kbim" ? [`${i.action} 0x${i.keyCode.toString(16)}`] : [],
    );
    // Ctrl down at its touch, c down at its touch; at c's lift c up, then Ctrl up.
    expect(keys).toEqual(["0 0xa2", "0 0x43", "1 0x43", "1 0xa2"]);
    await tapKey("Page");
    await tapKey("Page");
    await tapKey("Page");
    await tapKey("Close");
    await page.waitForSelector("[data-on-screen-keyboard]", { state: "detached" });
  });

  it("two export toggles save tavrin-perf-stats-*.csv and upload it as perf_stats", async () => {
    const uploads = () => env.stack.cloud.state.uploadedLogs.filter((l) => l.type === "perf_stats").length;
    const before = uploads();
    await openDrawer();
    await tapText("TOGGLE STAT EXPORT");
    // Lets the export run for half a second between the two toggles.
    await page.waitForTimeout(500);
    // Left unawaited on purpose: listening must begin before the tap, or the download event could
    // pass unseen.
    const download = page.waitForEvent("download");
    await tapText("TOGGLE STAT EXPORT");
    expect((await download).suggestedFilename()).toMatch(/^tavrin-perf-stats-\d+\.csv$/);
    await expect.poll(uploads, { timeout: 10_000 }).toBe(before + 1);
    await closeDrawer();
  });

  it("hidden then shown stops and restarts control, asks once for a key frame, and draws again", async () => {
    const restarts = logicCount("MultiplexerRestartRequest");
    const setVisibility = (state: "hidden" | "visible") =>
      page.evaluate((s) => {
        // An own property hides the getter that `document` inherits. It must be configurable, or
        // the second call, with another value, would throw.
        Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
        // Redefining the property fires no event, so the page is told by hand.
        document.dispatchEvent(new Event("visibilitychange"));
        if (s === "visible") window.dispatchEvent(new Event("focus"));
      }, state);
    await setVisibility("hidden");
    // `attached` makes the attribute alone count, whether or not the element is visible.
    await page.waitForSelector("[data-controlling='false']", { state: "attached" });
    await setVisibility("visible");
    await page.waitForSelector("[data-controlling='true']", { state: "attached" });
    await expect.poll(() => logicCount("MultiplexerRestartRequest")).toBe(restarts + 1);
    await expectFramesDrawn(page);
  });

  it("QUIT returns to the game list", async () => {
    await openDrawer();
    await tapText("QUIT");
    await page.waitForSelector(shown("/games"), { timeout: 15_000 });
    // The list has grown since the page was made, so this covers the earlier tests of the block
    // too.
    expect(errors).toEqual([]);
  });

  it("after the link drops, touches raise no crash report", async () => {
    // The test before ended on the game list, so a new stream is needed.
    await play(page);
    const reports = env.stack.crashReports.reports.items.length;
    // Taken before the drop, so a quick reconnection cannot be missed; awaited once the page is
    // back on the game list.
    const relinked = env.stack.hostdeckLink.nextLink();
    await env.stack.hostdeckLink.dropAll();
    const a = await centre(page, '[data-gamepad-button="a"]');
    // Taps the coordinates read above, so it goes on even if the button disappears in between.
    for (let i = 0; i < 3; i++) await touch.tap(a.x, a.y);
    await page.waitForSelector(shown("/games"), { timeout: 20_000 });
    await relinked;
    expect(env.stack.crashReports.reports.items.length).toBe(reports);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("a TV", () => {
  let page: Page;
  let errors: string[];
  // Pads are read by polling, so each state is held for 80 ms to be noticed before the next one
  // replaces it.
  const press = async (button: number) => {
    await setFakePad(page, { button, pressed: true });
    await page.waitForTimeout(80);
    await setFakePad(page, { button, pressed: false });
    await page.waitForTimeout(80);
  };
  // With nothing focused the active element is the body, and this returns the whole page's text;
  // callers therefore compare exactly or by prefix.
  const focused = () => page.evaluate(() => document.activeElement?.textContent ?? "");

  beforeAll(async () => {
    ({ page, errors } = await signedInPage(env.stack, env.chrome));
    await page.setViewportSize({ width: 960, height: 540 });
    await installFakePad(page);
    await page.goto(`${env.stack.url}/?platform=androidtv`);
    await play(page, true);
  });

  it("View held 1 s opens the overlay on Hide Overlay and leaves no button held on the Hostdeck", async () => {
    await setFakePad(page, { button: padButton.view, pressed: true });
    await expect.poll(() => corms().at(-1)).toMatchObject({ buttons: 0x20 });
    await page.waitForSelector("[data-tv-overlay][data-visible]", { timeout: 5_000 });
    await setFakePad(page, { button: padButton.view, pressed: false });
    // Gives a late message from the release time to arrive before the latest state is read once.
    await page.waitForTimeout(200);
    expect(await focused()).toBe("Hide Overlay");
    expect(corms().at(-1)).toMatchObject({ buttons: 0 });
  });

  it("arrows and Enter pick Stretch", async () => {
    // Along the legend to the right, into the scaling options, and down them.
    for (let i = 0; i < 12 && (await focused()) !== "Stretch"; i++) {
      // Prefixes, because an option's text may go on after its name. From Fit or Immersive the way
      // is down; from anywhere else it is right.
      const at = await focused();
      await page.keyboard.press(
        at.startsWith("Fit") || at.startsWith("Immersive") ? "ArrowDown" : "ArrowRight",
      );
    }
    expect(await focused()).toBe("Stretch");
    await page.keyboard.press("Enter");
    await page.waitForSelector('[data-tv-option="Stretch"][aria-checked="true"]');
  });

  it("Y shows the keyboard and a key reaches the Hostdeck; B closes the overlay", async () => {
    // Relies on the overlay still being open from the tests before.
    await press(padButton.y);
    await page.waitForSelector("[data-tv-keyboard] [data-on-screen-keyboard]");
    env.stack.hostdeckLink.inputJournal.clear();
    // From the page key (which takes the focus) up and along to a letter, then select it.
    expect(await focused()).toBe("1/3");
    await page.keyboard.press("ArrowUp");
    for (let i = 0; i < 4 && !/^[a-z]$/.test(await focused()); i++) await page.keyboard.press("ArrowRight");
    const letter = await focused();
    expect(letter).toMatch(/^[a-z]$/);
    await page.keyboard.press("Enter");
    await expect
      .poll(() => inputs().filter((i) => i.kind === "loim"))
      .toEqual([{ kind: "loim", text: letter }]);
    await press(padButton.b);
    await page.waitForSelector("[data-tv-overlay]:not([data-visible])");
    await page.waitForSelector("[data-controlling='true']", { state: "attached" });
    await page.waitForSelector("[data-tv-keyboard]", { state: "detached" });
  });

  it("X, then CONFIRM, returns to the game list", async () => {
    await setFakePad(page, { button: padButton.view, pressed: true });
    await page.waitForSelector("[data-tv-overlay][data-visible]", { timeout: 5_000 });
    await setFakePad(page, { button: padButton.view, pressed: false });
    await press(padButton.x);
    await page.waitForSelector("[data-quit-dialog]");
    // Lets the dialog finish entering and take the focus before it is read.
    await page.waitForTimeout(350);
    expect(await focused()).toBe("CONFIRM");
    await press(padButton.a);
    await page.waitForSelector(shown("/games"), { timeout: 15_000 });
    expect(await page.locator("[data-quit-dialog]").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('"crash the app!" reaches the crash-report sink', async () => {
    // Earlier reports are skipped by position, so only those added after this point can match.
    const before = env.stack.crashReports.reports.items.length;
    await page.goto(`${env.stack.url}/?platform=androidtv&e2e-route=/test`);
    await page.getByRole("button", { name: "crash the app!" }).click();
    await expect
      .poll(
        () =>
          env.stack.crashReports.reports.items
            .slice(before)
            .some((r) => JSON.stringify(r.events).includes("test test")),
        {
          timeout: 15_000,
        },
      )
      .toBe(true);
    await page.close();
  });
});
