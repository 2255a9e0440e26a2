/*
 * Runs GamesStore with the real request classes against a local stack of a simulated cloud and
 * Hostdecks. One stack serves all tests, so each test that changes a library or a vote relies on
 * clean-up to restore it. connectedStore pairs a client, opens the connection and builds the
 * store; the test then loads it and compares the result with the stack's own records. Two accounts
 * are used because the demo account always gets the remote-desktop entry, while the second shows
 * the library without it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { velmoraIdOf } from "../../devstack/hostdeck/game-catalogue";
import { gameLibraryOf, largeLibraryExtra } from "../../devstack/hostdeck/game-library";
import type { SimulatedHostdeck } from "../../devstack/hostdeck/simulated-hostdeck";
import { type LocalStack, startLocalStack } from "../../devstack/local-stack";
import { nodeConnection, pairedNodeClient } from "../../devstack/testing/node-client";
import type { Connection } from "../connection/connection";
import { screenshareGameId } from "../session/remote-desktop-game";
import type { CaptureOptions } from "../shell/crash-capture";
import { Logging } from "../shell/logging";
import type { ApiClient } from "./api-client";
import { GamesApi } from "./games-api";
import { GamesStore, LoadingState } from "./games-store";
import { UserApi } from "./requests/user-api";
import { VotesApi } from "./requests/votes-api";

let stack: LocalStack;
/** The second account's Hostdeck: its library has no remote-desktop rule in force. */
let otherHostdeck: SimulatedHostdeck;
/**
 * Filled by connectedStore and emptied after each test.
 */
const connections: Connection[] = [];

beforeAll(async () => {
  stack = await startLocalStack({ distDir: null });
  const other = stack.cloud.state.accounts.create("player@velmora.test", "player", "secret-9");
  otherHostdeck = await stack.addHostdeck({ name: "Study PC", account: other });
});
// The stack is still undefined here if starting it failed, hence the optional call.
afterAll(() => stack?.close());
beforeEach(() => {
  Logging.resetForTesting();
  Logging.initializeSync();
});
afterEach(async () => {
  // splice(0) empties the list as it hands the connections over, so none is disconnected a second
  // time after a later test.
  for (const c of connections.splice(0)) await c.disconnect();
  // Tests switch a library's answer to large, empty or fail, and the next test would inherit that
  // without the reset.
  gameLibraryOf(stack.hostdeckLink).reset();
  gameLibraryOf(stack.linkOf(otherHostdeck)).reset();
});

/** A games store as start-up builds it, over a connection to the Hostdeck paired with `hostdeck`. */
async function connectedStore(hostdeck: SimulatedHostdeck) {
  const client: ApiClient = await pairedNodeClient(stack, "1.0.0+1", hostdeck.pairingCode);
  // The signed-in user is fetched first because its e-mail decides whether the demo-account rule
  // lists the remote desktop.
  const user = await new UserApi(client).info();
  const connection = nodeConnection(stack, client);
  connections.push(connection);
  await connection.connectToKendro();
  await connection.connectToHostdeck(hostdeck.record.id, {
    forceLanOnly: false,
    takingTooLongCallback: () => {},
  });
  const reports: CaptureOptions[] = [];
  const store = new GamesStore({
    gamesApi: new GamesApi(connection.logicBus),
    userApi: new UserApi(client),
    votesApi: new VotesApi(client),
    settings: { showRemoteDesktop: false },
    userStore: { user },
    demoAccountEmail: stack.settings.demoAccount.email,
    lanConnectionOnly: () => false,
    isTv: () => false,
    sentryCapture: async (options) => {
      reports.push(options);
    },
  });
  return { store, reports, client };
}

const titles = (store: GamesStore) => store.gameList.map((g) => g.game.Title);

