import type { Page } from "playwright-core";

/** The page's one gamepad, as the browser's Gamepad API shows it. */
export interface FakePad {
  buttons: Array<{ pressed: boolean; touched: boolean; value: number }>;
  axes: number[];
}

/**
 * Before the page's scripts run, gives it one connected standard-mapping pad in place of the Gamepad API's
 * (`window.fakePad`), so a test can press its buttons and move its sticks with `setFakePad`.
 */
export async function installFakePad(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const pad = {
      index: 0,
      id: "Fake Pad",
      mapping: "standard",
      connected: true,
      timestamp: 0,
      axes: [0, 0, 0, 0],
      buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
    };
    (window as unknown as { fakePad: typeof pad }).fakePad = pad;
    Object.defineProperty(navigator, "getGamepads", { value: () => [pad] });
  });
}

/** Sets a button (pressed at value 1) or an axis of the page's fake pad. */
export function setFakePad(
  page: Page,
  change: { button: number; pressed: boolean } | { axis: number; value: number },
): Promise<void> {
  return page.evaluate((c) => {
    const pad = (window as unknown as { fakePad: FakePad }).fakePad;
    if ("button" in c)
      pad.buttons[c.button] = { pressed: c.pressed, touched: c.pressed, value: c.pressed ? 1 : 0 };
    else pad.axes[c.axis] = c.value;
  }, change);
}
