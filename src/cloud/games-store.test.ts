/*
 * Runs GamesStore over in-memory fakes to pin down how a load joins the game list, play times and
 * votes into one ordered library, what remains after a failed request, how favourites affect the
 * order, and the store's search and text form. The fakes answer from mutable objects that the
 * store consults at call time, so a test first builds the fixture, then changes those objects,
 * then calls fetchGameData. Votes and order are separate steps: toggling changes the vote at once,
 * while the order waits for maybeSortGames or another load.
 */
import { create } from "@bufbuild/protobuf";
import { getDebugName } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { screenshareGameId } from "../session/remote-desktop-game";
import type { CaptureOptions } from "../shell/crash-capture";
import { deferred } from "../shell/deferred";
import { Logging } from "../shell/logging";
import { type GameListResponse, GameListResponseSchema, Platforms } from "../wire/messages/gen/ostrel_pb";
import { TimeoutException } from "../wire/ostrel/timeout-exception";
import { GamesStore, type GamesStoreOptions, LoadingState } from "./games-store";
import { PlayTimesResponse } from "./models/play-times";
import { gamePlatform, velmoraGame } from "./testing/library-fixtures";

/**
 * Differs from the fixture's default user, so the demo-account rule stays off until a test signs
 * in with this address.
 */
const demoEmail = "demo@velmora.test";

/** A store over fakes; each request answers what the test put in `answers` (a promise or a value). */
function makeStore(overrides: Partial<GamesStoreOptions> = {}) {
  // The default titles come unsorted and in mixed case, so Zulu, alpha, Mike must load as alpha,
  // mike, zulu when nothing is voted. Mike has the later lastPlayed, 20 against 5, and alpha has
  // no play time at all.
  const answers = {
    list: Promise.resolve(
      create(GameListResponseSchema, {
        Platforms: [
          gamePlatform(Platforms.Steam, [velmoraGame("Zulu"), velmoraGame("alpha")]),
          gamePlatform(Platforms.Velmora, [velmoraGame("Mike")]),
        ],
      }),
    ) as Promise<GameListResponse>,
    playTimes: Promise.resolve(
      PlayTimesResponse.fromJson({
        games: {
          mike: { total: 4000, twoWeek: 60, lastPlayed: 20 },
          zulu: { total: 10, twoWeek: 0, lastPlayed: 5 },
        },
        totals: { allTime: 4010, twoWeek: 60 },
      }),
    ),
    votes: Promise.resolve(new Map<string, number>()),
  };
  const reports: CaptureOptions[] = [];
  // The store keeps references to these objects and reads them while it processes a list, so a
  // change made after construction counts from the next load.
  const settings = { showRemoteDesktop: false };
  const user = { user: { email: "player@velmora.test" } as { email?: string } | undefined };
  const env = { tv: false, lanOnly: false };
  // The answer true means the vote was stored; any other answer makes toggleFavorite put the local
  // vote back.
  const setGameVote = vi.fn<(args: { gameId: string; vote: number }) => Promise<boolean | undefined>>(
    async () => true,
  );
  // Looks up answers.list on each call instead of holding the first promise, so a test can swap
  // the answer after the store exists, even between two loads.
  const requestInformation = vi.fn((_o?: { cached?: boolean }) => answers.list);
  const store = new GamesStore({
    gamesApi: { requestInformation },
    userApi: { getPlayTimes: () => answers.playTimes },
    votesApi: { getGameVotes: () => answers.votes, setGameVote },
    settings,
    userStore: user,
    demoAccountEmail: demoEmail,
    lanConnectionOnly: () => env.lanOnly,
    isTv: () => env.tv,
    sentryCapture: async (o) => {
      reports.push(o);
    },
    ...overrides,
  });
  return { store, answers, reports, settings, user, env, setGameVote, requestInformation };
}

/**
 * gameList follows the insertion order of gameMap, so these ids show the library's order.
 */
