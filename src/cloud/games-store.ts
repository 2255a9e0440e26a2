import { create } from "@bufbuild/protobuf";
import { action, computed, flow, makeObservable, observable, observableRef } from "mobx";
import { remoteDesktopGame } from "../session/remote-desktop-game";
import type { CaptureOptions } from "../shell/crash-capture";
import { errorText, peerText } from "../shell/log-text";
import { Logger } from "../shell/logging";
import { storeText } from "../shell/text-form";
import { type GameListResponse, GameListResponseSchema } from "../wire/messages/gen/ostrel_pb";
import { lastPlayedOf, sortGames } from "./game-order";
import type { GamesApi } from "./games-api";
import { GamePlayTime, type GamePlayTimeTotals, type PlayTimesResponse } from "./models/play-times";
import { listsRemoteDesktop } from "./remote-desktop-rule";
import type { UserApi } from "./requests/user-api";
import type { VotesApi } from "./requests/votes-api";
import { StoreGame } from "./store-game";

const log = Logger.get("GamesStore");

export enum LoadingState {
  Nothing = "Nothing",
  Pending = "Pending",
  Loaded = "Loaded",
  Failed = "Failed",
}

/** A loading state's text form, as the store's text form shows it ("LoadingState.Loaded"). */
export const loadingStateText = (state: LoadingState): string => `LoadingState.${state}`;

export type LibraryErrorReason = "playTimesWithoutGames";

/** A cloud answer the library cannot be built from. */
export class LibraryError extends Error {
  override readonly name = "LibraryError";

  private constructor(
    readonly reason: LibraryErrorReason,
    message: string,
  ) {
    super(message);
  }

  static playTimesWithoutGames(): LibraryError {
    return new LibraryError("playTimesWithoutGames", "The play times came without their games");
  }
}

/** The device setting that lists the remote-desktop entry (the settings store has it). */
export interface RemoteDesktopSetting {
  readonly showRemoteDesktop: boolean;
}

export interface GamesStoreOptions {
  readonly gamesApi: Pick<GamesApi, "requestInformation">;
  readonly userApi: Pick<UserApi, "getPlayTimes">;
  readonly votesApi: Pick<VotesApi, "getGameVotes" | "setGameVote">;
  readonly settings: RemoteDesktopSetting;
  /** The signed-in account, whose e-mail may be the demo account's. */
  readonly userStore: { readonly user: { readonly email?: string | undefined } | undefined };
  readonly demoAccountEmail: string;
  readonly lanConnectionOnly: () => boolean;
  readonly isTv: () => boolean;
  /** Where a failed game-list request is reported. */
  readonly sentryCapture: (options: CaptureOptions) => Promise<unknown>;
}

type Steps<R> = Generator<Promise<unknown>, R, unknown>;

/** The game list's outcome: the Hostdeck's answer, or an empty list in place of a failed request. */
interface GameListOutcome {
  readonly response: GameListResponse;
  readonly failed: boolean;
}

/**
 * The connected Hostdeck's game library with the account's play times and votes: loaded, ordered
 * (favourites first, then by title; on TV the last-played game first), searched and marked as favourite.
 */
export class GamesStore {
  _loadingGames = LoadingState.Nothing;
  gameMap = new Map<string, StoreGame>();
  lastPlayed: StoreGame | undefined = undefined;
  gameVotes = new Map<string, number>();
  playTimes: Map<string, GamePlayTime> | undefined = undefined;
  playTimeTotals: GamePlayTimeTotals | undefined = undefined;
  _searchQuery = "";
  /** A vote changed since the last sort. */
  private _resortPending = false;

  readonly gamesApi: GamesStoreOptions["gamesApi"];
  readonly userApi: GamesStoreOptions["userApi"];
  readonly votesApi: GamesStoreOptions["votesApi"];

  constructor(private readonly _options: GamesStoreOptions) {
    this.gamesApi = _options.gamesApi;
    this.userApi = _options.userApi;
    this.votesApi = _options.votesApi;
    makeObservable<GamesStore, "_restoreVote" | "_gameListFailed">(
      this,
      {
        _loadingGames: observable,
        gameMap: observable,
        lastPlayed: observableRef,
        gameVotes: observable,
        playTimes: observable,
        playTimeTotals: observableRef,
        _searchQuery: observable,
        loadingGames: computed,
        gameList: computed,
        searchQueryMatches: computed,
        maybeSortGames: action,
        setSearchQuery: action,
        toggleFavorite: action,
        setLastPlayed: action,
        _getGameList: action,
        _processGameListResponse: action,
        _restoreVote: action,
        _gameListFailed: action,
      },
      { name: "_GamesStore" },
    );
  }

  get loadingGames(): LoadingState {
    return this._loadingGames;
  }

  /** Every game, in the library's order. */
  get gameList(): StoreGame[] {
    return [...this.gameMap.values()];
  }

  /** The games whose title contains the search query, letter case aside; all of them for an empty query. */
  get searchQueryMatches(): StoreGame[] {
    const query = this._searchQuery.toLowerCase();
    return this.gameList.filter((g) => g.game.Title.toLowerCase().includes(query));
  }

  isFavorite(id: string): boolean {
    return this.gameVotes.get(id) === 1;
  }

  setSearchQuery(query: string): void {
    this._searchQuery = query;
  }

  /** The stream store marks the game it starts as the last played. */
  setLastPlayed(game: StoreGame): void {
    this.lastPlayed = game;
  }

