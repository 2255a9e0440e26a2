/*
 * Opens WebSocket connections in Node through `ws` and adapts its events to the port's listeners.
 * The factory wraps the socket before the handshake ends and hands the wrapper out once "open"
 * fires; an error or an abort before that rejects the promise instead. Afterwards binary messages
 * reach listeners as bytes and text ones as strings.
 */
import WebSocket, { type RawData } from "ws";
import {
  type WebSocketConnection,
  WebSocketError,
  type WebSocketFactory,
  type WebSocketOpenOptions,
} from "./websocket";
import { ListenedWebSocket } from "./websocket-listeners";

const utf8 = new TextDecoder();

/**
 * Handles the three shapes `ws` may deliver. A Buffer can be a window into a larger ArrayBuffer,
 * so its offset and length must be kept; wrapping `data.buffer` alone would expose unrelated
 * bytes.
 */
function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

class NodeWebSocketConnection extends ListenedWebSocket {
  constructor(private readonly _socket: WebSocket) {
    super();
    _socket.on("message", (data, isBinary) => {
      this.emitMessage(isBinary ? toBytes(data) : utf8.decode(toBytes(data)));
    });
    _socket.on("close", (code, reason) => this.emitClose({ code, reason: reason.toString() }));
    _socket.on("error", (error) => this.emitError(error));
  }

  send(bytes: Uint8Array): void {
    if (this._socket.readyState !== WebSocket.OPEN) throw WebSocketError.notOpen();
    this._socket.send(bytes, { binary: true });
  }

  close(code = 1000, reason = ""): void {
    if (this._socket.readyState === WebSocket.CLOSED || this._socket.readyState === WebSocket.CLOSING) return;
    this._socket.close(code, reason);
  }
}

/** The Node engine (`ws`): sends every given header, "Cookie" included. */
export class NodeWebSocketFactory implements WebSocketFactory {
  open(url: string, options: WebSocketOpenOptions = {}): Promise<WebSocketConnection> {
    const { headers, signal } = options;
    // A signal that is already aborted fires no further "abort" event, so the listener below would
    // never run for it.
    if (signal?.aborted) return Promise.reject(WebSocketError.aborted());
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { headers });
      socket.binaryType = "nodebuffer";
      // Created before "open" so that no message sent right after the handshake is missed.
      const connection = new NodeWebSocketConnection(socket);
      // Rejects with the abort error at once. A promise settles only once, so an "error" event
      // from the terminated socket cannot replace that reason.
      const onAbort = () => {
        socket.terminate();
        reject(WebSocketError.aborted());
      };
      signal?.addEventListener("abort", onAbort, { once: true });
      socket.once("open", () => {
        signal?.removeEventListener("abort", onAbort);
        resolve(connection);
      });
      socket.once("error", (error) => {
        signal?.removeEventListener("abort", onAbort);
        reject(WebSocketError.openFailed(url, error));
      });
    });
  }
}
