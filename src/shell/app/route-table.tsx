import type { ReactNode } from "react";
import { Globals } from "../globals";
import { NavigatorStore } from "../navigation/navigator-store";
import { type PageTransition, Route } from "../navigation/route";
import { StartScreenPlaceholder } from "./start-screen-placeholder";

/** The named routes of the root navigator, each with its screen. A screen joins with one line. */
export const routeTable: Record<string, () => ReactNode> = {};

export const fadeTransition: PageTransition = { kind: "fade", durationMs: 300, opaque: true };

/** Routes that are built by name rather than from the table: they pick their screen and transition. */
function generated(name: string): { transition: PageTransition; build: () => ReactNode } | null {
  switch (name) {
    case "/splash":
      return { transition: fadeTransition, build: () => <StartScreenPlaceholder /> };
    default:
      return null;
  }
}

/** The root navigator's route generator: the table first, then the generated routes. */
export function generateRoute(name: string, args: unknown): Route | null {
  const fromTable = routeTable[name];
  if (fromTable) return new Route({ name, arguments: args, build: fromTable });
  const made = generated(name);
  if (!made) return null;
  return new Route({ name, arguments: args, transition: made.transition, build: made.build });
}

/** The root navigator with its two starting routes: the home route "/" below the initial route. */
export function createRootNavigator(): NavigatorStore {
  const navigator = new NavigatorStore({
    name: "root",
    generateRoute,
    observers: [Globals.routeObserver],
  });
  const home = new Route({ name: "/", build: () => <StartScreenPlaceholder /> });
  const initial = navigator.routeFor(Globals.testingUi ? Globals.testRoute : "/splash");
  navigator.setInitialRoutes([home, initial]);
  return navigator;
}