const ids = (store: GamesStore) => store.gameList.map((g) => g.id);

beforeEach(() => {
  Logging.resetForTesting();
  Logging.initializeSync();
});

describe("loading the library", () => {
  // Zulu's vote of 1 puts it ahead of alpha and mike. Mike is the last played by its time, yet
  // stays in third place because the fixture is not a TV.
  it("joins the game list with play times and votes, in order, and picks the last-played game", async () => {
    const { store, answers, requestInformation } = makeStore();
    answers.votes = Promise.resolve(new Map([["zulu", 1]]));
    expect(store.loadingGames).toBe(LoadingState.Nothing);
    // A flow runs synchronously up to its first yield, so Pending is visible before the returned
    // promise is awaited.
    const done = store.fetchGameData();
    expect(store.loadingGames).toBe(LoadingState.Pending);
    await done;
    expect(requestInformation).toHaveBeenCalledWith({ cached: true });
    expect(store.loadingGames).toBe(LoadingState.Loaded);
    expect(ids(store)).toEqual(["zulu", "alpha", "mike"]);
    expect(store.lastPlayed?.id).toBe("mike");
    expect(store.gameMap.get("mike")?.playTime.total).toBe(4000);
    expect(store.gameMap.get("mike")?.platform).toBe(Platforms.Velmora);
    // A game the cloud has no time for gets a fresh record.
    const alpha = store.gameMap.get("alpha");
    expect([alpha?.playTime.total, alpha?.playTime.twoWeek, alpha?.playTime.lastPlayed]).toEqual([
      0,
      0,
      undefined,
    ]);
    expect([...(store.playTimes?.keys() ?? [])]).toEqual(["mike", "zulu"]);
    expect(store.playTimeTotals?.allTime).toBe(4010);
    expect(store.isFavorite("zulu")).toBe(true);
    expect(store.isFavorite("alpha")).toBe(false);
  });

  it("passes cached false through to the Hostdeck", async () => {
    const { store, requestInformation } = makeStore();
    await store.fetchGameData({ cached: false });
    expect(requestInformation).toHaveBeenCalledWith({ cached: false });
  });

  it("an empty Hostdeck without a remote-desktop rule gives an empty library, no last-played game, Loaded", async () => {
    const { store, answers } = makeStore();
    answers.list = Promise.resolve(create(GameListResponseSchema));
    await store.fetchGameData();
    expect([store.gameMap.size, store.lastPlayed, store.loadingGames]).toEqual([
      0,
      undefined,
      LoadingState.Loaded,
    ]);
  });

  // Each row turns on one condition and leaves the other two off, which shows that any one of them
  // is enough. The entry goes through the same sort as the games, so its title lands between Mike
  // and Zulu.
  it.each([
    ["the setting", (f: ReturnType<typeof makeStore>) => (f.settings.showRemoteDesktop = true)],
    ["the demo account", (f: ReturnType<typeof makeStore>) => (f.user.user = { email: demoEmail })],
    ["LAN-only mode", (f: ReturnType<typeof makeStore>) => (f.env.lanOnly = true)],
  ])("with %s the remote-desktop entry is listed, sorted by its title", async (_name, apply) => {
    const fixture = makeStore();
    apply(fixture);
    await fixture.store.fetchGameData();
    expect(ids(fixture.store)).toEqual(["alpha", "mike", screenshareGameId, "zulu"]);
  });

  it("without a last-played time anywhere the last game in order is the last played; on TV it moves to the front", async () => {
    const phone = makeStore();
    // The games key must be present even when empty: without it the load throws a LibraryError
    // instead of finding no times.
    phone.answers.playTimes = Promise.resolve(PlayTimesResponse.fromJson({ games: {}, totals: {} }));
    await phone.store.fetchGameData();
    expect(phone.store.lastPlayed?.id).toBe("zulu");
    expect(ids(phone.store)).toEqual(["alpha", "mike", "zulu"]);

    // The same data on a TV: zulu is again picked from the end of the sorted list, then taken out
    // and put back at the front.
    const tv = makeStore();
    tv.env.tv = true;
    tv.answers.playTimes = phone.answers.playTimes;
    await tv.store.fetchGameData();
    expect(ids(tv.store)).toEqual(["zulu", "alpha", "mike"]);
  });

  // The sort runs first and gives Alpha, Beta, Zed. Building the map then sets the key "same"
  // twice, and a Map keeps a key's first position while taking the last value, so Zed shows up
  // ahead of Beta.
  it("two games with one id: the later one's value takes the earlier one's place", async () => {
    const { store, answers } = makeStore();
    answers.list = Promise.resolve(
      create(GameListResponseSchema, {
        Platforms: [
          gamePlatform(Platforms.Steam, [velmoraGame("Alpha", "same"), velmoraGame("Beta")]),
          gamePlatform(Platforms.Gog, [velmoraGame("Zed", "same")]),
        ],
      }),
    );
    await store.fetchGameData();
    expect(store.gameList.map((g) => [g.id, g.game.Title])).toEqual([
      ["same", "Zed"],
      ["beta", "Beta"],
    ]);
  });

  // The load itself chose mike; the mark replaces it with the very same object, since lastPlayed
  // is observed by reference.
  it("the stream store's mark sets the last-played game", async () => {
    const { store } = makeStore();
    await store.fetchGameData();
    const alpha = store.gameMap.get("alpha");
    if (alpha) store.setLastPlayed(alpha);
    expect(store.lastPlayed).toBe(alpha);
  });
});

