import { createContext, useContext } from "react";
import type { NavigatorStore } from "./navigator-store";
import type { Route } from "./route";

export const NavigatorContext = createContext<NavigatorStore | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The navigator nearest to the calling view. */
export function useNavigator(): NavigatorStore {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside a navigator");
  return navigator;
}

/** The route that the calling view is part of, or null outside any route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}
