import type { ReactNode } from "react";
import { TestView } from "../test-screens/test-view";
import { initialRoute, routeTable } from "./route-table";

/**
 * The pages of the browser tests' bundle (`vite build --mode e2e`); the release bundle has none of this.
 *
 * - The developers' test screens join the route table by name (a screen joins here with one line).
 * - `?e2e-fixtures` adds the shell's fixture pages (`e2e-fixtures.tsx`).
 * - `?e2e-route=NAME` opens the app with the route NAME in place of "/splash" (the home route "/" below).
 */
export const testRoutes: Record<string, () => ReactNode> = {
  "/test": () => <TestView />,
  // "/tv_overlay_test" joins with the TV stream overlay.
};

export async function installTestPages(search: string): Promise<void> {
  Object.assign(routeTable, testRoutes);
  const params = new URLSearchParams(search);
  if (params.has("e2e-fixtures")) await import("./e2e-fixtures");
  const route = params.get("e2e-route");
  if (route) initialRoute.name = route;
  // As with the test route of a test build, the setup store then installs no reactions.
  if (route && route !== "/splash") await import("../../screens/setup-test-pages");
}
