// @vitest-environment jsdom
import { observable, runInAction } from "mobx";
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import type { GamepadInfo } from "../../platform/gamepad/gamepad-events";
import { Globals } from "../globals";
import { GamepadHint, GamepadIndicator } from "./gamepad-indicator";
import { IndicatorType, StatusIndicator } from "./status-indicator";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Every root that `render` creates is kept here, so the cleanup can unmount it even when an
 * expectation failed halfway through a test.
 */
const mounted: { root: Root; el: HTMLElement }[] = [];
function render(view: ReactNode): HTMLElement {
  const el = document.createElement("div");
  document.body.append(el);
  const root = createRoot(el);
  act(() => root.render(view));
  mounted.push({ root, el });
  return el;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. Each root is unmounted before its element leaves the document.
  for (const { root, el } of mounted.splice(0)) {
    act(() => root.unmount());
    el.remove();
  }
  // The store is global state: left in place, its pads would carry over into the next test. It is
  // cleared after the views that read it are unmounted.
  Globals.gamepadStore = undefined;
});

describe("StatusIndicator", () => {
  it("is a 20-high icon without text and a 50-high pill with it; a tap calls onTap", () => {
    let taps = 0;
    const el = render(
      <>
        <StatusIndicator type={IndicatorType.Connection} />
        <StatusIndicator type={IndicatorType.Connection} text="Connected to Den" onTap={() => taps++} />
      </>,
    );
    // `querySelectorAll` returns document order, so the indicator without text comes first.
    const [plain, pill] = [...el.querySelectorAll<HTMLElement>("[data-status-indicator]")];
    expect([plain.style.height, pill.style.height]).toEqual(["20px", "50px"]);
    expect(pill.textContent).toBe("Connected to Den");
    act(() => pill.click());
    expect(taps).toBe(1);
  });

  it("takes another icon but keeps its type's tint", () => {
    const el = render(
      <StatusIndicator type={IndicatorType.ControllerDisconnected} iconAsset="asset/img/other.png" />,
    );
    const icon = el.querySelector<HTMLElement>("[data-indicator-icon]");
    // The tint is the type's colour number written with `toString(16)`: lower-case hex with no
    // prefix. The custom icon path replaces the type's path, while the tint still comes from the
    // look table.
    expect([icon?.dataset.indicatorIcon, icon?.dataset.indicatorTint]).toEqual([
      "asset/img/other.png",
      "3ff5f4fc",
    ]);
  });
});

describe("the gamepad status", () => {
  it("follows the connected pads without a screen change: label, icon tint and the hint", () => {
    // `observable` is deep, so the array inside is tracked too. The test changes that array in
    // place and never assigns a new one, which means the views must react to its contents.
    const store = observable({ gamepads: [] as GamepadInfo[] });
    Globals.gamepadStore = store as unknown as typeof Globals.gamepadStore;
    const el = render(
      <>
        <GamepadIndicator showLabel />
        <GamepadHint />
      </>,
    );
    // A function, so that each call reads the document afresh after a change.
    const look = () => [
      el.querySelector("[data-status-indicator]")?.textContent,
      el.querySelector<HTMLElement>("[data-indicator-icon]")?.dataset.indicatorTint,
      el.querySelector<HTMLElement>("[data-gamepad-hint]")?.dataset.gamepadHint,
    ];
    expect(look()).toEqual(["No Gamepads", "3ff5f4fc", "shown"]);
    // `runInAction` groups the store change into one MobX action, and `act` around it flushes the
    // React updates that follow before the next expectation reads the document.
    act(() => runInAction(() => store.gamepads.push({ vendorName: "Pad Co", id: 1 })));
    expect(look()).toEqual(["Gamepad: Pad Co", "ff25c85e", "hidden"]);
    act(() => runInAction(() => store.gamepads.splice(0, 1)));
    expect(look()).toEqual(["No Gamepads", "3ff5f4fc", "shown"]);
  });
});
