import { type PageTransition, Route, type RouteOptions } from "./route";

export const fadeTransition: PageTransition = { kind: "fade", durationMs: 300, opaque: true };
export const transparentFadeTransition: PageTransition = {
  kind: "transparentFade",
  durationMs: 350,
  opaque: false,
};
export const transparentNullTransition: PageTransition = {
  kind: "transparentNull",
  durationMs: 0,
  opaque: false,
};
export const fadingCupertinoTransition: PageTransition = {
  kind: "fadingCupertino",
  durationMs: 400,
  opaque: true,
};

type PageOptions = Omit<RouteOptions, "transition">;

/** 300 ms; the page's opacity follows the route's animation. */
export class FadeRoute extends Route {
  constructor(options: PageOptions) {
    super({ ...options, transition: fadeTransition });
  }
}

/** 350 ms; slides down a quarter and fades in, and on while covered; the route below stays visible. */
export class TransparentFadeRoute extends Route {
  constructor(options: PageOptions) {
    super({ ...options, transition: transparentFadeTransition });
  }
}

/** No transition; the route below stays visible. */
export class TransparentNullTransitionRoute extends Route {
  constructor(options: PageOptions) {
    super({ ...options, transition: transparentNullTransition });
  }
}

/** 400 ms; slides in from the right with parallax, edge shadow and fade, and follows the back-swipe. */
export class FadingCupertinoPageRoute extends Route {
  constructor(options: PageOptions) {
    super({ ...options, transition: fadingCupertinoTransition });
  }
}

/**
 * What a released back-swipe does, from the route's animation value (1 shown, 0 gone) and the release
 * speed in page widths per second (positive towards popping): a fast swipe goes its way, a slow one pops
 * past the middle. Returning takes at most 300 ms.
 */
export function backSwipeDecision(value: number, velocity: number): { pop: boolean; durationMs: number } {
  const pop = Math.abs(velocity) >= 1 ? velocity > 0 : value <= 0.5;
  return pop
    ? { pop, durationMs: Math.floor(800 * value) }
    : { pop, durationMs: Math.min(Math.floor(800 * (1 - value)), 300) };
}
