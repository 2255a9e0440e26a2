// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";
import { SnackBarError, type SnackBarMessenger, SnackBarScope, useSnackBar } from "./snack-bar";

// React expects this flag before `act` is used; without it each `act` call logs a warning that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * `Grab` renders nothing; it carries the scope's messenger out of the React tree. `mount` resets
 * the variable first, so a messenger left from an earlier mount cannot satisfy its null check.
 */
let messenger: SnackBarMessenger | null = null;
function Grab() {
  messenger = useSnackBar();
  return null;
}

function mount() {
  messenger = null;
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      <SnackBarScope>
        <Grab />
      </SnackBarScope>,
    ),
  );
  if (!messenger) throw new Error("no messenger");
  const text = () => container.querySelector("[role='status']")?.textContent ?? null;
  return { messenger: messenger as SnackBarMessenger, text, unmount: () => act(() => root.unmount()) };
}

it("shows one message at a time, hides it after 4 s or on request, and fails once its screen is gone", () => {
  vi.useFakeTimers();
  const { messenger, text, unmount } = mount();
  act(() => messenger.show("first"));
  act(() => messenger.show("second"));
  expect(text()).toBe("second");
  act(() => vi.advanceTimersByTime(3999));
  expect(text()).toBe("second");
  // 3999 + 1 makes exactly the default 4000 ms. Time starts at "second", because `show` clears the
  // timer that "first" had set.
  act(() => vi.advanceTimersByTime(1));
  expect(text()).toBeNull();
  act(() => messenger.show("third"));
  act(() => messenger.hideCurrent());
  expect(text()).toBeNull();
  unmount();
  // Unmounting the root runs the scope's effect cleanup, which marks the messenger as unmounted,
  // so `show` throws before it sets a timer.
  expect(() => messenger.show("late")).toThrow(SnackBarError);
});