  /**
   * Loads the library: the game list, the play times and the votes together. A failed game list is
   * reported and stands as an empty list (the remote-desktop entry still shows where its rule holds), and
   * the load ends `Failed`. A failed play-times or votes request fails the load and keeps the library
   * as it was. The state never stays `Pending` once the load has ended.
   */
  readonly fetchGameData = flow(function* fetchGameData(
    this: GamesStore,
    { cached = true }: { cached?: boolean } = {},
  ): Steps<void> {
    this._loadingGames = LoadingState.Pending;
    const [list, playTimes, votes] = (yield Promise.allSettled([
      this._getGameList(cached),
      this.userApi.getPlayTimes(),
      this.votesApi.getGameVotes(),
    ])) as [
      PromiseFulfilledResult<GameListOutcome>,
      PromiseSettledResult<PlayTimesResponse>,
      PromiseSettledResult<Map<string, number>>,
    ];
    try {
      if (playTimes.status === "rejected") throw playTimes.reason;
      if (votes.status === "rejected") throw votes.reason;
      this._processGameListResponse(list.value.response, playTimes.value, votes.value);
    } catch (e) {
      log.warning(`Failed to load the game library: ${errorText(e)}`);
      this._loadingGames = LoadingState.Failed;
      throw e;
    }
    this._loadingGames = list.value.failed ? LoadingState.Failed : LoadingState.Loaded;
  });

  /** The game list; never fails: a failure is reported and answers an empty list. */
  _getGameList(cached: boolean): Promise<GameListOutcome> {
    return this.gamesApi.requestInformation({ cached }).then(
      (response) => ({ response, failed: false }),
      (e: unknown) => {
        this._gameListFailed(e);
        return { response: create(GameListResponseSchema), failed: true };
      },
    );
  }

  private _gameListFailed(e: unknown): void {
    log.warning(`Failed to fetch the game list: ${errorText(e)}`);
    this._options
      .sentryCapture({ exception: e, stackTrace: e instanceof Error ? e.stack : undefined })
      .catch((report: unknown) => log.warning(`Could not report the failed game list: ${errorText(report)}`));
    this._loadingGames = LoadingState.Failed;
  }

  _processGameListResponse(
    response: GameListResponse,
    playTimesResponse: PlayTimesResponse,
    votes: ReadonlyMap<string, number>,
  ): void {
    const games = playTimesResponse.games;
    if (!games) throw LibraryError.playTimesWithoutGames();
    const playTimes = new Map<string, GamePlayTime>();
    for (const [id, time] of games) if (time) playTimes.set(id, time);
    this.playTimes = playTimes;
    this.playTimeTotals = playTimesResponse.totals;
    this.gameVotes = new Map(votes);

    const list: StoreGame[] = [];
    for (const platform of response.Platforms) {
      for (const game of platform.Games) {
        const id = game.MetaData?.VelmoraId ?? "";
        list.push(new StoreGame(game, platform.Platform, playTimes.get(id) ?? new GamePlayTime()));
      }
    }
    if (
      listsRemoteDesktop({
        settingOn: this._options.settings.showRemoteDesktop,
        userEmail: this._options.userStore.user?.email,
        demoAccountEmail: this._options.demoAccountEmail,
        lanConnectionOnly: this._options.lanConnectionOnly(),
      })
    ) {
      list.push(remoteDesktopGame());
    }
    const sorted = sortGames(list, this.gameVotes);
    const lastPlayed = lastPlayedOf(sorted);
    this.lastPlayed = lastPlayed;
    if (lastPlayed && this._options.isTv()) {
      sorted.splice(sorted.indexOf(lastPlayed), 1);
      sorted.unshift(lastPlayed);
    }
    this.gameMap = mapOf(sorted);
  }

  /**
   * Flips a game between favourite and not (vote 1 - vote) and stores the vote in the cloud. The order
   * changes at the next `maybeSortGames`. When the cloud refuses or fails, the local vote goes back.
   */
  toggleFavorite(id: string): Promise<boolean | undefined> {
    this._resortPending = true;
    const had = this.gameVotes.has(id);
    const before = this.gameVotes.get(id) ?? 0;
    const vote = 1 - before;
    this.gameVotes.set(id, vote);
    const restore = () => this._restoreVote(id, vote, had ? before : undefined);
    return this.votesApi.setGameVote({ gameId: id, vote }).then(
      (stored) => {
        if (stored !== true) {
          log.warning(`The cloud did not store the vote on game ${peerText(id, 64)}`);
          restore();
        }
        return stored;
      },
      (e: unknown) => {
        restore();
        throw e;
      },
    );
  }

  /** Puts a vote back, unless a later toggle has changed it meanwhile. */
  private _restoreVote(id: string, set: number, before: number | undefined): void {
    if (this.gameVotes.get(id) !== set) return;
    if (before === undefined) this.gameVotes.delete(id);
    else this.gameVotes.set(id, before);
  }

  /** Re-sorts the library when a vote changed since the last sort (the game list calls it on each build). */
  maybeSortGames(): void {
    if (!this._resortPending) return;
    this.gameMap = mapOf(sortGames(this.gameList, this.gameVotes));
    this._resortPending = false;
  }

  toString(): string {
    return storeText([
      ["gameMap", this.gameMap],
      ["lastPlayed", this.lastPlayed],
      ["gameVotes", this.gameVotes],
      ["playTimes", this.playTimes],
      ["playTimeTotals", this.playTimeTotals],
      ["loadingGames", loadingStateText(this.loadingGames)],
      ["gameList", this.gameList],
      ["searchQueryMatches", this.searchQueryMatches],
    ]);
  }
}

/** Games by id in list order; of two games with one id, the later one's value takes the earlier's place. */
function mapOf(games: readonly StoreGame[]): Map<string, StoreGame> {
  return new Map(games.map((g) => [g.id, g]));
}
