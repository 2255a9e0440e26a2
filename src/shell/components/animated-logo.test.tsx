// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it } from "vitest";
import { FakeVectorAnimation } from "../../platform/vector-animation";
import { deferred } from "../deferred";
import { Globals } from "../globals";
import { AnimatedLogo } from "./animated-logo";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  // Globals outlives a test, so an animation left here would load in the next one's logo.
  Globals.animatedLogoComposition = undefined;
});

it("shows the accent oval until the animation loads, then plays it every 1.5 s at 3.125 times its size, clipped", async () => {
  // The promise stays pending until the test resolves it, which gives the oval time to be checked.
  const loading = deferred<FakeVectorAnimation>();
  Globals.animatedLogoComposition = loading.promise;
  const el = document.createElement("div");
  document.body.append(el);
  const root = createRoot(el);
  act(() => root.render(<AnimatedLogo size={{ width: 100, height: 100 }} />));
  const logo = el.querySelector<HTMLElement>("[data-animated-logo]");
  expect(logo?.dataset.animatedLogo).toBe("oval");
  const oval = logo?.firstElementChild as HTMLElement;
  expect([logo?.style.width, logo?.style.height, oval.style.borderRadius]).toEqual([
    "100px",
    "100px",
    "50px / 50px",
  ]);

  const animation = new FakeVectorAnimation();
  // The async act waits for the promise callback, the render it causes and the effect that then
  // starts the animation on the new stage.
  await act(async () => loading.resolve(animation));
  expect(logo?.dataset.animatedLogo).toBe("animation");
  const stage = el.querySelector<HTMLElement>("[data-logo-stage]");
  // 100 x 3.125 is 312.5, and (100 - 312.5) / 2 is -106.25 on both axes, which centres the stage
  // over the logo's box.
  expect([stage?.style.width, stage?.style.height, stage?.style.left, stage?.style.top]).toEqual([
    "312.5px",
    "312.5px",
    "-106.25px",
    "-106.25px",
  ]);
  expect(logo?.style.overflow).toBe("hidden");
  // Comparing the whole list also proves that play ran once, on the enlarged stage and not on the
  // clipped box around it.
  expect(animation.plays.map((p) => [p.container, p.periodMs])).toEqual([[stage, 1500]]);

  act(() => root.unmount());
  // Unmounting runs the function that play returned, since the effect hands it to React as its
  // cleanup.
  expect(animation.plays[0].stopped).toBe(true);
  el.remove();
});

it("an animation that never arrives, or fails, leaves the oval", async () => {
  Globals.animatedLogoComposition = Promise.reject(new Error("no such file"));
  // Handling the rejection at once keeps it from being reported as unhandled before the component
  // attaches its own handler.
  Globals.animatedLogoComposition.catch(() => {});
  const el = document.createElement("div");
  const root = createRoot(el);
  await act(async () => root.render(<AnimatedLogo size={{ width: 50, height: 50 }} />));
  expect(el.querySelector<HTMLElement>("[data-animated-logo]")?.dataset.animatedLogo).toBe("oval");
  act(() => root.unmount());
});
