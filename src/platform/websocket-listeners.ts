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
 * and the others still run; the close event is emitted once. A peer may send right after the handshake,
 * before the opener has had a turn to subscribe: messages that come before the first message listener
 * are kept and handed to it in order (in a microtask), and the close event waits for them; a close
 * listener added after the close still hears of it.
 */
export abstract class ListenedWebSocket implements WebSocketConnection {
  private readonly _message = new Set<(data: Uint8Array | string) => void>();
  private readonly _close = new Set<(event: WebSocketCloseEvent) => void>();
  private readonly _error = new Set<(error: Error) => void>();
  /** Messages waiting for the first message listener; null once they have been handed on. */
  private _early: Array<Uint8Array | string> | null = [];
  private _flushScheduled = false;
  private _closeEvent: WebSocketCloseEvent | null = null;
  private _closeEmitted = false;

  abstract send(bytes: Uint8Array): void;
  abstract close(code?: number, reason?: string): void;

  onMessage(listener: (data: Uint8Array | string) => void): () => void {
    const remove = add(this._message, listener);
    if (this._early && !this._flushScheduled) {
      this._flushScheduled = true;
      queueMicrotask(() => this._flushEarly());
    }
    return remove;
  }

  onClose(listener: (event: WebSocketCloseEvent) => void): () => void {
    const remove = add(this._close, listener);
    const event = this._closeEvent;
    if (this._closeEmitted && event) queueMicrotask(() => guard(() => listener(event)));
    return remove;
  }

  onError(listener: (error: Error) => void): () => void {
    return add(this._error, listener);
  }

  protected emitMessage(data: Uint8Array | string): void {
    if (this._early) {
      this._early.push(data);
      return;
    }
    for (const listener of [...this._message]) guard(() => listener(data));
  }

  protected emitError(error: Error): void {
    for (const listener of [...this._error]) guard(() => listener(error));
  }

  protected emitClose(event: WebSocketCloseEvent): void {
    if (this._closeEvent) return;
    this._closeEvent = event;
    // Early messages about to be handed to their first listener come before the close.
    if (!this._flushScheduled || !this._early) this._emitCloseNow();
  }

  private _emitCloseNow(): void {
    const event = this._closeEvent;
    if (!event || this._closeEmitted) return;
    this._closeEmitted = true;
    for (const listener of [...this._close]) guard(() => listener(event));
  }

  private _flushEarly(): void {
    const early = this._early ?? [];
    this._early = null;
    for (const data of early) this.emitMessage(data);
    this._emitCloseNow();
  }
}
