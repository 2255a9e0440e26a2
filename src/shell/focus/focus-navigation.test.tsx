// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logging } from "../logging";
import { FocusListener } from "./focus-listener";
import { FocusNavigation } from "./focus-navigation";

// React's act expects this flag and otherwise warns that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
beforeEach(() => {
  Logging.resetForTesting();
  Logging.initializeSync();
  container = document.createElement("div");
  document.body.append(container);
});
afterEach(() => {
  // Drops the focus so that it does not carry into the next test; the warning cases need nothing
  // focused.
  (document.activeElement as HTMLElement | null)?.blur();
  container.remove();
});

describe("FocusNavigation.select", () => {
  it("runs a focused button's own action, not the select of the wrapper around it", () => {
    const calls: string[] = [];
    act(() =>
      createRoot(container).render(
        <FocusListener onSelectKey={() => calls.push("wrapper")}>
          <button type="button" onClick={() => calls.push("button")}>
            Play
          </button>
        </FocusListener>,
      ),
    );
    container.querySelector("button")?.focus();
    // select() clicks a focused button directly and returns, so the wrapper's activate handler is
    // not looked up. The click still bubbles through the wrapper's div, but that has no click
    // listener, hence a single entry.
    FocusNavigation.select();
    expect(calls).toEqual(["button"]);
  });

  it("runs the wrapper's select when the wrapper itself has the focus", () => {
    const calls: string[] = [];
    act(() =>
      createRoot(container).render(
        <FocusListener onSelectKey={() => calls.push("wrapper")}>
          <span>card</span>
        </FocusListener>,
      ),
    );
    // The div can take the focus through its tabIndex of 0. As it is no button, link or input,
    // select() goes on to the intent lookup, which finds the div's own handler first.
    (container.firstElementChild as HTMLElement).focus();
    FocusNavigation.select();
    expect(calls).toEqual(["wrapper"]);
  });

  it.each([
    ["select", () => FocusNavigation.select()],
    ["gameButtonX", () => FocusNavigation.gameButtonX()],
    ["gameButtonY", () => FocusNavigation.gameButtonY()],
  ])("%s with nothing focused only logs its warning", (op, run) => {
    run();
    expect(Logging.velmoraLogs).toContain(
      `FocusNavigation [WARNING]: "${op}" requested but nothing is focused.`,
    );
  });
});
