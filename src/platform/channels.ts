/**
 * Platform channels: named, in-process links between the client and the plug-in layers that stand in
 * for native code (decoder, gamepad, key and pointer senders).
 *
 * A `PlatformChannels` holds two linked ends, `client` and `platform`. Each end registers handlers by
 * channel name and sends to the other end's handler of the same name:
 * - a method channel carries calls (a method name and an argument value) both ways, each answered with a
 *   value or an error;
 * - a binary channel carries raw byte messages, each answered with bytes or with no reply data (`null`);
 *   a message is copied when it is sent, so the sender may reuse its buffer at once (`sendView` hands
 *   over the bytes themselves, for a sender that never changes them, such as received media);
 * - an event channel carries a stream of values from the platform end to the client end.
 *
 * Every message is delivered on a microtask after the send returns, in the order sent on its channel, so a
 * handler never runs inside its sender's call.
 */
import { Logger } from "../shell/logging";

const log = Logger.get("PlatformChannels");

/** The values a method channel carries (what the standard method codec can express). */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

export type ChannelMap = { readonly [key: string]: ChannelValue };

export type ChannelErrorReason = "platform" | "notImplemented";

/**
 * A call answered with an error ("platform", carrying the handler's code, message and details), or a
 * method or channel that the other end doesn't implement ("notImplemented").
 */
export class ChannelError extends Error {
  override readonly name = "ChannelError";

  private constructor(
    readonly reason: ChannelErrorReason,
    readonly code: string,
    message: string,
    readonly details: ChannelValue = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** An error answer from a handler. */
  static platform(code: string, message: string, details: ChannelValue = null): ChannelError {
    return new ChannelError("platform", code, message, details);
  }

  /** No handler on the other end for this channel or method. */
  static notImplemented(channel: string, method?: string): ChannelError {
    const what = method === undefined ? `channel ${channel}` : `method ${method} on channel ${channel}`;
    return new ChannelError("notImplemented", "notImplemented", `No implementation found for ${what}`);
  }

  /** A handler that failed with something other than a `ChannelError`. */
  static fromHandlerFailure(channel: string, cause: unknown): ChannelError {
    const text = cause instanceof Error ? cause.message : String(cause);
    return new ChannelError("platform", "error", `Handler of ${channel} failed: ${text}`, null, { cause });
  }
}

export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelValue;
}

/** Answers a call with a value, or fails it by throwing (a `ChannelError` passes through unchanged). */
export type MethodCallHandler = (call: MethodCall) => ChannelValue | Promise<ChannelValue>;

/** Answers a byte message with bytes, or with `null` for no reply data. */
export type BinaryMessageHandler = (message: Uint8Array) => Uint8Array | null | Promise<Uint8Array | null>;

export type EventListener = (event: ChannelValue) => void;

type Side = "client" | "platform";

class ChannelTables {
  /** Messages on their way to this end's handlers. */
  readonly queue = new DeliveryQueue();
  readonly methodHandlers = new Map<string, MethodCallHandler>();
  readonly binaryHandlers = new Map<string, BinaryMessageHandler>();
}

/** The event channels of one link: the client end's listeners, and who on the platform end watches them. */
class EventTables {
  readonly listeners = new Map<string, Set<EventListener>>();
  readonly watchers = new Map<string, Set<(listening: boolean) => void>>();

