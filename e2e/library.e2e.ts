import { expect, it } from "vitest";
import type { LibraryHarnessResult } from "./harness/library-harness";
import { serveLibraryHarness } from "./harness/serve-harness";
import { signedInPage } from "./signed-in-page";
import { stackAndBrowserPerFile } from "./stack-per-file";

const env = stackAndBrowserPerFile();

it("the library's banner and screenshot addresses load in Chromium as images, and its preview clips as videos", async () => {
  const url = await serveLibraryHarness(env.stack.devstack);
  const { page, errors } = await signedInPage(env.stack, env.chrome);
  await page.goto(url);
  const result = await page.evaluate(
    (o) =>
      (
        window as unknown as {
          libraryHarness(o: { hwid: string; stunUrl: string }): Promise<LibraryHarnessResult>;
        }
      ).libraryHarness(o),
    { hwid: env.stack.hostdeck.record.id, stunUrl: env.stack.stun.url },
  );
  expect(result.loadingGames).toBe("Loaded");
  // The demo account's library: the favourite first, the remote-desktop entry among the titles.
  expect(result.titles[0]).toBe("Ember & Ash");
  expect(result.titles).toContain("Remote Desktop");
  expect(result.banners.filter((b) => b.error !== null)).toEqual([]);
  // Banners of the maker's own games come from the artwork host, without an extension.
  expect(result.banners.some((b) => b.url.startsWith(`${env.stack.url}/artwork/artwork/`))).toBe(true);
  const drawn = result.banners.filter((b) => !b.url.endsWith("/grids/unknown.png"));
  expect(drawn.every((b) => b.width === 512 && b.height === 254)).toBe(true);
  // A game without banners and the remote desktop show the image host's "unknown" picture.
  expect(result.banners.filter((b) => b.url === `${env.stack.url}/images/grids/unknown.png`)).toHaveLength(2);
  expect(result.screenshots.length).toBeGreaterThan(10);
  expect(result.screenshots.every((s) => s.error === null && s.width === 480 && s.height === 270)).toBe(true);
  // Preview clips play, but for the one the stack leaves out.
  expect(result.previews.filter((p) => p.error !== null).map((p) => p.url)).toEqual([
    `${env.stack.url}/images/videos/tidewright-reel.mp4`,
  ]);
  expect(result.previews.length).toBe(4);
  expect(errors).toEqual([]);
  await page.close();
});