describe("load failures", () => {
  it("a failed game list is reported, shows Failed at once, still lists the remote-desktop entry, and ends Failed", async () => {
    const { store, answers, reports, settings } = makeStore();
    settings.showRemoteDesktop = true;
    const failure = TimeoutException.noReply("logic", "GameListRequest", "logic0", 10_000);
    answers.list = Promise.reject(failure);
    // Holding the play times open keeps the load unfinished, so the Failed seen below can come
    // only from the game list's own failure handler.
    const playTimes = deferred<PlayTimesResponse>();
    answers.playTimes = playTimes.promise;
    const done = store.fetchGameData();
    await vi.waitFor(() => expect(store.loadingGames).toBe(LoadingState.Failed));
    expect(reports).toEqual([{ exception: failure, stackTrace: failure.stack }]);
    playTimes.resolve(PlayTimesResponse.fromJson({ games: {}, totals: {} }));
    await done;
    // The failed request stands as an empty response that is still processed, which is why the
    // remote-desktop entry appears and the load resolves instead of rejecting.
    expect(ids(store)).toEqual([screenshareGameId]);
    expect(store.loadingGames).toBe(LoadingState.Failed);
  });

  // The store does not wait for the report and catches its rejection, so the load resolves and its
  // Failed state comes from the game list alone.
  it("a crash report that cannot be sent does not break the load", async () => {
    const { store, answers } = makeStore({ sentryCapture: () => Promise.reject(new Error("no telemetry")) });
    answers.list = Promise.reject(new Error("link down"));
    await store.fetchGameData();
    expect(store.loadingGames).toBe(LoadingState.Failed);
  });

  // The answers are functions so that a rejected promise is created only inside its test, where
  // the store handles it at once. The third row resolves normally but lacks its games, which the
  // store turns into a LibraryError before it assigns any field.
  it.each([
    ["play times", "playTimes", () => Promise.reject(new Error("play times down"))],
    ["votes", "votes", () => Promise.reject(new Error("votes down"))],
    [
      "play times without their games",
      "playTimes",
      () => Promise.resolve(PlayTimesResponse.fromJson({ totals: {} })),
    ],
  ] as const)(
    "a failure of the %s fails the load, ends Failed and keeps the library",
    async (_n, key, answer) => {
      const { store, answers } = makeStore();
      await store.fetchGameData();
      // Kept by reference: the checks below use identity, so a rebuilt map with equal content
      // would fail them.
      const before = { map: store.gameMap, last: store.lastPlayed };
      (answers as Record<string, Promise<unknown>>)[key] = answer();
      await expect(store.fetchGameData()).rejects.toThrow();
      expect(store.loadingGames).toBe(LoadingState.Failed);
      expect(store.gameMap).toBe(before.map);
      expect(store.lastPlayed).toBe(before.last);
    },
  );

  // The play times fail at once while the votes are still open. The load settles all three
  // requests before it looks at their results, so it rejects only after the votes arrive.
  it("waits for the other requests before failing, so no request is left running", async () => {
    const { store, answers } = makeStore();
    const votes = deferred<Map<string, number>>();
    answers.votes = votes.promise;
    answers.playTimes = Promise.reject(new Error("play times down"));
    let settled = false;
    const done = store.fetchGameData().finally(() => {
      settled = true;
    });
    // Gives the promise a rejection handler from the start, so a rejection that came too early
    // would fail the check on settled and not surface as an unhandled rejection.
    done.catch(() => {});
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    votes.resolve(new Map());
    await expect(done).rejects.toThrow("play times down");
  });
});

