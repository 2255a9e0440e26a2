// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { observable, runInAction } from "mobx";
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GamePlayTime } from "../../cloud/models/play-times";
import { StoreGame } from "../../cloud/store-game";
import { fakePorts } from "../../platform/fake-ports";
import { FakeVideoPlayerFactory } from "../../platform/video-player";
import {
  BannerSchema,
  Platforms,
  VelmoraGameSchema,
  VelmoraMetaDataSchema,
} from "../../wire/messages/gen/ostrel_pb";
import { Globals } from "../globals";
import { captureLogLines } from "../log-capture";
import { GameBannerHero, GameBannerHeroPlacement } from "./game-banner-hero";
import { GameLaunchRow } from "./game-launch-row";

// React supports act() only where this flag is true; without it the act calls below would log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const hosts = { imageHost: "https://images.test/", artworkHost: "https://artwork.test/" };

/**
 * The id goes into the title, the banner hash and the default clip name, so games with different
 * ids get different clips. Passing an empty list gives a game without a preview: vimbleUrls[0] is
 * then undefined, which hero turns into null.
 */
function game(id: string, vimbles: string[] = [`${id}-clip`]): StoreGame {
  return new StoreGame(
    create(VelmoraGameSchema, {
      Title: `Game ${id}`,
      MetaData: create(VelmoraMetaDataSchema, {
        VelmoraId: id,
        Banners: [create(BannerSchema, { Hash: `${id}-banner` })],
        Vimbles: vimbles,
      }),
    }),
    Platforms.Steam,
    new GamePlayTime(),
    hosts,
  );
}

/**
 * Every tree mounted by render, kept so that afterEach can unmount it. A test that unmounts its
 * only root itself empties the list.
 */
const roots: { root: Root; el: HTMLElement }[] = [];
function render(view: ReactNode): { el: HTMLElement; root: Root } {
  const el = document.createElement("div");
  document.body.append(el);
  const root = createRoot(el);
  act(() => root.render(view));
  roots.push({ root, el });
  return { el, root };
}
/**
 * Awaiting an async act lets promises that are already pending, such as a fake player's loading,
 * settle and their state updates reach the DOM before the next expectation.
 */
const flush = () => act(async () => {});

function hero(g: StoreGame) {
  return (
    <GameBannerHero
      bannerUrl={g.bannerUrl}
      vimbleUrl={g.vimbleUrls[0] ?? null}
      game={g}
      placement={GameBannerHeroPlacement.OnDetailView}
    />
  );
}

let players: FakeVideoPlayerFactory;
/**
 * One object serves all the tests, so beforeEach must turn the setting back on. It is observable
 * so that a shown banner reacts when a test changes it.
 */
const settings = observable({ vimbles: true });
/**
 * Must run before the render it is meant for: it replaces both the platform and the player
 * factory, so players refers to the factory of the latest call.
 */
function useOs(os: "android" | "ios" | "web") {
  players = new FakeVideoPlayerFactory();
  Globals.platform = fakePorts({ platformInfo: { os }, videoPlayers: players });
}

beforeEach(() => {
  useOs("android");
  runInAction(() => {
    settings.vimbles = true;
  });
  Globals.settingsStore = settings as unknown as typeof Globals.settingsStore;
  Globals.videoPlayerCompleter = null;
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // The unmounting comes before the globals are reset because a banner that leaves still works on
  // the hand-over slot.
  for (const { root, el } of roots.splice(0)) {
    act(() => root.unmount());
    el.remove();
  }
  Globals.settingsStore = undefined;
  Globals.streamStore = undefined;
  Globals.videoPlayerCompleter = null;
});

