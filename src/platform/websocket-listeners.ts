import { Logger } from "../shell/logging";
import type { WebSocketCloseEvent, WebSocketConnection } from "./websocket";

const log = Logger.get("WebSocket");

function guard(run: () => void): void {
  try {
    run();
  } catch (e) {
    log.warning(`WebSocket listener failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function add<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

/**
 * The listener half of a WebSocket connection, shared by every engine: a throwing listener is logged
 * and the others still run; the close event is emitted once.
 */
export abstract class ListenedWebSocket implements WebSocketConnection {
  private readonly _message = new Set<(data: Uint8Array | string) => void>();
  private readonly _close = new Set<(event: WebSocketCloseEvent) => void>();
  private readonly _error = new Set<(error: Error) => void>();
  private _closeEmitted = false;

  abstract send(bytes: Uint8Array): void;
  abstract close(code?: number, reason?: string): void;

  onMessage(listener: (data: Uint8Array | string) => void): () => void {
    return add(this._message, listener);
  }

  onClose(listener: (event: WebSocketCloseEvent) => void): () => void {
    return add(this._close, listener);
  }

  onError(listener: (error: Error) => void): () => void {
    return add(this._error, listener);
  }

  protected emitMessage(data: Uint8Array | string): void {
    for (const listener of [...this._message]) guard(() => listener(data));
  }

  protected emitError(error: Error): void {
    for (const listener of [...this._error]) guard(() => listener(error));
  }

  protected emitClose(event: WebSocketCloseEvent): void {
    if (this._closeEmitted) return;
    this._closeEmitted = true;
    for (const listener of [...this._close]) guard(() => listener(event));
  }
}
