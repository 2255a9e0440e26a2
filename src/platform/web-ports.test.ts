// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logging } from "../shell/logging";
import { WebAppLifecycle } from "./web-app-lifecycle";
import { WebBackButton } from "./web-back-button";
import { WebSystemUi } from "./web-system-ui";
import { WebUncaughtErrors } from "./web-uncaught-errors";

// Gives each test freshly initialised logging, since the refusal test reads the collected log
// text.
beforeEach(() => {
  Logging.resetForTesting();
  Logging.initializeSync();
});

describe("WebSystemUi", () => {
  // The root element is shared by all tests here, so the inline style the gesture test sets must
  // not reach the next one.
  afterEach(() => {
    document.documentElement.style.overscrollBehavior = "";
  });

  it("swallows and logs what the browser refuses", async () => {
    // Refusals come in two forms, a rejected promise from the wake lock and a plain false from
    // vibrate. Both have to end as a log line.
    const refusing = {
      wakeLock: { request: () => Promise.reject(new DOMException("not allowed", "NotAllowedError")) },
      vibrate: () => false,
    } as unknown as Navigator;
    const ui = new WebSystemUi(document, refusing);
    // Set on the shared root element, so it outlasts this test; the next one installs its own.
    document.documentElement.requestFullscreen = () =>
      Promise.reject(new TypeError("Permissions check failed"));
    // Callers see a normal completion even though the request was refused.
    await expect(ui.setKeepAwake(true)).resolves.toBeUndefined();
    await expect(ui.setOrientation("landscape")).resolves.toBeUndefined();
    await expect(ui.setEnabledOverlays([])).resolves.toBeUndefined();
    await expect(ui.haptic("light")).resolves.toBeUndefined();
    await expect(ui.moveToBackground()).resolves.toBe(false);
    const log = Logging.velmoraLogs;
    expect(log).toContain("SystemUi [FINE]: Browser refused keep-awake: NotAllowedError: not allowed");
    expect(log).toContain("SystemUi [FINE]: Browser refused orientation landscape");
    expect(log).toContain(
      "SystemUi [FINE]: Browser refused hiding the system bars: TypeError: Permissions check failed",
    );
    expect(log).toContain("SystemUi [FINE]: Browser refused haptic light");
  });

  it("asks again for full screen at the first touch or key after a refusal, once, while the bars are to be hidden", async () => {
    // A retry left waiting by an earlier test runs now, before this one counts.
    document.documentElement.requestFullscreen = () => Promise.resolve();
    window.dispatchEvent(new MouseEvent("pointerdown"));
    const ui = new WebSystemUi(document, {} as Navigator);
    const requests: string[] = [];
    let grant = false;
    // Reads grant at call time, so one stub can refuse the first request and allow the retry.
    document.documentElement.requestFullscreen = () => {
      requests.push(grant ? "granted" : "refused");
      return grant ? Promise.resolve() : Promise.reject(new TypeError("Permissions check failed"));
    };
    await ui.setEnabledOverlays([]);
    // The direct request is refused, and no retry runs before the user does something.
    expect(requests).toEqual(["refused"]);
    grant = true;
    window.dispatchEvent(new KeyboardEvent("keydown"));
    window.dispatchEvent(new MouseEvent("pointerdown"));
    // Two inputs give one more request: the key press uses up the waiting retry, so the pointer
    // press finds none.
    expect(requests).toEqual(["refused", "granted"]);
    // Showing the bars again drops a retry still waiting.
    grant = false;
    await ui.setEnabledOverlays(["top", "bottom"]);
    // This adds the third entry, "refused", and leaves a retry waiting, which the next call has to
    // cancel.
    await ui.setEnabledOverlays([]);
    await ui.setEnabledOverlays(["top", "bottom"]);
    window.dispatchEvent(new MouseEvent("pointerdown"));
    // Still three entries, so the last pointer press asked for nothing.
    expect(requests).toEqual(["refused", "granted", "refused"]);
  });

  it("holds a wake lock while kept awake and releases it after", async () => {
    const events: string[] = [];
    const nav = {
      wakeLock: {
        request: async () => {
          events.push("request");
          return { release: async () => void events.push("release") };
        },
      },
    } as unknown as Navigator;
    const ui = new WebSystemUi(document, nav);
    await ui.setKeepAwake(true);
    // A repeated call must not take a second lock, which the single "request" below proves.
    await ui.setKeepAwake(true);
    await ui.setKeepAwake(false);
    expect(events).toEqual(["request", "release"]);
  });

  it("defers the edge gestures by turning overscroll navigation off, and ends it", async () => {
    const ui = new WebSystemUi(document, {} as Navigator);
    await ui.deferEdgeGestures(["top", "left", "bottom", "right"]);
    // "none" stops the browser's own overscroll actions, such as swiping to another history entry.
    expect(document.documentElement.style.overscrollBehavior).toBe("none");
    await ui.deferEdgeGestures([]);
    expect(document.documentElement.style.overscrollBehavior).toBe("");
  });

  it("puts the status bar colour in the theme colour", () => {
    new WebSystemUi(document, {} as Navigator).setOverlayStyle({
      navigationBarColor: 0xff060311,
      navigationBarDividerColor: 0xff060311,
      navigationBarIconBrightness: "light",
      statusBarColor: 0xff060311,
      statusBarBrightness: "dark",
      statusBarIconBrightness: "light",
    });
    // The colour is given as alpha, red, green and blue bytes; the alpha byte is dropped, so
    // 0xff060311 becomes "#060311".
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe("#060311");
  });
});