  notify(name: string, listening: boolean): void {
    for (const watcher of [...(this.watchers.get(name) ?? [])]) {
      try {
        watcher(listening);
      } catch (e) {
        log.warning(`Watcher of ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}

/** The set kept under `name`, made on first use. */
function setIn<T>(map: Map<string, Set<T>>, name: string): Set<T> {
  let set = map.get(name);
  if (!set) {
    set = new Set();
    map.set(name, set);
  }
  return set;
}

/**
 * Runs jobs on a microtask, in the order queued. Jobs queued in one synchronous stretch share one
 * microtask, so a message pair (a push time and its frame) costs one hop, not two.
 */
class DeliveryQueue {
  private readonly _jobs: Array<() => void> = [];
  private _scheduled = false;

  run<T>(fn: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.post(() => {
        try {
          const result = fn();
          if (result instanceof Promise) result.then(resolve, reject);
          else resolve(result);
        } catch (e) {
          reject(e);
        }
      });
    });
  }

  /** Queues a job whose outcome nobody waits for; it must not throw. */
  post(job: () => void): void {
    this._jobs.push(job);
    if (!this._scheduled) {
      this._scheduled = true;
      queueMicrotask(() => this._drain());
    }
  }

  private _drain(): void {
    // Jobs queued while draining run in this same pass.
    for (let i = 0; i < this._jobs.length; i++) this._jobs[i]();
    this._jobs.length = 0;
    this._scheduled = false;
  }
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _own: ChannelTables,
    private readonly _peer: ChannelTables,
  ) {}

  /** Calls `method` on the other end; fails with a `ChannelError` for an error answer or no handler. */
  invokeMethod<T extends ChannelValue = ChannelValue>(method: string, args: ChannelValue = null): Promise<T> {
    const name = this.name;
    return this._peer.queue.run(async () => {
      const handler = this._peer.methodHandlers.get(name);
      if (!handler) throw ChannelError.notImplemented(name, method);
      try {
        return (await handler({ method, arguments: args })) as T;
      } catch (e) {
        if (e instanceof ChannelError) throw e;
        throw ChannelError.fromHandlerFailure(`${name}.${method}`, e);
      }
    });
  }

  /** Installs (or with `null` removes) this end's handler of calls from the other end. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) this._own.methodHandlers.set(this.name, handler);
    else this._own.methodHandlers.delete(this.name);
  }
}

export class BinaryChannel {
  constructor(
    readonly name: string,
    private readonly _own: ChannelTables,
    private readonly _peer: ChannelTables,
  ) {}

  /**
   * Sends a copy of `message`; resolves with the reply bytes, or `null` when the other end gave no reply
   * data or has no handler. Fails only when the handler fails.
   */
  send(message: Uint8Array): Promise<Uint8Array | null> {
    return this.sendView(message.slice());
  }

  /**
   * Sends `message` itself, without a copy: for bytes that nobody changes afterwards (a received media
   * payload). The handler must not keep or detach them beyond its own copy. Answers as `send` does.
   */
  sendView(message: Uint8Array): Promise<Uint8Array | null> {
    const name = this.name;
    const wrap = (e: unknown) => (e instanceof ChannelError ? e : ChannelError.fromHandlerFailure(name, e));
    return this._peer.queue.run(() => {
      const handler = this._peer.binaryHandlers.get(name);
      if (!handler) return null;
      let reply: ReturnType<BinaryMessageHandler>;
      try {
        reply = handler(message);
      } catch (e) {
        throw wrap(e);
      }
      return reply instanceof Promise
        ? reply.catch((e: unknown) => {
            throw wrap(e);
          })
        : reply;
    });
  }

  /**
   * Sends a copy of `message` whose reply nobody reads: no promise is made for it. A failing handler is
   * logged.
   */
  post(message: Uint8Array): void {
    const copy = message.slice();
    const name = this.name;
    const failed = (e: unknown) =>
      log.warning(`Handler of ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
    this._peer.queue.post(() => {
      try {
        const reply = this._peer.binaryHandlers.get(name)?.(copy);
        if (reply instanceof Promise) reply.catch(failed);
      } catch (e) {
        failed(e);
      }
    });
  }

  setMessageHandler(handler: BinaryMessageHandler | null): void {
    if (handler) this._own.binaryHandlers.set(this.name, handler);
    else this._own.binaryHandlers.delete(this.name);
  }
}

/** A stream of events from the platform end; the client end listens. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly _tables: EventTables,
  ) {}

  /** Client end: subscribes; returns the function that unsubscribes. */
  listen(listener: EventListener): () => void {
    const set = setIn(this._tables.listeners, this.name);
    set.add(listener);
    if (set.size === 1) this._tables.notify(this.name, true);
    return () => {
      if (set.delete(listener) && set.size === 0) this._tables.notify(this.name, false);
    };
  }

  /** Whether the client end listens. */
  get hasListeners(): boolean {
    return (this._tables.listeners.get(this.name)?.size ?? 0) > 0;
  }

  /**
   * Platform end: told, at once, whenever the client end starts (true) or stops (false) listening, as a
   * native sender starts and stops with its first and last subscriber. Returns the function that stops
   * watching.
   */
  onListening(watcher: (listening: boolean) => void): () => void {
    const set = setIn(this._tables.watchers, this.name);
    set.add(watcher);
    return () => {
      set.delete(watcher);
    };
  }

  /** Platform end: delivers one event to every listener of the client end, on a microtask. */
  emit(event: ChannelValue): void {
    const set = this._tables.listeners.get(this.name);
    if (!set || set.size === 0) return;
    const listeners = [...set];
    queueMicrotask(() => {
      for (const listener of listeners) {
        try {
          listener(event);
        } catch (e) {
          log.warning(`Listener of ${this.name} failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    });
  }
}

/** One end of the link. */
export class ChannelEnd {
  constructor(
    readonly side: Side,
    private readonly _own: ChannelTables,
    private readonly _peer: ChannelTables,
    private readonly _events: EventTables,
  ) {}

  methodChannel(name: string): MethodChannel {
    return new MethodChannel(name, this._own, this._peer);
  }

  binaryChannel(name: string): BinaryChannel {
    return new BinaryChannel(name, this._own, this._peer);
  }

  eventChannel(name: string): EventChannel {
    return new EventChannel(name, this._events);
  }
}

/** The two linked ends of one process's channels. */
export class PlatformChannels {
  readonly client: ChannelEnd;
  readonly platform: ChannelEnd;

  constructor() {
    const client = new ChannelTables();
    const platform = new ChannelTables();
    const events = new EventTables();
    this.client = new ChannelEnd("client", client, platform, events);
    this.platform = new ChannelEnd("platform", platform, client, events);
  }
}

/** The channels of this run: the app's code uses `client`, the plug-in layers register on `platform`. */
export const platformChannels = new PlatformChannels();
