import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type LocalStack, startLocalStack } from "../devstack/local-stack";
import { writeQrY4m } from "../devstack/testing/qr-picture";
import { type LaunchedBrowser, launchChromium } from "./chromium";

// Pairing by QR code: Chromium's fake camera shows one picture, written here, of the Hostdeck's code in
// mixed case.

let stack: LocalStack;
let chrome: LaunchedBrowser;
let folder: string;

beforeAll(async () => {
  stack = await startLocalStack();
  folder = mkdtempSync(join(tmpdir(), "selvane-camera-"));
  const picture = join(folder, "qr.y4m");
  const code = stack.hostdeck.pairingCode ?? "";
  const mixed = [...code].map((c, i) => (i % 2 === 0 ? c.toUpperCase() : c.toLowerCase())).join("");
  await writeQrY4m(picture, mixed);
  chrome = await launchChromium({
    extraArgs: ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${picture}`],
  });
});

afterAll(async () => {
  await chrome?.close();
  await stack?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const shown = (page: Page, route: string) =>
  page.locator(`section[data-route='${route}'][data-route-status='shown']`);

it("without the camera grant the scan fails with its snack bar; with it the code is read and sent in lower case", async () => {
  const context = chrome.context;
  await context.clearPermissions();
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const posts: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/v2/device/code")) posts.push(r.postData() ?? "");
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${stack.url}/`);
  await shown(page, "/auth").getByRole("button", { name: "YES" }).click();
  const pairing = shown(page, "/connect_device");
  await pairing.getByRole("button", { name: "SCAN QR CODE" }).click();
  await expect
    .poll(() => pairing.locator(".velmora-snack-bar").textContent())
    .toBe("Couldn't scan a QR code. Try inputting your code manually.");
  await expect.poll(() => page.locator("[data-qr-scanner]").count()).toBe(0);
  expect(posts).toEqual([]);

  await context.grantPermissions(["camera"], { origin: stack.url });
  // Keep the camera streams the scanner opens, to look at their tracks afterwards.
  await page.evaluate(() => {
    const w = window as unknown as { cameraStreams: MediaStream[] };
    w.cameraStreams = [];
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      w.cameraStreams.push(stream);
      return stream;
    };
  });
  await pairing.getByRole("button", { name: "SCAN QR CODE" }).click();
  await expect
    .poll(() => posts, { timeout: 15_000 })
    .toEqual([`secret=${stack.hostdeck.pairingCode?.toLowerCase()}`]);
  // The camera layer is gone and every track stopped.
  await expect.poll(() => page.locator("[data-qr-scanner]").count()).toBe(0);
  const tracks = await page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((s) =>
      s.getTracks().map((t) => t.readyState),
    ),
  );
  expect(tracks).toEqual(["ended"]);
  await shown(page, "/games").waitFor({ timeout: 20_000 });
  expect(errors).toEqual([]);
  await page.close();
});