describe("the demo account's library", () => {
  // The setting and LAN-only mode are both off in connectedStore, so the remote-desktop entry
  // comes from the demo account's e-mail alone.
  it("joins the Hostdeck's games with the cloud's play times and votes, and always lists the remote desktop", async () => {
    const { store } = await connectedStore(stack.hostdeck);
    await store.fetchGameData();
    expect(store.loadingGames).toBe(LoadingState.Loaded);
    // The favourite first, then the titles letter case aside: the lower-case title among the capitals.
    expect(titles(store)).toEqual([
      "Ember & Ash",
      "Cinder Circuit",
      "Hazel Harbour",
      "Lantern Keep",
      "Mossback Rally",
      "Northbound Zero",
      "orbital gardens",
      "Paper Comets",
      "Remote Desktop",
      "Tidewright",
    ]);
    expect(store.gameMap.has(screenshareGameId)).toBe(true);
    expect(store.lastPlayed?.game.Title).toBe("Lantern Keep");
    expect(store.isFavorite(velmoraIdOf("ember-and-ash"))).toBe(true);
    expect(store.gameMap.get(velmoraIdOf("lantern-keep"))?.playTime.total).toBeGreaterThan(3600);
    expect(store.gameMap.get(velmoraIdOf("paper-comets"))?.playTime.total).toBe(0);
    expect(store.playTimeTotals?.allTime).toBe(1_260 + 5_400 + 300 + 2_700);
    const journal = stack.hostdeckLink.logic.journal.filter((e) => e.endpoint === "GameListRequest");
    // The journal outlives a single test, so the last entry is the one this load sent. It also
    // shows that cached defaults to true on the wire.
    expect(journal.at(-1)?.message).toMatchObject({ Cached: true });
  });

  it("a favourite set through the store is a vote in the cloud, and the order follows at the next sort", async () => {
    const { store } = await connectedStore(stack.hostdeck);
    await store.fetchGameData();
    const id = velmoraIdOf("tidewright");
    // The vote is written to the shared demo account, so it is deleted even when a check fails;
    // otherwise later tests would see a second favourite.
    try {
      expect(await store.toggleFavorite(id)).toBe(true);
      expect(stack.cloud.demoAccount.votes.get(id)).toBe(1);
      expect(titles(store)[0]).toBe("Ember & Ash");
      store.maybeSortGames();
      // Both games are now favourites, and favourites are ordered by title among themselves, so
      // Ember & Ash stays ahead of Tidewright.
      expect(titles(store).slice(0, 2)).toEqual(["Ember & Ash", "Tidewright"]);
      // A load replaces the local votes with the cloud's, so the favourite seen afterwards was
      // really stored.
      await store.fetchGameData({ cached: false });
      expect(store.isFavorite(id)).toBe(true);
    } finally {
      stack.cloud.demoAccount.votes.delete(id);
    }
  });

  it("a vote the cloud refuses goes back in the store", async () => {
    const { store } = await connectedStore(stack.hostdeck);
    await store.fetchGameData();
    const id = velmoraIdOf("mossback-rally");
    // From -1 the toggle asks for 2, a vote the cloud does not take.
    store.gameVotes.set(id, -1);
    await expect(store.toggleFavorite(id)).rejects.toMatchObject({ name: "ApiException" });
    expect(store.gameVotes.get(id)).toBe(-1);
    // The cloud's record stays at 0: the -1 was set only in the store, and the 2 was refused.
    expect(stack.cloud.demoAccount.votes.get(id)).toBe(0);
  });

  it("a library too large for one message arrives as a series of chunks and loads whole", async () => {
    const library = gameLibraryOf(stack.hostdeckLink);
    library.switches.answer = "large";
    const { store } = await connectedStore(stack.hostdeck);
    await store.fetchGameData();
    // More than one chunk proves that the reply was really split; the size check below proves that
    // nothing was lost in joining it.
    expect(library.chunkedReplies.at(-1)).toBeGreaterThan(1);
    expect(store.loadingGames).toBe(LoadingState.Loaded);
    // The catalogue, its archive copies and the remote desktop.
    expect(store.gameMap.size).toBe(9 + largeLibraryExtra + 1);
  });
});

describe("another account's library", () => {
  it("lists no remote-desktop entry: none of its rules holds", async () => {
    const { store } = await connectedStore(otherHostdeck);
    await store.fetchGameData();
    expect(store.gameMap.has(screenshareGameId)).toBe(false);
    // The nine catalogue games alone, against ten entries for the demo account.
    expect(store.gameMap.size).toBe(9);
    // Nothing played, no votes: the last game in order is the last played.
    expect(store.lastPlayed?.game.Title).toBe("Tidewright");
  });

  it("an empty game list loads as an empty library", async () => {
    gameLibraryOf(stack.linkOf(otherHostdeck)).switches.answer = "empty";
    const { store } = await connectedStore(otherHostdeck);
    await store.fetchGameData();
    expect([store.gameMap.size, store.lastPlayed, store.loadingGames]).toEqual([
      0,
      undefined,
      LoadingState.Loaded,
    ]);
  });

  // The load resolves although the request failed: the store reports the error once and goes on
  // with an empty list. No remote-desktop rule holds for this account, so the library ends with no
  // entries at all.
  it("a failed game list is reported and ends Failed with an empty library", async () => {
    gameLibraryOf(stack.linkOf(otherHostdeck)).switches.answer = "fail";
    const { store, reports } = await connectedStore(otherHostdeck);
    await store.fetchGameData();
    expect(store.loadingGames).toBe(LoadingState.Failed);
    expect(store.gameMap.size).toBe(0);
    expect(reports).toHaveLength(1);
    expect(reports[0].exception).toMatchObject({ name: "PacketBusError", reason: "unexpectedReply" });
  });
});
