// @vitest-environment jsdom
import { observable, runInAction } from "mobx";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../cloud/api-exceptions";
import { DeviceCode } from "../cloud/models/device-code";
import { Hostdeck } from "../cloud/models/hostdeck";
import type { DeviceApi } from "../cloud/requests/device-api";
import { SessionStatus, type UserStore } from "../cloud/user-store";
import { fakePorts } from "../platform/fake-ports";
import { FakeQrScanner } from "../platform/qr-scanner";
import { FakeVideoPlayer, FakeVideoPlayerFactory, VideoPlayerError } from "../platform/video-player";
import { SetupState, type SetupStore } from "../settings/setup-store";
import { Globals } from "../shell/globals";
import { captureLogLines } from "../shell/log-capture";
import { NavigatorContext } from "../shell/navigation/navigator-context";
import { NavigatorStore } from "../shell/navigation/navigator-store";
import { OfflineView, offlinePageBusy } from "./hosts/offline-view";
import { TvMultipleHosts } from "./hosts/tv-multiple-hosts";
import { ConnectDeviceView, pairingTexts } from "./pairing/connect-device-view";
import { ConnectTvView, codeRetryDelayMs } from "./pairing/connect-tv-view";
import { authHeroSizeIn } from "./sign-in/auth-hero";
import { lanOnlyMessage } from "./sign-in/lan-only-notice";
import { splashPlayedOut } from "./splash/splash-played-out";
import { SplashViewTv, splashVideoPath } from "./splash/splash-view-tv";

// React checks this flag before it accepts act(); without it, state updates in these tests would
// log warnings that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let container: HTMLElement;
/**
 * Overwrites root and container without cleaning up the old ones, so a test that renders twice
 * must first unmount and remove the earlier view itself.
 */
function render(view: React.ReactNode) {
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  act(() => root?.render(view));
}
// The view is unmounted before the globals it may read are cleared. The optional calls cover tests
// that render nothing or have already unmounted.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  container?.remove();
  Globals.platform = undefined;
  Globals.setupStore = undefined;
  vi.useRealTimers();
});

describe("AuthHero.sizeIn", () => {
  // Both dimensions count: 800 x 500 is wider than 600 x 1000 yet gets the smaller side, 220
  // against 450.
  it.each([
    [390, 844, 390],
    [1024, 768, 450],
    [800, 500, 220],
    [600, 1000, 450],
  ])("a %i x %i screen gives %i", (width, height, side) => {
    expect(authHeroSizeIn({ width, height, devicePixelRatio: 2 })).toBe(side);
  });
});

describe("OfflineView", () => {
  // The cases come from the enum itself, so a state added to SetupState is tested too, and is
  // expected to be busy.
  it.each(Object.values(SetupState).map((state) => [state, state !== SetupState.offline]))(
    "in %s the page is busy: %s",
    (state, busy) => {
      expect(offlinePageBusy(state)).toBe(busy);
    },
  );

  it("RETRY is enabled only while offline, and stays disabled for 1 s after a press", async () => {
    vi.useFakeTimers();
    const retries = vi.fn(async () => undefined);
    // The store is observable so that changing its state renders the view again. The spy stays
    // outside it, because MobX may wrap functions it is given and the calls could then not be
    // counted on the wrapper.
    const store = observable({ state: SetupState.waitingForSessionStatus, retry: () => retries() });
    Globals.setupStore = store as unknown as SetupStore;
    render(<OfflineView />);
    const retry = () => container.querySelector<HTMLButtonElement>("button");
    expect(retry()?.disabled).toBe(true);
    act(() => runInAction(() => (store.state = SetupState.offline)));
    expect(retry()?.disabled).toBe(false);
    act(() => retry()?.click());
    expect(retries).toHaveBeenCalledTimes(1);
    expect(retry()?.disabled).toBe(true);
    // The steps of 900 ms and 200 ms bracket the 1 s hold. The state is still offline throughout,
    // so the hold alone keeps the button disabled.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(900);
    });
    expect(retry()?.disabled).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(retry()?.disabled).toBe(false);
  });

  it("a page shown again during a retry's hold gives RETRY the focus once the hold ends", async () => {
    vi.useFakeTimers();
    // Any hold an earlier press left has ended.
    await vi.advanceTimersByTimeAsync(2000);
    const store = observable({ state: SetupState.offline, retry: async () => undefined });
    Globals.setupStore = store as unknown as SetupStore;
    render(<OfflineView />);
    const retry = () => container.querySelector<HTMLButtonElement>("button");
    expect(document.activeElement).toBe(retry());
    act(() => retry()?.click());
    // The check failed at once: the setup store shows "/offline" again, a new page.
    act(() => root?.unmount());
    container.remove();
    render(<OfflineView />);
    // This page is newly mounted and was never pressed, yet it starts disabled: the hold outlives
    // the page that began it. A disabled button cannot take the focus, so the page has to claim it
    // when the hold ends, not on mounting.
    expect(retry()?.disabled).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1100);
    });
    expect(retry()?.disabled).toBe(false);
    expect(document.activeElement).toBe(retry());
  });
});

