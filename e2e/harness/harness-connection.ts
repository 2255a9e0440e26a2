import type { Connection } from "../../src/connection/connection";
import { createConnection } from "../../src/connection/create-connection";
import { BrowserPeerConnectionFactory } from "../../src/platform/peer-connection-browser";
import { BrowserWebSocketFactory } from "../../src/platform/websocket-browser";

/** The project's Connection over the browser's WebRTC and WebSocket, to the local stack on the page's origin. */
export function harnessConnection(stunUrl: string): Connection {
  return createConnection({
    peerConnectionFactory: new BrowserPeerConnectionFactory(),
    socketFactory: new BrowserWebSocketFactory(),
    // The browser attaches the HttpOnly session cookie to the relay socket itself.
    authId: () => "",
    relayUrl: location.origin.replace(/^http/, "ws"),
    stunServers: [stunUrl, stunUrl],
    relayTrace: false,
  });
}