describe("WebUncaughtErrors", () => {
  it("sends thrown errors and unhandled rejections to one handler", () => {
    const seen: unknown[] = [];
    const stop = new WebUncaughtErrors(window).onUncaughtError((e) => seen.push(e));
    const thrown = new Error("thrown");
    window.dispatchEvent(new ErrorEvent("error", { error: thrown, cancelable: true }));
    // A plain event with a reason added takes the place of a real PromiseRejectionEvent.
    const rejection = new Event("unhandledrejection", { cancelable: true }) as Event & { reason?: unknown };
    rejection.reason = "rejected";
    window.dispatchEvent(rejection);
    stop();
    // Once the handler is stopped, this listener cancels the default handling of the late error,
    // so it is not reported as uncaught.
    const quiet = (e: Event) => e.preventDefault();
    window.addEventListener("error", quiet);
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("after"), cancelable: true }));
    window.removeEventListener("error", quiet);
    // The error named "after" is missing, which proves that stop() detached the handler.
    expect(seen).toEqual([thrown, "rejected"]);
  });
});

describe("WebBackButton", () => {
  it("keeps an entry of its own in the history and tells its listeners when Back leaves it", async () => {
    const back = new WebBackButton(window);
    let presses = 0;
    back.onBack(() => presses++);
    // Measured after construction, so it already counts the guard entry.
    const length = history.length;
    history.back();
    // history.back() works asynchronously; popstate arrives in a later task.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(presses).toBe(1);
    // Pushing from the lower entry replaces the forward one, so the length stays the same: with
    // two entries, going back and pushing again still gives two.
    expect(history.length).toBe(length);
    expect((history.state as Record<string, unknown>)["velmora-back-guard"]).toBe(true);
  });
});

describe("WebAppLifecycle", () => {
  it("tells a hidden page as paused and a page going away as detached", () => {
    const lifecycle = new WebAppLifecycle(window);
    const states: string[] = [];
    lifecycle.onChange((s) => states.push(s));
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
    // The handler reads persisted to choose between paused and detached; false means the page is
    // not kept in the back-forward cache.
    const hide = new Event("pagehide") as Event & { persisted?: boolean };
    hide.persisted = false;
    window.dispatchEvent(hide);
    // The starting state is not in the list, because listeners hear changes only.
    expect(states).toEqual(["inactive", "resumed", "detached"]);
  });
});
