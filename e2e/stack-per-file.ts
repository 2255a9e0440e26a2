import { afterAll, beforeAll } from "vitest";
import { type LocalStack, startLocalStack } from "../devstack/local-stack";
import { type LaunchedBrowser, launchChromium } from "./chromium";

export interface StackAndBrowser {
  readonly stack: LocalStack;
  readonly chrome: LaunchedBrowser;
}

/**
 * One local stack and one headless Chromium shared by a test file: started before its first test, closed
 * after its last. `launch` is passed to `launchChromium` (a touch screen, extra switches).
 */
export function stackAndBrowserPerFile(launch?: Parameters<typeof launchChromium>[0]): StackAndBrowser {
  let stack: LocalStack | undefined;
  let chrome: LaunchedBrowser | undefined;
  beforeAll(async () => {
    stack = await startLocalStack();
    chrome = await launchChromium(launch);
  });
  afterAll(async () => {
    await chrome?.close();
    await stack?.close();
  });
  return {
    get stack() {
      if (!stack) throw new Error("The local stack has not started");
      return stack;
    },
    get chrome() {
      if (!chrome) throw new Error("Chromium has not started");
      return chrome;
    },
  };
}
