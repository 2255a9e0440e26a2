import { errorText } from "../shell/log-text";
import { Logger } from "../shell/logging";
import { TypedEmitter } from "../shell/typed-emitter";
import type { DataProvider } from "../wire/ostrel/packet";
import { type ChunkChecker, mundelChecker, ostrelChecker } from "./chunk-checkers";
import {
  ChunkReassembler,
  type ChunkReassemblyLimits,
  DEFAULT_CHUNK_REASSEMBLY_LIMITS,
  type ReassemblyChunk,
} from "./chunk-reassembler";

const log = Logger.get("DataChannelProvider");

/** What a provider needs of a data channel (the peer-connection port's `DataChannel` fits). */
export interface ProviderChannel {
  readonly label: string;
  /** Sends one binary message; throws when the channel cannot take it. */
  send(data: Uint8Array): void;
  onMessage(listener: (data: Uint8Array | string) => void): () => void;
}

export interface DataChannelProviderOptions {
  /** Receives each failure of handling one channel message, after it has been logged and dropped. */
  onReceiveError?: (error: Error) => void;
  limits?: ChunkReassemblyLimits;
}

export type DataChannelProviderEvents = {
  receive: [bytes: Uint8Array];
  open: [];
  close: [];
};

/**
 * The transport of the buses on one data channel. Every whole message is delivered synchronously
 * inside the channel's message callback, so a bus handles it before the next one is taken; chunked
 * messages are joined first, so buses never see a chunk.
 */
export class DataChannelProvider implements DataProvider {
  readonly id = "datachannel";
  channel: ProviderChannel | null = null;
  channelSubscription: (() => void) | null = null;
  isOpen = false;
  readonly events = new TypedEmitter<DataChannelProviderEvents>();
  readonly reassembler: ChunkReassembler;
  private readonly _onReceiveError: ((error: Error) => void) | undefined;

  constructor(
    readonly checker: ChunkChecker = ostrelChecker,
    options: DataChannelProviderOptions = {},
  ) {
    this._onReceiveError = options.onReceiveError;
    this.reassembler = new ChunkReassembler(
      (whole) => this.events.emit("receive", whole),
      options.limits ?? DEFAULT_CHUNK_REASSEMBLY_LIMITS,
    );
  }

  /** A provider for the Video or Audio channel: media chunks. */
  static mundel(options: DataChannelProviderOptions = {}): DataChannelProvider {
    return new DataChannelProvider(mundelChecker, options);
  }

  /** Binds the provider to its channel and starts receiving. */
  initialize(channel: ProviderChannel): void {
    this.channelSubscription?.();
    this.channel = channel;
    this.channelSubscription = channel.onMessage((data) => this._onChannelMessage(data));
  }

  onReceive(listener: (bytes: Uint8Array) => void): () => void {
    return this.events.on("receive", listener);
  }

  onOpen(listener: () => void): () => void {
    return this.events.on("open", listener);
  }

  onClose(listener: () => void): () => void {
    return this.events.on("close", listener);
  }

  /** Marks the provider open and emits one open event. */
  markOpen(): void {
    this.isOpen = true;
    this.events.emit("open");
  }

  /**
   * Sends one binary message. A failure (no channel yet, a channel that refuses) never reaches the bus:
   * an open provider emits one close event and is marked closed, and the promise resolves.
   */
  async send(bytes: Uint8Array): Promise<void> {
    try {
      if (!this.channel) throw new Error("no data channel yet");
      this.channel.send(bytes);
    } catch (e) {
      log.warning(`Send on ${this.channel?.label ?? "an unbound provider"} failed: ${errorText(e)}`);
      if (this.isOpen) {
        this.isOpen = false;
        this.events.emit("close");
      }
    }
  }

  /** Stops receiving for good (nothing more is emitted or joined) and emits one close event. */
  close(): void {
    this.isOpen = false;
    this.channelSubscription?.();
    this.channelSubscription = null;
    this.events.emit("close");
  }

  /** The reassembly step, given to the checker. */
  _handleChunkedResponse = (chunk: ReassemblyChunk): void => {
    this.reassembler.add(chunk);
  };

  private _onChannelMessage(data: Uint8Array | string): void {
    try {
      if (typeof data === "string") throw new TypeError("Text message on a binary data channel");
      if (!this.checker(data, this._handleChunkedResponse)) this.events.emit("receive", data);
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      log.warning(`Dropped a message on ${this.channel?.label ?? "a data channel"}: ${errorText(error)}`);
      this._onReceiveError?.(error);
    }
  }
}
