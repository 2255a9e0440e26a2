/*
 * Runs the page's Hostdeck harness in Chromium to see which of the stack's codecs the browser's
 * decoder accepts. A typed helper carries each call into the page by name, and the harness keeps
 * its connection between calls. That is why connect must come before the codec check, and
 * disconnect after it.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import type { CodecCheck, ConnectOptions, HostdeckHarness } from "./harness/hostdeck-harness";
import { serveHostdeckHarness } from "./harness/serve-harness";
import { signedInPage } from "./signed-in-page";
import { stackAndBrowserPerFile } from "./stack-per-file";

const env = stackAndBrowserPerFile();

type Checks = HostdeckHarness;

/** Runs one check of the page's harness with its arguments. */
function check<K extends keyof Checks>(
  page: Page,
  name: K,
  ...args: Parameters<Checks[K]>
): Promise<Awaited<ReturnType<Checks[K]>>> {
  // Name and arguments travel as one serialised pair, so both they and the result must survive
  // serialisation. evaluate also waits for a promise returned in the page.
  return page.evaluate(
    ([n, a]) =>
      (
        window as unknown as { hostdeckHarness: Record<string, (...x: unknown[]) => unknown> }
      ).hostdeckHarness[n](...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Checks[K]>>>;
}

it("Chromium's decoder accepts the stack's H.264 codec and refuses its H.265 one", async () => {
  const url = await serveHostdeckHarness(env.stack.devstack);
  const { page, errors } = await signedInPage(env.stack, env.chrome);
  await page.goto(url);
  // Stops here with the page's own messages if its script threw on loading, instead of failing
  // less clearly in connect.
  if (errors.length) throw new Error(errors.join("; "));
  const options: ConnectOptions = {
    hwid: env.stack.hostdeck.record.id,
    name: env.stack.hostdeck.name,
    stunUrl: env.stack.stun.url,
  };
  await check(page, "connect", options);
  const result: CodecCheck = await check(page, "negotiateCodecs");
  expect(result.offered).toEqual([
    { codec: "TavrinCodec.h264", width: 1280, height: 720, accepted: true },
    { codec: "TavrinCodec.h265", width: 1280, height: 720, accepted: false },
  ]);
  expect(result.kept).toEqual(["H.264 (avc1.4D4020)"]);
  expect(result.h265Options).toEqual(["Unsupported"]);
  await check(page, "disconnect");
  expect(errors).toEqual([]);
  await page.close();
});
