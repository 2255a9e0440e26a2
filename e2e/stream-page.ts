import type { Page } from "playwright-core";

/** The route shown on top of the root navigator, once it has entered. */
export const shown = (route: string) => `section[data-route='${route}'][data-route-status='shown']`;

/** A signature of the stream's picture: a sample of its pixels, and how many distinct colours it has. */
export async function sampleCanvas(page: Page): Promise<{ colours: number; signature: string }> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("[data-game-texture] canvas");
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

/** Waits until the picture has many colours, then until it changes: frames are being drawn. */
export async function expectFramesDrawn(page: Page): Promise<void> {
  let first = await sampleCanvas(page);
  for (let i = 0; i < 40 && first.colours <= 16; i++) {
    await page.waitForTimeout(100);
    first = await sampleCanvas(page);
  }
  if (first.colours <= 16) throw new Error(`the picture has only ${first.colours} colours`);
  let second = first;
  for (let i = 0; i < 40 && second.signature === first.signature; i++) {
    await page.waitForTimeout(100);
    second = await sampleCanvas(page);
  }
  if (second.signature === first.signature) throw new Error("the picture does not change");
}

/** Opens the phone's drawer by a mouse drag from the leading edge. */
export async function openDrawerByMouse(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 1280, height: 720 };
  await page.mouse.move(4, size.height / 2);
  await page.mouse.down();
  await page.mouse.move(size.width * 0.7, size.height / 2, { steps: 6 });
  await page.mouse.up();
  await page.waitForSelector("[data-drawer-open] [data-stream-overlay-mobile]");
}

/** The bounding box of the element matching `selector`, in page pixels. */
export async function boxOf(
  page: Page,
  selector: string,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return box;
}
