// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it } from "vitest";
import { showDialog } from "./dialog-route";
import { NavigatorStore } from "./navigator-store";
import { NavigatorView } from "./navigator-view";
import { TransparentFadeRoute } from "./page-routes";
import { Route } from "./route";

// Tells React that this environment supports `act`; without it React warns about updates made in
// tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const containers: HTMLElement[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its elements, so the next test starts with
  // none.
  for (const c of containers.splice(0)) c.remove();
});

it("shows a dialog over a route that stays visible, and completes with the result it closes with", async () => {
  const navigator = new NavigatorStore({ name: "root", generateRoute: () => null });
  navigator.setInitialRoutes([new Route({ name: "/games", build: () => <p>games</p> })]);
  const container = document.createElement("div");
  document.body.append(container);
  containers.push(container);
  // `act` flushes the render and its effects, so the queries below find a finished DOM.
  act(() => createRoot(container).render(<NavigatorView navigator={navigator} />));

  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = showDialog<string>(navigator, {
      name: "quit",
      build: (close) => (
        <button type="button" onClick={() => close("quit")}>
          QUIT
        </button>
      ),
    });
  });
  const games = container.querySelector<HTMLElement>("section[data-route='/games']")!;
  // The dialog's transition is not opaque, so the route beneath is not hidden; `inert` still keeps
  // it from taking focus or clicks.
  expect(games.style.visibility).toBe("");
  expect(games.hasAttribute("inert")).toBe(true);
  // The click runs `close("quit")`, which pops the dialog because it is the current route, and
  // that pop completes the promise from `showDialog`.
  act(() => container.querySelector<HTMLButtonElement>("[role=dialog] button")?.click());
  await expect(result).resolves.toBe("quit");
  expect(navigator.routes.map((r) => r.name)).toEqual(["/games"]);
});

it("leaves a sliding page in place beneath a dialog, while a page pushed over it covers it", () => {
  const navigator = new NavigatorStore({ name: "tvSetup", generateRoute: () => null });
  navigator.setInitialRoutes([new TransparentFadeRoute({ name: "welcome", build: () => <p>welcome</p> })]);
  const container = document.createElement("div");
  document.body.append(container);
  containers.push(container);
  act(() => createRoot(container).render(<NavigatorView navigator={navigator} />));
  const welcome = () => container.querySelector<HTMLElement>("section[data-route='welcome']")!;

  // `void` drops the promise, so the callback returns nothing and `act` stays synchronous.
  act(() => void showDialog(navigator, { build: () => <p>dialog</p> }));
  expect(welcome().hasAttribute("data-covered")).toBe(false);
  act(() => navigator.pop(undefined, { animate: false }));
  act(() => void navigator.push(new TransparentFadeRoute({ name: "connect", build: () => <p>connect</p> })));
  expect(welcome().dataset.covered).toBe("transparentFade");
});

it("takes a barrier colour and label, a duration of its own, and may refuse a tap beside it", () => {
  const navigator = new NavigatorStore({ name: "root", generateRoute: () => null });
  navigator.setInitialRoutes([new Route({ name: "/stream", build: () => <p>stream</p> })]);
  const container = document.createElement("div");
  document.body.append(container);
  containers.push(container);
  act(() => createRoot(container).render(<NavigatorView navigator={navigator} />));
  act(() => {
    void showDialog(navigator, {
      name: "quit",
      barrierDismissible: false,
      barrierColor: 0x80000000,
      barrierLabel: "Really quit?",
      transitionMs: 300,
      build: () => <p>Really quit?</p>,
    });
  });
  const barrier = container.querySelector<HTMLElement>(".velmora-dialog-barrier")!;
  // The top byte is the alpha: 0x80 is 128, and 128 / 255 rounds to 0.502.
  expect(barrier.style.background).toBe("rgba(0, 0, 0, 0.502)");
  expect(barrier.querySelector("[role=dialog]")?.getAttribute("aria-label")).toBe("Really quit?");
  const section = container.querySelector<HTMLElement>("section[data-route='quit']")!;
  // The route's own 300 ms replaces the default 150 and reaches the stylesheet as a custom
  // property.
  expect(section.style.getPropertyValue("--vm-dialog-ms")).toBe("300ms");
  act(() => {
    // Dispatched on the barrier itself, so target and current target are the same and only
    // `barrierDismissible: false` keeps the dialog open. It has to bubble, since React listens at
    // the root container.
    barrier.dispatchEvent(new MouseEvent("pointerdown", { bubbles: true }));
  });
  expect(navigator.currentRoute?.name).toBe("quit");
});
