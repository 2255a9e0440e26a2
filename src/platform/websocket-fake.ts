import {
  type WebSocketConnection,
  WebSocketError,
  type WebSocketFactory,
  type WebSocketOpenOptions,
} from "./websocket";
import { ListenedWebSocket } from "./websocket-listeners";

/** The far end of a fake socket, driven by a test. */
export class FakeWebSocketPeer extends ListenedWebSocket {
  /** Every binary message the client sent, in order. */
  readonly sent: Uint8Array[] = [];
  open = true;

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
  ) {
    super();
  }

  /** The peer sends a message to the client. */
  deliver(data: Uint8Array | string): void {
    if (this.open) this.emitMessage(data);
  }

  /** The peer (or the network) ends the socket. */
  closeFromPeer(code = 1006, reason = ""): void {
    this.open = false;
    this.emitClose({ code, reason });
  }

  /** A transport error, followed by the close as real engines do. */
  failFromPeer(error = new Error("connection reset")): void {
    this.emitError(error);
    this.closeFromPeer(1006, error.message);
  }

  send(bytes: Uint8Array): void {
    if (!this.open) throw WebSocketError.notOpen();
    this.sent.push(bytes.slice());
  }

  close(code = 1000, reason = "closed by client"): void {
    if (!this.open) return;
    this.open = false;
    this.emitClose({ code, reason });
  }
}

/** Opens fake sockets at once (or fails them, when `refuse` is set); keeps every one it opened. */
export class FakeWebSocketFactory implements WebSocketFactory {
  readonly peers: FakeWebSocketPeer[] = [];
  refuse = false;

  async open(url: string, options: WebSocketOpenOptions = {}): Promise<WebSocketConnection> {
    if (options.signal?.aborted) throw WebSocketError.aborted();
    if (this.refuse) throw WebSocketError.openFailed(url);
    const peer = new FakeWebSocketPeer(url, { ...options.headers });
    this.peers.push(peer);
    return peer;
  }

  get last(): FakeWebSocketPeer {
    const peer = this.peers.at(-1);
    if (!peer) throw new Error("no socket opened yet");
    return peer;
  }
}