describe("TvMultipleHosts", () => {
  it("seven Hostdecks make rows of three, three and one, cards 20 apart and rows 10 apart; the first has the focus", () => {
    const hostdecks = Array.from({ length: 7 }, (_, i) => new Hostdeck({ id: `id-${i}`, name: `PC ${i}` }));
    render(<TvMultipleHosts hostdecks={hostdecks} onSelect={() => {}} />);
    const rows = [...container.querySelectorAll<HTMLElement>("[data-row]")];
    expect(rows.map((row) => row.querySelectorAll("[data-host-card]").length)).toEqual([3, 3, 1]);
    expect(rows[0].querySelector<HTMLElement>("[data-gap]")?.style.width).toBe("20px");
    // The child selector picks the gap between rows; the gaps between cards carry the same
    // attribute but sit inside a row.
    expect(rows[0].parentElement?.querySelector<HTMLElement>(":scope > [data-gap]")?.style.height).toBe(
      "10px",
    );
    // The focus sits on an element around the card, so the card is looked up inside it.
    expect(document.activeElement?.querySelector("[data-host-card]")?.getAttribute("data-host-card")).toBe(
      "PC 0",
    );
  });
});

describe("ConnectDeviceView", () => {
  afterEach(() => {
    Globals.deviceApi = undefined;
    Globals.userStore = undefined;
  });

  // An accepted code is not enough: the session state read afterwards decides. Only an alive
  // session leaves the button disabled and the spinner turning; the other two give the button back
  // for another scan.
  it.each([
    [SessionStatus.alive, true],
    [SessionStatus.offline, false],
    [SessionStatus.dead, false],
  ])("a code the cloud accepts, then a session %s: the spinner stays %s", async (status, stays) => {
    vi.useFakeTimers();
    const scanner = new FakeQrScanner();
    // Mixed case on purpose: the code must reach the API in lower case.
    scanner.answers.push("AbCdEf");
    Globals.platform = fakePorts({ qrScanner: scanner });
    const codes: string[] = [];
    Globals.deviceApi = {
      loginByCode: async (p: { code: string }) => {
        codes.push(p.code);
        return true;
      },
    } as unknown as DeviceApi;
    Globals.userStore = { initializeSessionState: async () => status } as unknown as UserStore;
    const navigator = new NavigatorStore({ name: "root", generateRoute: () => null });
    render(
      <NavigatorContext.Provider value={navigator}>
        <ConnectDeviceView />
      </NavigatorContext.Provider>,
    );
    const scan = () =>
      [...container.querySelectorAll("button")].find((b) => b.textContent === "SCAN QR CODE");
    act(() => scan()?.click());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(codes).toEqual(["abcdef"]);
    expect(scan()?.disabled).toBe(stays);
    expect(container.querySelector("svg circle") !== null).toBe(stays);
  });
});

describe("ConnectTvView", () => {
  afterEach(() => {
    Globals.deviceApi = undefined;
    Globals.userStore = undefined;
  });

  it.each([
    [SessionStatus.alive, true, 1],
    [SessionStatus.offline, false, 2],
  ])(
    "a code entered on the web page, then a session %s: corner spinner %s, codes asked for %i",
    async (status, spinner, codes) => {
      vi.useFakeTimers();
      let asked = 0;
      Globals.deviceApi = {
        getCode: async () => new DeviceCode({ login: `code${++asked}`, secret: "s" }),
        // The first code counts as entered at once. Later ones get a promise that never settles,
        // so the view stays waiting on the second code and the count stops at 2.
        awaitCodeLogin: async () => (asked === 1 ? undefined : new Promise(() => {})),
        cancelCodeLogin: () => {},
      } as unknown as DeviceApi;
      Globals.userStore = { initializeSessionState: async () => status } as unknown as UserStore;
      const navigator = new NavigatorStore({ name: "tvSetup", generateRoute: () => null });
      render(
        <NavigatorContext.Provider value={navigator}>
          <ConnectTvView />
        </NavigatorContext.Provider>,
      );
      await act(async () => {
        // 6 s is more than the 5 s that codeRetryDelayMs gives after one failure, so a second
        // request delayed that long would still be counted.
        await vi.advanceTimersByTimeAsync(6000);
      });
      const corner = container.querySelector<HTMLElement>("[role='progressbar']");
      expect(corner?.style.opacity).toBe(spinner ? "1" : "0");
      expect(asked).toBe(codes);
      // The fake hands out "code1", then "code2". The capitals are in the text content itself, so
      // they do not come from CSS.
      expect(container.querySelector("[data-code]")?.textContent).toBe(`CODE${codes}`);
    },
  );
});

