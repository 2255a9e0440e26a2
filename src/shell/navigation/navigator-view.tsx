import { observer } from "mobx-react-lite";
import { type CSSProperties, useContext, useEffect, useRef } from "react";
import { useBackSwipe } from "./back-swipe";
import { NavigatorContext, RouteContext } from "./navigator-context";
import { registerNavigatorElement } from "./navigator-elements";
import type { NavigatorKey } from "./navigator-key";
import type { NavigatorStore } from "./navigator-store";
import type { Route } from "./route";
import { RouteErrorBoundary } from "./route-error-boundary";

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

function BackSwipeStrip(props: {
  navigator: NavigatorStore;
  route: Route;
  page: React.RefObject<HTMLElement | null>;
  motion: React.RefObject<HTMLDivElement | null>;
}) {
  const handlers = useBackSwipe(props.navigator, props.route, props.page, props.motion);
  return <div className="velmora-back-swipe-strip" aria-hidden {...handlers} />;
}

const RouteView = observer(function RouteView(props: {
  navigator: NavigatorStore;
  route: Route;
  isTop: boolean;
  hidden: boolean;
  /** The kind of the route just above, when there is one. */
  coveredBy: string | undefined;
}) {
  const { navigator, route, isTop, hidden, coveredBy } = props;
  useTransitionTimers(navigator, route);
  const ref = useRef<HTMLElement>(null);
  const motion = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  // Each route is a focus scope: it remembers what had the focus in it, and gets it back when the
  // route above it is popped.
  useEffect(() => {
    const section = ref.current;
    if (!isTop || !section) return;
    const active = document.activeElement;
    const previous = lastFocused.current;
    if (previous?.isConnected && !section.contains(active) && section.contains(previous)) {
      previous.focus({ preventScroll: true });
    }
  }, [isTop]);
  return (
    <section
      ref={ref}
      onFocus={(e) => {
        if (e.target instanceof HTMLElement) lastFocused.current = e.target;
      }}
      data-route={route.name}
      data-route-status={route.status}
      data-covered={coveredBy}
      className={`velmora-route velmora-route-${route.transition.kind}`}
      style={{
        ...fill,
        visibility: hidden ? "hidden" : undefined,
        // A dialog's fade takes the route's own duration.
        ...(route.transition.kind === "dialog"
          ? { "--vm-dialog-ms": `${route.transition.durationMs}ms` }
          : {}),
      }}
      inert={!isTop}
      aria-hidden={hidden || undefined}
    >
      <div ref={motion} className="velmora-route-motion">
        <RouteContext.Provider value={route}>
          <RouteErrorBoundary>{route.build(route)}</RouteErrorBoundary>
        </RouteContext.Provider>
      </div>
      {route.transition.kind === "fadingCupertino" && isTop && (
        <BackSwipeStrip navigator={navigator} route={route} page={ref} motion={motion} />
      )}
    </section>
  );
});

/** The kind of page that covers a route; a dialog covers nothing (the page stays in place beneath it). */
function coveringKind(next: Route | undefined): string | undefined {
  const kind = next?.transition.kind;
  return kind === "dialog" ? undefined : kind;
}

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

  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = element.current;
    return el ? registerNavigatorElement(el, navigator) : undefined;
  }, [navigator]);
  useEffect(() => {
    const detach = navigator.attachTo(parent, parent ? hostRoute : null);
    navigatorKey?.attach(navigator);
    return () => {
      if (navigatorKey?.currentState === navigator) navigatorKey.attach(null);
      detach();
    };
  }, [navigator, navigatorKey, parent, hostRoute]);

  const { routes, exiting } = navigator;
  // The lowest route that an opaque, fully entered route above it does not hide (a top route that a
  // gesture is moving hides nothing).
  let firstVisible = 0;
  for (let i = routes.length - 1; i > 0; i--) {
    const route = routes[i];
    const moving = navigator.userGestureInProgress && i === routes.length - 1;
    if (route.transition.opaque && route.status === "shown" && !moving) {
      firstVisible = i;
      break;
    }
  }
  const top = routes.at(-1);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={element} data-navigator={navigator.name} style={fill}>
        {routes.map((route, i) => (
          <RouteView
            key={route.id}
            navigator={navigator}
            route={route}
            isTop={route === top}
            hidden={i < firstVisible}
            coveredBy={coveringKind(routes[i + 1])}
          />
        ))}
        {exiting.map((route) => (
          <RouteView
            key={route.id}
            navigator={navigator}
            route={route}
            isTop={false}
            hidden={false}
            coveredBy={undefined}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
});
