/*
 * Builds an `ApiClient` with fixed device details on in-memory parts, waits for its
 * initialisation, and hands it back together with those parts so a test can inspect the requests
 * and the stored state.
 */
import { StoredCookieJar } from "../platform/cookie-jar-node";
import { type FakeHandler, FakeHttpClient } from "../platform/http-fake";
import { MapPreferences } from "../platform/preferences";
import { MemorySecureStorage } from "../platform/secure-storage";
import { ApiClient, type ApiClientOptions } from "./api-client";

export interface TestApiClientSetup {
  readonly handler?: FakeHandler;
  readonly storage?: MemorySecureStorage;
  readonly preferences?: MapPreferences;
  readonly options?: Partial<ApiClientOptions>;
}

/** An initialised `ApiClient` over a fake HTTP port and a full cookie jar, for Node tests. */
export async function testApiClient(setup: TestApiClientSetup = {}) {
  const http = new FakeHttpClient(setup.handler);
  const storage = setup.storage ?? new MemorySecureStorage();
  const preferences = setup.preferences ?? new MapPreferences();
  // `setup.options` is spread last, so it overrides any default above it. If it replaces `http`,
  // the returned `http` is no longer the one the client uses.
  const client = new ApiClient({
    baseUrl: "https://cloud.test/",
    origin: "https://velmora.test",
    release: "1.2.3+45",
    model: "Pixel 7",
    osName: "Android",
    osVersion: "14",
    isIos: false,
    http,
    cookieJar: new StoredCookieJar(storage, preferences),
    ...setup.options,
  });
  await client.initialize();
  return { client, http, storage, preferences };
}