describe("texts", () => {
  it("an API failure without a reason phrase names the status code", () => {
    // HTTP/2 responses carry no reason phrase, so an empty one is an ordinary case and the status
    // code has to take its place in the text.
    const failure = (reasonPhrase: string) =>
      ApiException.status({ status: 500, reasonPhrase, headers: {} }, undefined);
    expect(pairingTexts.unexpected(failure("Internal Server Error"))).toBe(
      "Unexpected error Internal Server Error. Please try again.",
    );
    expect(pairingTexts.unexpected(failure(""))).toBe("Unexpected error 500. Please try again.");
  });

  it("the LAN-only message keeps its three no-break spaces", () => {
    // A no-break space looks like a plain one in an editor, so an edit could lose it unnoticed.
    // Two are in the product name and one is in "To use".
    expect(lanOnlyMessage.match(/\u00a0/g)).toHaveLength(3);
    expect(lanOnlyMessage).toContain("Velmora\u00a0for\u00a0iOS");
    expect(lanOnlyMessage).toContain("To\u00a0use");
  });

  // The wait doubles from 5 s and is capped at 60 s: a fifth failure would give 80 s and is cut to
  // 60.
  it.each([
    [1, 5000],
    [2, 10_000],
    [3, 20_000],
    [4, 40_000],
    [5, 60_000],
    [9, 60_000],
  ])("after %i failed code attempts the TV waits %i ms", (failures, ms) => {
    expect(codeRetryDelayMs(failures)).toBe(ms);
  });
});

describe("SplashViewTv", () => {
  let videos: FakeVideoPlayerFactory;
  beforeEach(() => {
    // The completion is shared at module level; left completed by one test, it would make the next
    // one pass or fail for the wrong reason.
    splashPlayedOut.resetForTesting();
    videos = new FakeVideoPlayerFactory();
    Globals.platform = fakePorts({ videoPlayers: videos });
  });

  const player = () => videos.playerOf(splashVideoPath) ?? new FakeVideoPlayer("none");

  it("completes playedOut once the video passes 4 s, shows the progress at 4.5 s, releases it at 6.5 s", async () => {
    vi.useFakeTimers();
    render(<SplashViewTv />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    const video = player();
    expect(video.playing).toBe(true);
    // Positions are in microseconds, so this is one short of the 4 s mark and must not complete
    // playedOut yet.
    act(() => video.advanceTo(3_999_999));
    expect(splashPlayedOut.isCompleted).toBe(false);
    act(() => video.advanceTo(4_000_000));
    expect(splashPlayedOut.isCompleted).toBe(true);
    const progress = () => container.querySelector<HTMLElement>("[role='progressbar']")?.style.opacity;
    expect(progress()).toBe("0");
    act(() => video.advanceTo(4_500_000));
    expect(progress()).toBe("1");
    act(() => video.advanceTo(5_000_000));
    act(() => root?.unmount());
    root = null;
    // The view went at 5 s of video and the release is due at 6.5 s, which leaves 1500 ms: at 1499
    // the player still lives, and one more millisecond disposes of it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(video.disposed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(video.disposed).toBe(true);
  });

  it.each([
    ["cannot be loaded", "initializeWith"],
    ["may not start", "playWith"],
  ] as const)("a video that %s completes playedOut at once, with a warning", async (_name, field) => {
    const log = captureLogLines("SplashViewTv");
    const original = videos.asset.bind(videos);
    // The factory is wrapped so that the error is planted before the view receives the player. The
    // field picks the step that fails, initialising or playing; both must end in the same single
    // warning and a completed playedOut, so a broken video cannot hold up whatever waits for it.
    videos.asset = (path) => {
      const video = original(path);
      video[field] = VideoPlayerError.loadFailed(path, "broken");
      return video;
    };
    render(<SplashViewTv />);
    // Real timers run here, so a zero timeout is enough to let the rejected promises reach the
    // view's handler.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(splashPlayedOut.isCompleted).toBe(true);
    expect(log.lines).toEqual([
      "WARNING Failed to initialize splash-1080p.mp4 video due to error: VideoPlayerError: Could not load asset/img/splash-1080p.mp4: broken",
    ]);
    log.stop();
  });
});
