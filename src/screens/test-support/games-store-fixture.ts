import { GamesStore, type GamesStoreOptions } from "../../cloud/games-store";

/**
 * A games store for screen tests: the cloud never answers the game list or the play times, and votes go
 * to `votesApi` (every vote accepted unless one is given).
 */
export function quietGamesStore(
  votesApi: GamesStoreOptions["votesApi"] = {
    getGameVotes: async () => new Map(),
    setGameVote: async () => true,
  },
): GamesStore {
  return new GamesStore({
    gamesApi: { requestInformation: () => new Promise(() => {}) },
    userApi: { getPlayTimes: () => new Promise(() => {}) },
    votesApi,
    settings: { showRemoteDesktop: false },
    userStore: { user: undefined },
    demoAccountEmail: "demo@velmora.test",
    lanConnectionOnly: () => false,
    isTv: () => false,
    sentryCapture: async () => null,
  });
}
