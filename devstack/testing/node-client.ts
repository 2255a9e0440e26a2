/*
 * Builds the two client halves a Node test needs against a local stack: a logged-in REST client
 * and a connection to the relay. Both come from the app's own `ApiClient` and `createConnection`,
 * given Node implementations of HTTP, sockets, WebRTC and storage. `pairedNodeClient` has to
 * finish first, because the connection takes its auth id from the cookies that client holds.
 */
import { ApiClient } from "../../src/cloud/api-client";
import { DeviceApi } from "../../src/cloud/requests/device-api";
import type { Connection } from "../../src/connection/connection";
import { authIdFromCookies, createConnection } from "../../src/connection/create-connection";
import { StoredCookieJar } from "../../src/platform/cookie-jar-node";
import { FetchHttpClient } from "../../src/platform/http-fetch";
import { WeriftPeerConnectionFactory } from "../../src/platform/peer-connection-werift";
import { MapPreferences } from "../../src/platform/preferences";
import { MemorySecureStorage } from "../../src/platform/secure-storage";
import { NodeWebSocketFactory } from "../../src/platform/websocket-node";
import type { LocalStack } from "../local-stack";

/** A Node REST client of the stack's cloud, signed in by pairing with a Hostdeck's code (the demo one's). */
export async function pairedNodeClient(
  stack: LocalStack,
  release = "test",
  pairingCode = stack.hostdeck.pairingCode,
): Promise<ApiClient> {
  // Storage and preferences are new for each call, so two clients of one stack do not share a
  // session.
  const client = new ApiClient({
    baseUrl: `${stack.url}/`,
    origin: stack.url,
    release,
    model: "unknown",
    osName: "unknown",
    osVersion: "unknown",
    isIos: false,
    http: FetchHttpClient.node(),
    cookieJar: new StoredCookieJar(new MemorySecureStorage(), new MapPreferences()),
  });
  await client.initialize();
  await new DeviceApi(client).loginByCode({ code: pairingCode ?? "" });
  return client;
}

/** A `Connection` over werift and `ws` to the stack's relay, authenticated by the client's cookie. */
export function nodeConnection(stack: LocalStack, client: ApiClient): Connection {
  return createConnection({
    peerConnectionFactory: new WeriftPeerConnectionFactory(),
    socketFactory: new NodeWebSocketFactory(),
    // Passed as a function, so the cookies are read when the connection asks for the id, not when
    // it is created.
    authId: () => authIdFromCookies(client.cookies),
    relayUrl: stack.relayUrl,
    stunServers: [stack.stun.url, stack.stun.url],
    relayTrace: false,
  });
}
