/*
 * Drives a page with synthetic touches, keys and a faked gamepad, and compares the messages that
 * arrive in the Hostdeck's input journal. Each step clears the journal, acts, then waits for the
 * expected number of entries and compares them as short texts. The second test needs no Hostdeck
 * input: it looks at how the Siri Remote layer sits in the app's page.
 */
import { expect, it } from "vitest";
import type { InputJournalEntry } from "../devstack/hostdeck/hostdeck-input";
import type { LumbetInput } from "../src/stream-view/lumbet/read-lumbet-input";
import { installFakePad, setFakePad } from "./fake-pad";
import type { InputHarness } from "./harness/input-harness";
import { serveInputHarness } from "./harness/serve-harness";
import { signedInPage } from "./signed-in-page";
import { stackAndBrowserPerFile } from "./stack-per-file";

const env = stackAndBrowserPerFile({ hasTouch: true });

/** An entry as a short text: "momm 200,200", "moim 0", "kbim 0 0x41", "corm 0x1000 0,0". */
function describe(entry: InputJournalEntry): string {
  if (!("input" in entry)) return `rejected ${entry.rejected}`;
  const input: LumbetInput = entry.input;
  switch (input.kind) {
    case "momm":
      return `momm${input.absolute ? "" : " relative"} ${input.x},${input.y}`;
    // The delta is written only when it is not zero, so a plain press reads "moim 0" and a release
    // "moim 1".
    case "moim":
      return input.delta ? `moim ${input.action} ${input.delta}` : `moim ${input.action}`;
    case "kbim":
      return `kbim ${input.action} 0x${input.keyCode.toString(16)}`;
    case "loim":
      return `loim ${input.text}`;
    default:
      return `corm 0x${input.buttons.toString(16)} ${input.leftThumbX},${input.leftThumbY}`;
  }
}

it("touch, keys and a gamepad on the page reach the Hostdeck as input messages, in order", async () => {
  const { page, errors } = await signedInPage(env.stack, env.chrome);
  await installFakePad(page);
  await page.goto(await serveInputHarness(env.stack.devstack));
  await page.evaluate((o) => (window as unknown as { inputHarness: InputHarness }).inputHarness.start(o), {
    hwid: env.stack.hostdeck.record.id,
    stunUrl: env.stack.stun.url,
  });
  const journal = env.stack.hostdeckLink.inputJournal;
  journal.clear();
  const cdp = await env.chrome.context.newCDPSession(page);
  // A touchEnd carries no points, because the list names the fingers still on the screen.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
    });
  // Waits for at least this many entries but returns them all, so a surplus entry that has already
  // arrived fails the comparison too.
  const entries = async (count: number) => {
    await expect.poll(() => journal.items.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
    return journal.items.map(describe);
  };

  // A tap.
  await touch("touchStart", 200, 200);
  await touch("touchEnd", 200, 200);
  expect(await entries(3)).toEqual(["momm 200,200", "moim 0", "moim 1"]);
  const [, press, release] = journal.items;
  // The two touches are sent back to back, yet press and release must reach the Hostdeck at least
  // 50 ms apart.
  expect(release.receivedAtMs - press.receivedAtMs).toBeGreaterThanOrEqual(50);

  // A drag away from it: rest 150 ms, then move.
  await page.waitForTimeout(450);
  // Cleared only after the pause, so that a late entry of the tap is not counted with the drag.
  journal.clear();
  await touch("touchStart", 400, 300);
  await page.waitForTimeout(150);
  await touch("touchMove", 420, 300);
  await touch("touchMove", 440, 310);
  await touch("touchMove", 460, 320);
  await touch("touchEnd", 460, 320);
  // The first move starts the drag and its 20 px are left out of the pointer's path: the finger at
  // 440,310 gives 420,310, and at 460,320 it gives 440,320.
  expect(await entries(6)).toEqual([
    "momm 400,300",
    "momm 400,300",
    "moim 0",
    "momm 420,310",
    "momm 440,320",
    "moim 1",
  ]);

  // Keys.
  journal.clear();
  await page.keyboard.press("KeyA");
  await page.keyboard.press("Enter");
  expect(await entries(4)).toEqual(["kbim 0 0x41", "kbim 1 0x41", "kbim 0 0xd", "kbim 1 0xd"]);

  // A pad: A down, then the left stick.
  journal.clear();
  await setFakePad(page, { button: 0, pressed: true });
  // The button's message must be in before the stick moves, or both changes could arrive as one
  // entry. The button stays held, so the second entry repeats 0x1000, and the axis value 0.5
  // arrives as 16384, half of 32768.
  await expect.poll(() => journal.items.length, { timeout: 10_000 }).toBe(1);
  await setFakePad(page, { axis: 0, value: 0.5 });
  expect(await entries(2)).toEqual(["corm 0x1000 0,0", "corm 0x1000 16384,0"]);
  expect(errors).toEqual([]);
  await page.close();
});

it("on Apple TV the Siri Remote layer lies above the app, drawing nothing and taking no pointer events", async () => {
  const page = await env.chrome.context.newPage();
  await page.goto(`${env.stack.url}/?platform=appletv`);
  const layer = page.locator("[data-siri-remote-overlay]");
  // Waits for attachment only, as Playwright's default wait for visibility may never end on an
  // element that draws nothing.
  await layer.waitFor({ state: "attached" });
  expect(await layer.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe("none");
  expect(await layer.evaluate((el) => el.childElementCount)).toBe(0);
  await page.goto(`${env.stack.url}/`);
  // count() does not wait, so the app must be rendered first; a zero from a page still loading
  // would prove nothing.
  await page.locator("[data-navigator='root']").waitFor({ state: "attached" });
  expect(await page.locator("[data-siri-remote-overlay]").count()).toBe(0);
  await page.close();
});
