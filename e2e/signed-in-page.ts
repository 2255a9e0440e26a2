import type { Page } from "playwright-core";
import type { LocalStack } from "../devstack/local-stack";
import type { LaunchedBrowser } from "./chromium";

/** A new page whose browser holds a session of the demo account; page errors are collected. */
export async function signedInPage(
  stack: LocalStack,
  chrome: LaunchedBrowser,
): Promise<{ page: Page; errors: string[] }> {
  const session = stack.cloud.openSession();
  await chrome.context.addCookies([
    { name: "authID", value: session.authId, url: stack.url, httpOnly: true },
  ]);
  const page = await chrome.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return { page, errors };
}
