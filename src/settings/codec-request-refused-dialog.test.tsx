// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it } from "vitest";
import { captureLogLines } from "../shell/log-capture";
import { NavigatorStore } from "../shell/navigation/navigator-store";
import { NavigatorView } from "../shell/navigation/navigator-view";
import { Route } from "../shell/navigation/route";
import { showCodecRequestRefusedDialog } from "./codec-request-refused-dialog";

// React expects this flag before act is used; without it, act warns that the environment is not
// set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const containers: HTMLElement[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its elements, so the next test starts with no
  // containers.
  for (const c of containers.splice(0)) c.remove();
});

it("shows the title, the text and one OK button above the current route; OK closes it", () => {
  const navigator = new NavigatorStore({ name: "root", generateRoute: () => null });
  // This route must outlive the dialog: the last assertion expects it alone in the navigator.
  navigator.setInitialRoutes([new Route({ name: "/games", build: () => <p>games</p> })]);
  const container = document.createElement("div");
  document.body.append(container);
  containers.push(container);
  act(() => createRoot(container).render(<NavigatorView navigator={navigator} />));

  // The function returns nothing to await, so act flushes the dialog's rendering before the query
  // below.
  act(() =>
    showCodecRequestRefusedDialog(navigator, "Available codec request failed.", "The Hostdeck said no."),
  );
  const dialog = container.querySelector("[role=dialog]");
  expect(dialog?.querySelector("h2")?.textContent).toBe("Available codec request failed.");
  expect(dialog?.querySelector("p")?.textContent).toBe("The Hostdeck said no.");
  const buttons = dialog?.querySelectorAll("button");
  // Comparing the whole list of labels also proves that there is no second button.
  expect([...(buttons ?? [])].map((b) => b.textContent)).toEqual(["OK"]);
  act(() => buttons?.[0].click());
  expect(navigator.routes.map((r) => r.name)).toEqual(["/games"]);
});

it("only logs when no navigator is mounted yet", () => {
  // Capturing starts before the call and under the logger name the dialog module uses, otherwise
  // the warning would be missed.
  const logs = captureLogLines("SettingsStore");
  showCodecRequestRefusedDialog(null, "Available codec request failed.", "text");
  expect(logs.lines).toEqual([
    'WARNING Could not show "Available codec request failed.": no navigator is mounted.',
  ]);
  logs.stop();
});
