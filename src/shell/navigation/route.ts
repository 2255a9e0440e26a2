import { action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";
import type { NavigatorStore } from "./navigator-store";

/** How a page enters and leaves. `opaque` pages hide the routes below them once they have entered. */
export interface PageTransition {
  readonly kind: "platform" | "fade" | "transparentFade" | "transparentNull" | "fadingCupertino" | "dialog";
  readonly durationMs: number;
  readonly opaque: boolean;
}

/** The toolkit's default page route: 300 ms, the platform's own transition. */
export const platformPageTransition: PageTransition = { kind: "platform", durationMs: 300, opaque: true };

/** A pop guard answers whether the route may be popped now. */
export type PopGuard = () => boolean | Promise<boolean>;

/** Where a route is in its life: entering (animating in), shown, exiting (animating out after a pop). */
export type RouteStatus = "entering" | "shown" | "exiting";

export interface RouteOptions {
  name: string;
  arguments?: unknown;
  transition?: PageTransition;
  build: (route: Route) => ReactNode;
}

let nextRouteId = 1;

/** One page of a navigator. It stays mounted while later routes cover it. */
export class Route<Result = unknown> {
  readonly id = nextRouteId++;
  readonly name: string;
  readonly arguments: unknown;
  readonly transition: PageTransition;
  readonly build: (route: Route) => ReactNode;
  /** The navigator that holds the route, set when it is pushed. */
  navigator: NavigatorStore | null = null;
  status: RouteStatus = "entering";

  private readonly _popGuards: PopGuard[] = [];
  private _resolve!: (result: Result | undefined) => void;
  /** Completes with the pop's result when the route leaves its navigator (undefined when it is removed). */
  readonly popped: Promise<Result | undefined>;

  constructor(options: RouteOptions) {
    this.name = options.name;
    this.arguments = options.arguments;
    this.transition = options.transition ?? platformPageTransition;
    this.build = options.build;
    this.popped = new Promise((resolve) => {
      this._resolve = resolve;
    });
    makeObservable<Route<Result>, "_setStatus">(
      this,
      { status: observable, _setStatus: action },
      { name: `_Route(${this.name})` },
    );
  }

  private _setStatus(status: RouteStatus): void {
    this.status = status;
  }

  /** The navigator's view reports that the route has fully entered. */
  didEnter(): void {
    if (this.status === "entering") this._setStatus("shown");
  }

  /** Called by the navigator when the route leaves it. */
  complete(result: Result | undefined, animate: boolean): void {
    this._setStatus(animate ? "exiting" : "shown");
    this._resolve(result);
  }

  /** Adds a pop guard; returns a function that removes it. */
  addPopGuard(guard: PopGuard): () => void {
    this._popGuards.push(guard);
    return () => {
      const i = this._popGuards.indexOf(guard);
      if (i >= 0) this._popGuards.splice(i, 1);
    };
  }

  get hasPopGuards(): boolean {
    return this._popGuards.length > 0;
  }

  /** Asks the guards, the last added first; the first that refuses ends the asking. */
  async mayPop(): Promise<boolean> {
    for (const guard of [...this._popGuards].reverse()) {
      if (!(await guard())) return false;
    }
    return true;
  }

  toString(): string {
    return `Route(${this.name})`;
  }
}

/** A predicate for `popUntil` and `pushNamedAndRemoveUntil`: the route with this name. */
export function withName(name: string): (route: Route) => boolean {
  return (route) => route.name === name;
}
