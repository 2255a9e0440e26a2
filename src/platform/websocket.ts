/**
 * The WebSocket port: one binary-message socket. Engines: the browser's WebSocket
 * (`websocket-browser.ts`) and `ws` in Node (`websocket-node.ts`); tests may use `FakeWebSocketFactory`
 * (`websocket-fake.ts`).
 */

export interface WebSocketCloseEvent {
  code: number;
  reason: string;
}

export interface WebSocketConnection {
  /** Sends one binary message; throws when the socket is not open. */
  send(bytes: Uint8Array): void;
  /** Every received message: bytes for binary messages, a string for text ones. */
  onMessage(listener: (data: Uint8Array | string) => void): () => void;
  /** The socket's end, whichever side closed it; called once. */
  onClose(listener: (event: WebSocketCloseEvent) => void): () => void;
  /** A transport error; the socket closes after it. */
  onError(listener: (error: Error) => void): () => void;
  /** Closes the socket; idempotent. */
  close(code?: number, reason?: string): void;
}

export interface WebSocketOpenOptions {
  /**
   * Request headers. The Node port sends them all; a browser cannot set headers on a WebSocket and
   * attaches its own cookies for the page's site, so the web port leaves them out.
   */
  headers?: Record<string, string>;
  /** Aborting gives up the opening (the promise rejects) and closes the socket. */
  signal?: AbortSignal;
}

export interface WebSocketFactory {
  /** Opens a socket; resolves once it is open, rejects when it cannot be opened. */
  open(url: string, options?: WebSocketOpenOptions): Promise<WebSocketConnection>;
}

export type WebSocketErrorReason = "openFailed" | "aborted" | "notOpen";

export class WebSocketError extends Error {
  override readonly name = "WebSocketError";

  constructor(
    readonly reason: WebSocketErrorReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  static openFailed(url: string, cause?: unknown): WebSocketError {
    return new WebSocketError("openFailed", `Could not open a WebSocket to ${url}`, { cause });
  }

  static aborted(): WebSocketError {
    return new WebSocketError("aborted", "Opening the WebSocket was cancelled");
  }

  static notOpen(): WebSocketError {
    return new WebSocketError("notOpen", "The WebSocket is not open");
  }
}
