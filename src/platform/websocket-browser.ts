/*
 * Adapts the browser's WebSocket to the connection interface. The factory creates the socket and
 * its wrapper together but hands the wrapper out only at the open event; an error or an abort
 * before that rejects instead. From then on, native events reach subscribers through the emit
 * methods of the base class.
 */
import {
  type WebSocketConnection,
  WebSocketError,
  type WebSocketFactory,
  type WebSocketOpenOptions,
} from "./websocket";
import { ListenedWebSocket } from "./websocket-listeners";

class BrowserWebSocketConnection extends ListenedWebSocket {
  constructor(private readonly _socket: WebSocket) {
    super();
    _socket.addEventListener("message", (event: MessageEvent) => {
      const data: unknown = event.data;
      if (data instanceof ArrayBuffer) this.emitMessage(new Uint8Array(data));
      else this.emitMessage(String(data));
    });
    _socket.addEventListener("close", (event: CloseEvent) =>
      this.emitClose({ code: event.code, reason: event.reason }),
    );
    _socket.addEventListener("error", () => this.emitError(new Error("WebSocket error")));
  }

  send(bytes: Uint8Array): void {
    // The native send() silently drops data once the socket is closing or closed; this check turns
    // that into an error.
    if (this._socket.readyState !== WebSocket.OPEN) throw WebSocketError.notOpen();
    this._socket.send(bytes as Uint8Array<ArrayBuffer>);
  }

  /**
   * Browsers accept only 1000 or 3000 to 4999 as a code here and throw on others.
   */
  close(code = 1000, reason = ""): void {
    if (this._socket.readyState === WebSocket.CLOSED || this._socket.readyState === WebSocket.CLOSING) return;
    this._socket.close(code, reason);
  }
}

/**
 * The browser engine. A page cannot set headers on a WebSocket: the relay is opened on the page's own
 * site, so the browser attaches the session cookie itself, and `headers` are left out.
 */
export class BrowserWebSocketFactory implements WebSocketFactory {
  open(url: string, options: WebSocketOpenOptions = {}): Promise<WebSocketConnection> {
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(WebSocketError.aborted());
    return new Promise((resolve, reject) => {
      let socket: WebSocket;
      try {
        socket = new WebSocket(url);
      } catch (e) {
        reject(WebSocketError.openFailed(url, e));
        return;
      }
      // The default type is Blob, which the message handler would turn into the string "[object
      // Blob]".
      socket.binaryType = "arraybuffer";
      const connection = new BrowserWebSocketConnection(socket);
      // Once opened, the connection no longer reacts to the abort signal; the caller ends it with
      // close().
      const settle = () => {
        signal?.removeEventListener("abort", onAbort);
        socket.removeEventListener("open", onOpen);
        socket.removeEventListener("error", onError);
      };
      const onOpen = () => {
        settle();
        resolve(connection);
      };
      const onError = () => {
        settle();
        reject(WebSocketError.openFailed(url));
      };
      const onAbort = () => {
        // Listeners go first, because closing a socket that is still connecting fires an error
        // event.
        settle();
        socket.close();
        reject(WebSocketError.aborted());
      };
      socket.addEventListener("open", onOpen);
      socket.addEventListener("error", onError);
      signal?.addEventListener("abort", onAbort, { once: true });
    });
  }
}
