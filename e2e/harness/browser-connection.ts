import type { Connection } from "../../src/connection/connection";
import { createConnection } from "../../src/connection/create-connection";
import { BrowserPeerConnectionFactory } from "../../src/platform/peer-connection-browser";
import { BrowserWebSocketFactory } from "../../src/platform/websocket-browser";

/** The project's Connection over the browser's RTCPeerConnection and WebSocket, to the page's own stack. */
export function browserConnection(stunUrl: string): Connection {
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
