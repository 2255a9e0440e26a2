/**
 * Runs in Chromium: the project's games store over the browser's HTTP, WebSocket and RTCPeerConnection,
 * against the local stack on the page's origin, then loads every banner and screenshot address of the
 * library as an image and every preview address as a video. The test calls `window.libraryHarness`.
 */
import { ApiClient } from "../../src/cloud/api-client";
import { GamesApi } from "../../src/cloud/games-api";
import { GamesStore } from "../../src/cloud/games-store";
import { UserApi } from "../../src/cloud/requests/user-api";
import { VotesApi } from "../../src/cloud/requests/votes-api";
import { config } from "../../src/config";
import { createConnection } from "../../src/connection/create-connection";
import { BrowserCookieJar } from "../../src/platform/cookie-jar-web";
import { FetchHttpClient } from "../../src/platform/http-fetch";
import { BrowserPeerConnectionFactory } from "../../src/platform/peer-connection-browser";
import { MapPreferences } from "../../src/platform/preferences";
import { BrowserWebSocketFactory } from "../../src/platform/websocket-browser";

export interface LoadedImage {
  /**
   * Natural pixel size of the picture; both are 0 when it did not load.
   */
  url: string;
  width: number;
  height: number;
  /** The failure text when the picture did not load. */
  error: string | null;
}

export interface LibraryHarnessResult {
  titles: string[];
  loadingGames: string;
  /**
   * One entry per game in the order of `titles`, so `banners[i]` belongs to `titles[i]`.
   * Screenshots and previews are flattened over the games and have no such pairing.
   */
  banners: LoadedImage[];
  screenshots: LoadedImage[];
  previews: Array<{ url: string; error: string | null }>;
}

/**
 * Resolves on failure too, with the failure in `error`. A rejection would end the caller's
 * `Promise.all` at the first bad address and lose the other results.
 */
function loadImage(url: string): Promise<LoadedImage> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () =>
      resolve({ url, width: image.naturalWidth, height: image.naturalHeight, error: null });
    image.onerror = () => resolve({ url, width: 0, height: 0, error: "did not load" });
    image.src = url;
  });
}

/**
 * Like `loadImage`, reports a failure as a value and does not reject. Success means that the first
 * frame's data has arrived, not that the whole video can be played.
 */
function loadVideo(url: string): Promise<{ url: string; error: string | null }> {
  return new Promise((resolve) => {
    const video = document.createElement("video");
    video.muted = true;
    // The video is never played, so this hint asks the browser to fetch more than metadata;
    // `loadeddata` needs actual frame data.
    video.preload = "auto";
    video.onloadeddata = () => resolve({ url, error: null });
    // The browser may leave the message empty, hence `||`, which then falls back to the numeric
    // code, e.g. "error 4".
    video.onerror = () => resolve({ url, error: video.error?.message || `error ${video.error?.code}` });
    video.src = url;
  });
}

async function run(options: { hwid: string; stunUrl: string }): Promise<LibraryHarnessResult> {
  const preferences = new MapPreferences();
  const client = new ApiClient({
    baseUrl: config.apiUrl,
    origin: config.origin,
    release: "1.0.0+1",
    model: "unknown",
    osName: "unknown",
    osVersion: "unknown",
    isIos: false,
    http: FetchHttpClient.web(),
    cookieJar: new BrowserCookieJar(preferences),
  });
  await client.initialize();
  const userApi = new UserApi(client);
  // Fetched before the store is built, because the store takes the user as a plain value in
  // `userStore`.
  const user = await userApi.info();
  const connection = createConnection({
    peerConnectionFactory: new BrowserPeerConnectionFactory(),
    socketFactory: new BrowserWebSocketFactory(),
    // The browser attaches the HttpOnly session cookie to the relay socket itself.
    authId: () => "",
    relayUrl: config.relayUrl,
    stunServers: [options.stunUrl, options.stunUrl],
    relayTrace: false,
  });
  await connection.connectToKendro();
  await connection.connectToHostdeck(options.hwid, { forceLanOnly: false, takingTooLongCallback: () => {} });
  // From here on the connection is closed whether the checks succeed or throw. The awaits inside
  // the returned object finish before `finally` runs, so the link stays up while the media loads.
  try {
    const store = new GamesStore({
      gamesApi: new GamesApi(connection.logicBus),
      userApi,
      votesApi: new VotesApi(client),
      settings: { showRemoteDesktop: false },
      userStore: { user },
      demoAccountEmail: config.demoAccountEmail,
      lanConnectionOnly: () => false,
      isTv: () => false,
      sentryCapture: async () => null,
    });
    // Must finish before `gameList` is read below, as titles and media addresses all come from
    // that list. The three media groups then load one after another, while the items within a
    // group load in parallel.
    await store.fetchGameData();
    const games = store.gameList;
    return {
      titles: games.map((g) => g.game.Title),
      loadingGames: store.loadingGames,
      banners: await Promise.all(games.map((g) => loadImage(g.bannerUrl))),
      screenshots: await Promise.all(games.flatMap((g) => g.screenshotUrls).map(loadImage)),
      previews: await Promise.all(games.flatMap((g) => g.vimbleUrls).map(loadVideo)),
    };
  } finally {
    await connection.disconnect();
  }
}

(window as unknown as { libraryHarness: typeof run }).libraryHarness = run;
