import { action, computed, makeObservable, observable, observableShallow } from "mobx";
import { Logger } from "../logging";
import { NavigationError } from "./navigation-error";
import { Route } from "./route";
import type { NavigatorObserver } from "./route-observer";

const log = Logger.get("Navigator");

/** Builds the route for a name and its arguments, or answers null when the name is unknown. */
export type RouteGenerator = (name: string, args: unknown) => Route | null;

export interface NavigatorOptions {
  /** Shown in logs and errors ("root", "tvSetup"). */
  name: string;
  generateRoute: RouteGenerator;
  observers?: NavigatorObserver[];
}

export interface NamedRouteOptions {
  arguments?: unknown;
}

/**
 * A stack of routes. Routes below the top stay mounted (their state survives while they are covered);
 * popping waits for nothing, but a popped route stays in `exiting` until its view has played it out.
 */
export class NavigatorStore {
  readonly name: string;
  routes: Route[] = [];
  /** Popped or removed routes whose exit animation has not finished. */
  exiting: Route[] = [];
  /** The navigator of the route this one is nested in, when it is mounted inside a route. */
  parent: NavigatorStore | null = null;
  /** The parent's route that holds this navigator. */
  hostRoute: Route | null = null;
  /** A user gesture (the back-swipe) is moving the top route: the route below it shows meanwhile. */
  userGestureInProgress = false;
  /** Nested navigators mounted inside this one's routes. */
  readonly children = new Set<NavigatorStore>();

  private readonly _generateRoute: RouteGenerator;
  private readonly _observers: NavigatorObserver[];

  constructor(options: NavigatorOptions) {
    this.name = options.name;
    this._generateRoute = options.generateRoute;
    this._observers = [...(options.observers ?? [])];
    makeObservable<NavigatorStore, "_insert" | "_take" | "_finishExit">(
      this,
      {
        routes: observableShallow,
        exiting: observableShallow,
        userGestureInProgress: observable,
        setUserGesture: action,
        currentRoute: computed,
        canPop: computed,
        _insert: action,
        _take: action,
        _finishExit: action,
      },
      { name: `_NavigatorStore(${this.name})` },
    );
  }