describe("GameBannerHero's preview and the decoder hand-over", () => {
  it("on Android a preview registers a hand-over, which leaving the screen completes and clears", async () => {
    const a = game("a");
    const { root } = render(hero(a));
    await flush();
    // Kept before the unmount, since leaving clears the slot and the future could no longer be
    // reached through it.
    const handOver = Globals.videoPlayerCompleter;
    expect(handOver).not.toBeNull();
    const player = players.playerOf(a.vimbleUrls[0]);
    expect([player?.looping, player?.playing]).toEqual([true, true]);
    act(() => root.unmount());
    roots.length = 0;
    expect(Globals.videoPlayerCompleter).toBeNull();
    await expect(handOver?.future).resolves.toBeUndefined();
    expect(player?.disposed).toBe(true);
  });

  it("a second banner with a preview completes the first one's hand-over and registers its own", async () => {
    render(hero(game("a")));
    await flush();
    const first = Globals.videoPlayerCompleter;
    const second = render(hero(game("b")));
    await flush();
    const current = Globals.videoPlayerCompleter;
    expect(current).not.toBe(first);
    await expect(first?.future).resolves.toBeUndefined();
    // A flag rather than a plain await: if the hand-over were never completed, the expectation
    // below would fail at once instead of the test waiting for its timeout.
    let completed = false;
    void current?.future.then(() => {
      completed = true;
    });
    // The first banner, still shown, holds nothing now; the second's leaving completes the slot.
    act(() => second.root.unmount());
    await flush();
    expect(completed).toBe(true);
    expect(Globals.videoPlayerCompleter).toBeNull();
  });

  it.each(["ios", "web"] as const)(
    "on %s a preview never fills the slot, yet leaving the screen clears it",
    async (os) => {
      useOs(os);
      // A hand-over placed by the test itself, with a future that never settles and a spy for
      // complete. Finding the same object in the slot after the render proves that the preview did
      // not register one of its own.
      const pending = { complete: vi.fn(), future: new Promise<void>(() => {}) };
      Globals.videoPlayerCompleter = pending;
      const { root } = render(hero(game("a")));
      await flush();
      expect(Globals.videoPlayerCompleter).toBe(pending);
      // The preview did open its player, so the untouched slot is not merely the result of no
      // preview being shown.
      expect(players.players).toHaveLength(1);
      act(() => root.unmount());
      roots.length = 0;
      expect(pending.complete).toHaveBeenCalledTimes(1);
      expect(Globals.videoPlayerCompleter).toBeNull();
    },
  );

  // Each row takes away just one condition for a preview: game a has a clip but the setting is off
  // (false), while game b has no clip although the setting is on (true).
  it.each([
    ["the setting is off", game("a"), false],
    ["the game has no preview", game("b", []), true],
  ])("no player and no hand-over when %s; the banner stays at half opacity", async (_, g, vimbles) => {
    runInAction(() => {
      settings.vimbles = vimbles;
    });
    const { el } = render(hero(g));
    await flush();
    expect(players.players).toHaveLength(0);
    expect(Globals.videoPlayerCompleter).toBeNull();
    const banner = el.querySelector<HTMLElement>("[data-game-banner-hero]");
    expect([banner?.dataset.bannerOpacity, banner?.dataset.gradientStrength]).toEqual(["0.5", "0.9"]);
  });

  it("the setting is read at each render: turned on, the shown banner opens its preview", async () => {
    runInAction(() => {
      settings.vimbles = false;
    });
    const a = game("a");
    render(hero(a));
    await flush();
    expect(players.players).toHaveLength(0);
    // The change is made inside act so that the re-render it causes is done before the flush; the
    // banner is not mounted again, which shows that it follows the setting while shown.
    act(() =>
      runInAction(() => {
        settings.vimbles = true;
      }),
    );
    await flush();
    expect(players.playerOf(a.vimbleUrls[0])?.playing).toBe(true);
  });

  it("a preview that fails to load is logged and leaves the banner at 0.5 and the gradient at 0.9", async () => {
    const a = game("a");
    // The address has to be marked as failing before the render, because mounting the banner is
    // what starts the load.
    players.failing.add(a.vimbleUrls[0]);
    const log = captureLogLines("GameBannerHero");
    const { el } = render(hero(a));
    await flush();
    log.stop();
    // Comparing the whole list also proves that the failure is logged once and that nothing else
    // is logged under this name.
    expect(log.lines).toEqual([
      `WARNING Failed to initialize game banner video due to error: VideoPlayerError: Could not load ${a.vimbleUrls[0]}: fake failure`,
    ]);
    const banner = el.querySelector<HTMLElement>("[data-game-banner-hero]");
    expect([banner?.dataset.bannerOpacity, banner?.dataset.gradientStrength]).toEqual(["0.5", "0.9"]);
  });

  it("a started preview fades the banner out and the gradient to 0.6", async () => {
    const { el } = render(hero(game("a")));
    await flush();
    const banner = el.querySelector<HTMLElement>("[data-game-banner-hero]");
    expect([banner?.dataset.bannerOpacity, banner?.dataset.gradientStrength]).toEqual(["0", "0.6"]);
  });

  it("an address that is not http(s) is never given to a player or an image", async () => {
    // The game has usable banner and clip addresses of its own, so finding neither a player nor an
    // image shows that the banner does not fall back to them when its props are refused.
    const g = game("a");
    const { el } = render(
      <GameBannerHero
        bannerUrl="javascript:alert(1)"
        vimbleUrl="file:///etc/passwd"
        game={g}
        placement={GameBannerHeroPlacement.OnGamesView}
      />,
    );
    await flush();
    expect(players.players).toHaveLength(0);
    expect(el.querySelector("img")).toBeNull();
  });
});

describe("GameLaunchRow's Play", () => {
  it("is enabled only while the stream store is idle, and starts the row's game", async () => {
    const started: StoreGame[] = [];
    // Holds just the two members that Play uses. It is observable because the button is an
    // observer: changing state re-renders it without a new render call.
    const store = observable({
      state: "idle" as string,
      startGameSession: async (g: StoreGame) => {
        started.push(g);
      },
    });
    Globals.streamStore = store as unknown as typeof Globals.streamStore;
    const g = game("a");
    const { el } = render(<GameLaunchRow game={g} label="Last played" vertical={false} />);
    const play = el.querySelector<HTMLButtonElement>("button[aria-label='Play']");
    expect(play?.disabled).toBe(false);
    // The button element found above is kept through all the states, since React updates its
    // disabled attribute in place.
    for (const state of ["starting", "streaming", "stopping", "canceling"]) {
      act(() => runInAction(() => (store.state = state)));
      expect(play?.disabled).toBe(true);
    }
    act(() => runInAction(() => (store.state = "idle")));
    expect(play?.disabled).toBe(false);
    act(() => play?.click());
    expect(started).toEqual([g]);
  });
});