describe("favourites", () => {
  // The new vote is 1 minus the old one, and an absent vote counts as 0: 1 - 0 = 1, then 1 - 1 =
  // 0. The second toggle leaves an entry of 0 and does not delete it.
  it("toggles an unvoted game to 1 and back to 0, storing each vote in the cloud", async () => {
    const { store, setGameVote } = makeStore();
    await store.fetchGameData();
    expect(await store.toggleFavorite("alpha")).toBe(true);
    expect(store.gameVotes.get("alpha")).toBe(1);
    expect(store.isFavorite("alpha")).toBe(true);
    await store.toggleFavorite("alpha");
    expect(store.gameVotes.get("alpha")).toBe(0);
    expect(setGameVote.mock.calls.map(([a]) => a)).toEqual([
      { gameId: "alpha", vote: 1 },
      { gameId: "alpha", vote: 0 },
    ]);
  });

  // 1 - (-1) = 2, and isFavorite accepts only exactly 1, so this toggle does not make the game a
  // favourite.
  it("toggles a game voted -1 to 2", async () => {
    const { store, answers } = makeStore();
    answers.votes = Promise.resolve(new Map([["alpha", -1]]));
    await store.fetchGameData();
    await store.toggleFavorite("alpha");
    expect(store.gameVotes.get("alpha")).toBe(2);
  });

  // Alpha starts without a vote and zulu with 1, because restoring differs: alpha's entry has to
  // disappear, while zulu's goes from 0 back to 1.
  it.each([
    ["fails", () => Promise.reject(new Error("vote failed"))],
    ["answers false", () => Promise.resolve(false)],
    ["answers nothing (session expired)", () => Promise.resolve(undefined)],
  ] as const)("puts the local vote back when the request %s", async (_name, answer) => {
    const { store, answers, setGameVote } = makeStore();
    answers.votes = Promise.resolve(new Map([["zulu", 1]]));
    await store.fetchGameData();
    setGameVote.mockImplementation(answer);
    // The local vote changes synchronously, before the cloud answers, so it can be checked without
    // awaiting. The catch is for the row whose request rejects, as toggleFavorite passes that
    // error on and Promise.all would reject with it.
    const unvoted = store.toggleFavorite("alpha").catch((e: Error) => e.message);
    expect(store.gameVotes.get("alpha")).toBe(1);
    const voted = store.toggleFavorite("zulu").catch((e: Error) => e.message);
    expect(store.gameVotes.get("zulu")).toBe(0);
    await Promise.all([unvoted, voted]);
    expect(store.gameVotes.has("alpha")).toBe(false);
    expect(store.gameVotes.get("zulu")).toBe(1);
  });

  it("a failed request does not undo a later toggle of the same game", async () => {
    const { store, setGameVote } = makeStore();
    await store.fetchGameData();
    const first = deferred<boolean | undefined>();
    // Only the first request is held open; the second falls back to the default answer, true, and
    // completes before it.
    setGameVote.mockImplementationOnce(() => first.promise);
    const a = store.toggleFavorite("alpha");
    const b = store.toggleFavorite("alpha");
    await b;
    // The first toggle had set 1 and the second has since set 0. The restore finds 0 where it
    // expects its own 1 and leaves the vote alone.
    first.reject(new Error("late failure"));
    await expect(a).rejects.toThrow("late failure");
    expect(store.gameVotes.get("alpha")).toBe(0);
  });

  // On a TV the load puts mike, the last played, in front. The first maybeSortGames does nothing
  // because no vote has changed. After zulu's toggle the re-sort uses votes and titles only, so
  // mike drops behind alpha.
  it("the order changes only when maybeSortGames runs, and then without the TV rule", async () => {
    const { store, env } = makeStore();
    env.tv = true;
    await store.fetchGameData();
    expect(ids(store)).toEqual(["mike", "alpha", "zulu"]);
    store.maybeSortGames();
    expect(ids(store)).toEqual(["mike", "alpha", "zulu"]);
    await store.toggleFavorite("zulu");
    expect(ids(store)).toEqual(["mike", "alpha", "zulu"]);
    store.maybeSortGames();
    expect(ids(store)).toEqual(["zulu", "alpha", "mike"]);
    // The re-sort cleared its pending mark, so another call returns early and keeps the same map
    // object; a needless new map would notify observers.
    const map = store.gameMap;
    store.maybeSortGames();
    expect(store.gameMap).toBe(map);
  });
});

