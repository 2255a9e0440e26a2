import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type LocalStack, startLocalStack } from "../devstack/local-stack";
import { writeQrY4m } from "../devstack/testing/qr-picture";
import { type LaunchedBrowser, launchChromium } from "./chromium";

// Pairing by QR code: Chromium's fake camera shows a picture, written here before each scan (the camera
// reads the file when it starts), of a code in mixed case at error correction level M: first codes whose
// finder patterns are easily mistaken in their data, which no Hostdeck shows, then the Hostdeck's own.

/** Read wrong by the QR library left to itself; CBGBFF once made this test fail whenever it came up. */
const hardCodes = ["CBGBFF", "FTWZHN", "DPMNPO"];

let stack: LocalStack;
let chrome: LaunchedBrowser;
let folder: string;
let picture: string;

const mixedCase = (code: string) =>
  [...code].map((c, i) => (i % 2 === 0 ? c.toUpperCase() : c.toLowerCase())).join("");

beforeAll(async () => {
  stack = await startLocalStack();
  folder = mkdtempSync(join(tmpdir(), "selvane-camera-"));
  picture = join(folder, "qr.y4m");
  writeQrY4m(picture, mixedCase(hardCodes[0]));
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

it("without the camera grant the scan fails with its snack bar; with it each code is read and sent in lower case", async () => {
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
  const hostdeckCode = stack.hostdeck.pairingCode ?? "";
  const codes = [...hardCodes.filter((c) => c !== hostdeckCode), hostdeckCode];
  for (const [i, code] of codes.entries()) {
    writeQrY4m(picture, mixedCase(code));
    await pairing.getByRole("button", { name: "SCAN QR CODE" }).click();
    await expect.poll(() => posts.slice(i), { timeout: 15_000 }).toEqual([`secret=${code.toLowerCase()}`]);
    // The camera layer is gone and every track stopped.
    await expect.poll(() => page.locator("[data-qr-scanner]").count()).toBe(0);
    const tracks = await page.evaluate(() =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((s) =>
        s.getTracks().map((t) => t.readyState),
      ),
    );
    expect(tracks).toEqual(codes.slice(0, i + 1).map(() => "ended"));
    if (code !== hostdeckCode) {
      await expect
        .poll(() => pairing.locator(".velmora-snack-bar").textContent())
        .toBe("Incorrect login code. Please try again.");
    }
  }
  await shown(page, "/games").waitFor({ timeout: 20_000 });
  expect(errors).toEqual([]);
  await page.close();
});
