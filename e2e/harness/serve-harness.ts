import type { Devstack } from "../../devstack/server";
import { serveHarnessPage } from "../harness-page";

/** Serves "/e2e/connection-harness" (an empty page) and its script on the stack's origin. */
export function serveConnectionHarness(devstack: Devstack): Promise<string> {
  return serveHarnessPage(devstack, {
    path: "/e2e/connection-harness",
    entry: new URL("./connection-harness.ts", import.meta.url),
    name: "connectionHarnessBundle",
  });
}

/** Serves "/e2e/hostdeck-harness" (an empty page) and its script on the stack's origin. */
export function serveHostdeckHarness(devstack: Devstack): Promise<string> {
  return serveHarnessPage(devstack, {
    path: "/e2e/hostdeck-harness",
    entry: new URL("./hostdeck-harness.ts", import.meta.url),
    name: "hostdeckHarnessBundle",
  });
}

/** Serves "/e2e/library-harness" (an empty page) and its script on the stack's origin. */
export function serveLibraryHarness(devstack: Devstack): Promise<string> {
  return serveHarnessPage(devstack, {
    path: "/e2e/library-harness",
    entry: new URL("./library-harness.ts", import.meta.url),
    name: "libraryHarnessBundle",
  });
}

/** Serves "/e2e/input-harness" (an empty page) and its script on the stack's origin. */
export function serveInputHarness(devstack: Devstack): Promise<string> {
  return serveHarnessPage(devstack, {
    path: "/e2e/input-harness",
    entry: new URL("./input-harness.ts", import.meta.url),
    name: "inputHarnessBundle",
    // Cross-origin isolated, so that the page's clock resolves microseconds for the input benchmark.
    headers: { "cross-origin-opener-policy": "same-origin", "cross-origin-embedder-policy": "require-corp" },
  });
}

/** Serves "/e2e/grid-harness" (an empty page) and its script on the stack's origin. */
export function serveGridHarness(devstack: Devstack): Promise<string> {
  return serveHarnessPage(devstack, {
    path: "/e2e/grid-harness",
    entry: new URL("./grid-harness.tsx", import.meta.url),
    name: "gridHarnessBundle",
  });
}
