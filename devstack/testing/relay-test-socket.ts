import WebSocket from "ws";

/** A raw `ws` client of the relay for tests: every binary message queued, read in order. */
export class RelayTestSocket {
  private readonly _queue: Uint8Array[] = [];
  private _waiter: ((bytes: Uint8Array) => void) | null = null;

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data, isBinary) => {
      if (!isBinary) return;
      const bytes = new Uint8Array(data as Buffer);
      if (this._waiter) {
        const waiter = this._waiter;
        this._waiter = null;
        waiter(bytes);
      } else {
        this._queue.push(bytes);
      }
    });
  }

  /** Opens a socket with the "authID" cookie; rejects with the HTTP status when the relay refuses. */
  static open(relayUrl: string, authId: string | null): Promise<RelayTestSocket> {
    const socket = new WebSocket(relayUrl, {
      headers: authId === null ? {} : { cookie: `authID=${authId}` },
    });
    return new Promise((resolve, reject) => {
      socket.once("open", () => resolve(new RelayTestSocket(socket)));
      socket.once("unexpected-response", (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      socket.once("error", reject);
    });
  }

  send(bytes: Uint8Array | string): void {
    this.socket.send(bytes, { binary: typeof bytes !== "string" });
  }

  /** The next message; fails when none arrives within `timeoutMs`. */
  next(timeoutMs = 2000): Promise<Uint8Array> {
    const queued = this._queue.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._waiter = null;
        reject(new Error(`No relay message within ${timeoutMs} ms`));
      }, timeoutMs);
      this._waiter = (bytes) => {
        clearTimeout(timer);
        resolve(bytes);
      };
    });
  }

  /** Resolves once nothing arrived for `ms`; fails when something did. */
  async expectSilence(ms = 150): Promise<void> {
    await new Promise((r) => setTimeout(r, ms));
    if (this._queue.length > 0) throw new Error(`Expected no relay message, got ${this._queue.length}`);
  }

  close(): void {
    this.socket.terminate();
  }
}
