import { type DescMessage, isMessage, type Message, type MessageShape } from "@bufbuild/protobuf";
import { errorText } from "../../shell/log-text";
import { Logger } from "../../shell/logging";
import type { KeyedHandlers } from "./keyed-handlers";
import type { DataProvider, EncoderFunctions, Packet } from "./packet";
import { PacketBusError } from "./packet-bus-error";
import { TimeoutException } from "./timeout-exception";

/** How long a request waits for its reply. */
export const requestTimeoutMs = 10_000;

/** Every bus numbers its requests with this prefix, whatever its own id. */
export const syncKeyPrefix = "logic";

/** The bus's tracing level; it has one value, and the bus writes no trace. */
export type PacketBusLogLevel = "none";

/** Where failures go that no caller awaits: undecodable frames, throwing handlers, failed one-way sends. */
export type ErrorSink = (error: unknown) => void;

export interface PacketBusOptions<P extends DataProvider = DataProvider> {
  logLevel?: PacketBusLogLevel;
  provider?: P;
  /** Defaults to a SEVERE log line; the app wires its error capture here. */
  onError?: ErrorSink;
}

interface PendingRequest {
  endpoint: string;
  responseType: DescMessage;
  resolve(message: Message): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

const log = Logger.get("PacketBus");
const logError: ErrorSink = (error) => log.severe(`Packet bus failure: ${errorText(error)}`, error);

/**
 * A message bus over one transport: sends requests and pairs each reply with its request by synckey,
 * sends one-way messages, and hands every received message to the handler sets of its endpoint. Codec
 * and transport are plugged in; handler sets, counters and pending requests survive a change of
 * transport.
 */
export class PacketBus<P extends DataProvider = DataProvider> {
  private _provider: P | undefined;
  private _unsubscribe: (() => void) | undefined;
  private _encoderFunctions: EncoderFunctions<unknown> | undefined;
  private readonly _completers = new Map<string, PendingRequest>();
  private _currentSyncKey = 0;
  private _listenerCounter = 0;
  /** Replaced, never changed in place, so a running dispatch keeps the list it started with. */
  private _handlerSets: readonly KeyedHandlers[] = [];
  private readonly _onError: ErrorSink;
  readonly logLevel: PacketBusLogLevel;

  constructor(
    readonly id: string,
    options: PacketBusOptions<P> = {},
  ) {
    this.logLevel = options.logLevel ?? "none";
    this._onError = options.onError ?? logError;
    if (options.provider) this.setProvider(options.provider);
  }

  get provider(): P | undefined {
    return this._provider;
  }

  get encoderFunctions(): EncoderFunctions<unknown> | undefined {
    return this._encoderFunctions;
  }

  /** Number of requests waiting for their reply. */
  get pendingCount(): number {
    return this._completers.size;
  }

  setEncoderFunctions(functions: EncoderFunctions<unknown>): void {
    this._encoderFunctions = functions;
  }

  setProvider(provider: P): void {
    this.unsetProvider();
    this._provider = provider;
    this._unsubscribe = provider.onReceive((bytes) => this._onData(bytes));
  }

  /** Detaches the transport. Pending requests still end by their reply or their time-out. */
  unsetProvider(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this._provider = undefined;
  }

  /**
   * Sends `request` (its endpoint is its own type name) and resolves with the reply that carries its
   * synckey. Fails with a `TimeoutException` after 10 s without a reply, at once with the transport's
   * error when the write fails, and with a `PacketBusError` when there is no codec or transport, or when
   * the reply is not a `responseType`.
   */
  send<Desc extends DescMessage>(request: Message, responseType: Desc): Promise<MessageShape<Desc>> {
    const codec = this._encoderFunctions;
    if (!codec) return Promise.reject(PacketBusError.noEncoder(this.id));
    const endpoint = request.$typeName;
    const synckey = this._getSyncKey();
    let bytes: Uint8Array;
    try {
      bytes = codec.encode({ endpoint, synckey, message: request });
    } catch (e) {
      return Promise.reject(e);
    }
    const reply = new Promise<MessageShape<Desc>>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this._completers.delete(synckey)) {
          reject(TimeoutException.noReply(this.id, endpoint, synckey, requestTimeoutMs));
        }
      }, requestTimeoutMs);
      this._completers.set(synckey, {
        endpoint,
        responseType,
        resolve: resolve as (message: Message) => void,
        reject,
        timer,
      });
    });
    this._write(endpoint, bytes, (error) => this._fail(synckey, error));
    return reply;
  }

  /** Sends `message` with no reply expected. A failed write goes to the error sink. */
  justSend(message: Message): void {
    const codec = this._encoderFunctions;
    if (!codec) throw PacketBusError.noEncoder(this.id);
    const endpoint = message.$typeName;
    const bytes = codec.encode({ endpoint, synckey: this._getSyncKey(), message });
    this._write(endpoint, bytes, this._onError);
  }

  /**
   * Fails every pending request with `error` at once, e.g. when the owner knows the link under the bus is
   * gone and no reply can come. Otherwise pending requests end by their reply or their time-out.
   */
  failPending(error: unknown): void {
    for (const synckey of Array.from(this._completers.keys())) this._fail(synckey, error);
  }

  /** Registers a handler set; returns its listener id (the first set of a bus gets 0). */
  addHandlersObject(keyedHandlers: KeyedHandlers): number {
    const id = this._listenerCounter++;
    keyedHandlers.id = id;
    this._handlerSets = [...this._handlerSets, keyedHandlers];
    return id;
  }

  /** Removes every set with this listener id; an unknown id changes nothing. */
  removeHandlers(id: number): void {
    if (!this._handlerSets.some((set) => set.id === id)) return;
    this._handlerSets = this._handlerSets.filter((set) => set.id !== id);
  }

  private _getSyncKey(): string {
    return `${syncKeyPrefix}${this._currentSyncKey++}`;
  }

  private _write(endpoint: string, bytes: Uint8Array, onFailure: (error: unknown) => void): void {
    const provider = this._provider;
    if (!provider) {
      onFailure(PacketBusError.noProvider(this.id, endpoint));
      return;
    }
    try {
      provider.send(bytes).catch(onFailure);
    } catch (e) {
      onFailure(e);
    }
  }

  private _fail(synckey: string, error: unknown): void {
    const pending = this._completers.get(synckey);
    if (!pending) return;
    this._completers.delete(synckey);
    clearTimeout(pending.timer);
    pending.reject(error);
  }

  private _onData(bytes: Uint8Array): void {
    const codec = this._encoderFunctions;
    if (!codec) return;
    let packet: Packet<unknown>;
    try {
      packet = codec.decode(bytes);
    } catch (e) {
      this._onError(e);
      return;
    }
    this._onDecode(packet);
  }

  private _onDecode(packet: Packet<unknown>): void {
    const pending = this._completers.get(packet.synckey);
    if (pending) {
      this._completers.delete(packet.synckey);
      clearTimeout(pending.timer);
      if (isMessage(packet.message, pending.responseType)) pending.resolve(packet.message);
      else
        pending.reject(
          PacketBusError.unexpectedReply(this.id, pending.responseType.typeName, packet.endpoint),
        );
    }
    // A set removed by a handler of this dispatch does not run; one added first sees the next packet.
    const sets = this._handlerSets;
    for (const set of sets) {
      if (this._handlerSets !== sets && !this._handlerSets.includes(set)) continue;
      for (const [key, handler] of Array.from(set.handlers)) {
        try {
          if (set.matcher(key, packet)) handler(packet.message);
        } catch (e) {
          this._onError(e);
        }
      }
    }
  }
}
