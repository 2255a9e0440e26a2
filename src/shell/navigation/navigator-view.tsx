import { observer } from "mobx-react-lite";
import { type CSSProperties, useContext, useEffect } from "react";
import { NavigatorContext, RouteContext } from "./navigator-context";
import type { NavigatorKey } from "./navigator-key";
import type { NavigatorStore } from "./navigator-store";
import type { Route } from "./route";

const fill: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };

/** Reports a route's end of entry and exit once its transition has had its time. */
function useTransitionTimers(navigator: NavigatorStore, route: Route): void {
  const { status } = route;
  useEffect(() => {
    if (status === "shown") return;
    const timer = setTimeout(() => {
      if (status === "entering") route.didEnter();
      else navigator.didExit(route);
    }, route.transition.durationMs);
    return () => clearTimeout(timer);
  }, [navigator, route, status]);
}

const RouteView = observer(function RouteView(props: {
  navigator: NavigatorStore;
  route: Route;
  isTop: boolean;
  hidden: boolean;
}) {
  const { navigator, route, isTop, hidden } = props;
  useTransitionTimers(navigator, route);
  return (
    <section
      data-route={route.name}
      data-route-status={route.status}
      className={`velmora-route velmora-route-${route.transition.kind} velmora-route-${route.status}`}
      style={{
        ...fill,
        visibility: hidden ? "hidden" : undefined,
        transitionDuration: `${route.transition.durationMs}ms`,
      }}
      inert={!isTop}
      aria-hidden={hidden || undefined}
    >
      <RouteContext.Provider value={route}>{route.build(route)}</RouteContext.Provider>
    </section>
  );
});

/**
 * The view of a navigator: every route of its stack, bottom first, each filling the navigator's box.
 * Only the top route takes input; a route hidden under an opaque route that has fully entered stays
 * mounted but invisible. A navigator inside a route of another is nested in it (Back goes to the inner
 * one first).
 */
export const NavigatorView = observer(function NavigatorView(props: {
  navigator: NavigatorStore;
  navigatorKey?: NavigatorKey;
}) {
  const { navigator, navigatorKey } = props;
  const parent = useContext(NavigatorContext);
  const hostRoute = useContext(RouteContext);

  useEffect(() => {
    const detach = navigator.attachTo(parent, parent ? hostRoute : null);
    navigatorKey?.attach(navigator);
    return () => {
      if (navigatorKey?.currentState === navigator) navigatorKey.attach(null);
      detach();
    };
  }, [navigator, navigatorKey, parent, hostRoute]);

  const { routes, exiting } = navigator;
  // The lowest route that an opaque, fully entered route above it does not hide.
  let firstVisible = 0;
  for (let i = routes.length - 1; i > 0; i--) {
    const route = routes[i];
    if (route.transition.opaque && route.status === "shown") {
      firstVisible = i;
      break;
    }
  }
  const top = routes.at(-1);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div data-navigator={navigator.name} style={fill}>
        {routes.map((route, i) => (
          <RouteView
            key={route.id}
            navigator={navigator}
            route={route}
            isTop={route === top}
            hidden={i < firstVisible}
          />
        ))}
        {exiting.map((route) => (
          <RouteView key={route.id} navigator={navigator} route={route} isTop={false} hidden={false} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
});
