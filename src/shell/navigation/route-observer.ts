import type { Route } from "./route";

/** Told about every change of a navigator's stack. */
export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previous: Route | null): void;
}

/** Something that wants to know when its own route is covered or uncovered. */
export interface RouteAware {
  /** The route was pushed and is on top. */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** A route was pushed above this one. */
  didPushNext?(): void;
  /** The route above this one was popped; this one is on top again. */
  didPopNext?(): void;
}

/** A navigator observer that tells subscribers about their own route. */
export class RouteObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  private _each(route: Route | null, call: (aware: RouteAware) => void): void {
    if (!route) return;
    for (const aware of [...(this._subscribers.get(route) ?? [])]) call(aware);
  }

  didPush(_route: Route, previous: Route | null): void {
    this._each(previous, (a) => a.didPushNext?.());
  }

  didPop(route: Route, previous: Route | null): void {
    this._each(route, (a) => a.didPop?.());
    this._each(previous, (a) => a.didPopNext?.());
  }

  didReplace(_newRoute: Route, oldRoute: Route): void {
    this._each(oldRoute, (a) => a.didPop?.());
  }

  didRemove(route: Route): void {
    this._each(route, (a) => a.didPop?.());
  }
}
