import type { Page } from "playwright-core";
import type { Account } from "../devstack/cloud/accounts";
import type { LocalStack } from "../devstack/local-stack";
import type { LaunchedBrowser } from "./chromium";

/** Puts a new session of `account` (the demo account by default) in the browser's cookie jar. */
export async function signIn(stack: LocalStack, chrome: LaunchedBrowser, account?: Account): Promise<void> {
  const session = stack.cloud.openSession(account);
  await chrome.context.addCookies([
    { name: "authID", value: session.authId, url: stack.url, httpOnly: true },
  ]);
}

/** A new page whose browser holds a session of the demo account; page errors are collected. */
export async function signedInPage(
  stack: LocalStack,
  chrome: LaunchedBrowser,
): Promise<{ page: Page; errors: string[] }> {
  await signIn(stack, chrome);
  const page = await chrome.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return { page, errors };
}