  get currentRoute(): Route | null {
    return this.routes.at(-1) ?? null;
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  /** The route for a name; fails with "Couldn't generate route <name>!" for an unknown one. */
  routeFor(name: string, args?: unknown): Route {
    const route = this._generateRoute(name, args);
    if (!route) throw NavigationError.unknownRoute(name);
    return route;
  }

  addObserver(observer: NavigatorObserver): void {
    this._observers.push(observer);
  }

  private _notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this._observers) {
      try {
        call(observer);
      } catch (e) {
        log.warning(`Navigator observer failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  private _insert(route: Route, index = this.routes.length): void {
    route.navigator = this;
    this.routes.splice(index, 0, route);
  }

  private _take(route: Route, result: unknown, animate: boolean): void {
    const i = this.routes.indexOf(route);
    if (i < 0) return;
    this.routes.splice(i, 1);
    const visible = animate && route.transition.durationMs > 0;
    route.complete(result, visible);
    if (visible) this.exiting.push(route);
  }

  private _finishExit(route: Route): void {
    const i = this.exiting.indexOf(route);
    if (i >= 0) this.exiting.splice(i, 1);
  }

  setUserGesture(inProgress: boolean): void {
    this.userGestureInProgress = inProgress;
  }

  /** The view reports that a route has played its exit out. */
  didExit(route: Route): void {
    this._finishExit(route);
  }

  /** Sets the starting routes, bottom first, without transitions. */
  setInitialRoutes(routes: Route[]): void {
    for (const route of routes) {
      this._insert(route);
      route.didEnter();
    }
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this._insert(route as Route);
    this._notify((o) => o.didPush?.(route as Route, previous));
    return route.popped;
  }

  pushNamed<T>(name: string, options: NamedRouteOptions = {}): Promise<T | undefined> {
    return this.push(this.routeFor(name, options.arguments) as Route<T>);
  }

  /**
   * Pops the top route with a result. The last route is never popped; answers whether it popped. A route
   * whose leaving has already been played (a back-swipe) pops without its exit transition.
   */
  pop(result?: unknown, options: { animate?: boolean } = {}): boolean {
    const route = this.currentRoute;
    if (!route || !this.canPop) {
      log.fine(`${this.name}: nothing to pop`);
      return false;
    }
    this._take(route, result, options.animate ?? true);
    this._notify((o) => o.didPop?.(route, this.currentRoute));
    return true;
  }

  /**
   * Pops the top route if its pop guards allow it. The guards are asked even for the last route (a guard
   * may act, e.g. send the app to the background), which is then kept. Answers whether the back request
   * was taken: true when the route popped or a guard refused, false when there was nothing to pop.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    if (!(await route.mayPop())) return true;
    if (this.currentRoute !== route) return true;
    if (!this.canPop) return false;
    return this.pop(result);
  }

  /** Replaces the top route by the named one; the old route completes with `result`. */
  pushReplacementNamed<T>(
    name: string,
    options: NamedRouteOptions & { result?: unknown } = {},
  ): Promise<T | undefined> {
    const route = this.routeFor(name, options.arguments) as Route<T>;
    const old = this.currentRoute;
    if (!old) return this.push(route);
    this._take(old, options.result, true);
    this._insert(route as Route);
    this._notify((o) => o.didReplace?.(route as Route, old));
    return route.popped;
  }

  /** Pushes the named route and removes every route below it until `keep` answers true. */
  pushNamedAndRemoveUntil<T>(
    name: string,
    keep: (route: Route) => boolean,
    options: NamedRouteOptions = {},
  ): Promise<T | undefined> {
    const route = this.routeFor(name, options.arguments) as Route<T>;
    const previous = this.currentRoute;
    this._insert(route as Route);
    this._notify((o) => o.didPush?.(route as Route, previous));
    for (let i = this.routes.length - 2; i >= 0; i--) {
      const below = this.routes[i];
      if (keep(below)) break;
      this._take(below, undefined, below === previous);
      this._notify((o) => o.didRemove?.(below, this.routes[i - 1] ?? null));
    }
    return route.popped;
  }

  /** Pops until `keep` answers true for the top route (a name stands for the route of that name). */
  popUntil(keep: string | ((route: Route) => boolean)): void {
    const test = typeof keep === "string" ? (route: Route) => route.name === keep : keep;
    while (this.currentRoute && !test(this.currentRoute) && this.pop()) {
      // popped one
    }
  }

  /** Removes a route from anywhere in the stack without a transition. */
  removeRoute(route: Route): void {
    const i = this.routes.indexOf(route);
    if (i < 0) return;
    this._take(route, undefined, false);
    this._notify((o) => o.didRemove?.(route, this.routes[i - 1] ?? null));
  }

  /** The innermost navigator that the user sees: a mounted child inside the current route, recursively. */
  get activeDescendant(): NavigatorStore {
    for (const child of this.children) {
      if (child.hostRoute === this.currentRoute) return child.activeDescendant;
    }
    return this;
  }

  /** Mounts this navigator inside a route of another (nested navigators). */
  attachTo(parent: NavigatorStore | null, hostRoute: Route | null): () => void {
    this.parent = parent;
    this.hostRoute = hostRoute;
    parent?.children.add(this);
    return () => {
      parent?.children.delete(this);
      if (this.parent === parent) {
        this.parent = null;
        this.hostRoute = null;
      }
    };
  }

  /**
   * A back request (the browser's Back, a remote's Back): the innermost navigator tries first, and one
   * that has nothing to pop passes the request to the navigator around it.
   */
  static async back(from: NavigatorStore): Promise<boolean> {
    for (let navigator: NavigatorStore | null = from; navigator; navigator = navigator.parent) {
      if (await navigator.maybePop()) return true;
    }
    return false;
  }

  /** Creates a route without going through the generator (dialogs, pages built in place). */
  static route(options: ConstructorParameters<typeof Route>[0]): Route {
    return new Route(options);
  }
}