describe("search and text form", () => {
  // Both sides are lower-cased, so "U" finds the u in Zulu, and neither alpha nor mike has one.
  // Every string contains the empty string, so an empty query filters nothing out.
  it("matches titles containing the query, letter case aside; an empty query matches all", async () => {
    const { store } = makeStore();
    await store.fetchGameData();
    store.setSearchQuery("U");
    expect(store.searchQueryMatches.map((g) => g.id)).toEqual(["zulu"]);
    store.setSearchQuery("");
    expect(store.searchQueryMatches.map((g) => g.id)).toEqual(["alpha", "mike", "zulu"]);
  });

  // The debug names come from the name option given to makeObservable, not from the class name. In
  // the text form undefined values show as null, and a play time leaves out its lastPlayed.
  it("names its atoms after the store and lists its values in order", async () => {
    const { store } = makeStore();
    expect(getDebugName(store, "gameMap")).toBe("_GamesStore.gameMap");
    expect(getDebugName(store, "_loadingGames")).toBe("_GamesStore._loadingGames");
    expect(store.toString()).toBe(
      "{gameMap: {},lastPlayed: null,gameVotes: {},playTimes: null,playTimeTotals: null,loadingGames: LoadingState.Nothing,gameList: [],searchQueryMatches: []}",
    );
    await store.fetchGameData();
    const games = "StoreGame(alpha, alpha), StoreGame(mike, Mike), StoreGame(zulu, Zulu)";
    expect(store.toString()).toBe(
      `{gameMap: {alpha: StoreGame(alpha, alpha), mike: StoreGame(mike, Mike), zulu: StoreGame(zulu, Zulu)},lastPlayed: StoreGame(mike, Mike),gameVotes: {},playTimes: {mike: {total: 4000,twoWeek: 60}, zulu: {total: 10,twoWeek: 0}},playTimeTotals: {allTime: 4010,twoWeek: 60},loadingGames: LoadingState.Loaded,gameList: [${games}],searchQueryMatches: [${games}]}`,
    );
  });
});
