import { Logger } from "../shell/logging";

const log = Logger.get("ChunkReassembler");

/** One chunk of a message too large for one data-channel message, Ostrel or Mundel alike. */
export interface ReassemblyChunk {
  id: number;
  index: number;
  lastChunk: boolean;
  data: Uint8Array;
}

export interface ChunkReassemblyLimits {
  /** Messages in progress at once; a new one beyond this evicts the least recently active. */
  maxMessages: number;
  /** Bytes held by all messages in progress together; also the largest message. */
  maxTotalBytes: number;
  /** Highest chunk index accepted. */
  maxIndex: number;
  /** A message that received no chunk for this long is discarded. */
  maxIdleMs: number;
}

/** Room for a 4K key frame in flight with a few smaller messages beside it. */
export const DEFAULT_CHUNK_REASSEMBLY_LIMITS: ChunkReassemblyLimits = {
  maxMessages: 16,
  maxTotalBytes: 16 * 1024 * 1024,
  maxIndex: 0xffff,
  maxIdleMs: 10_000,
};

interface MessageInProgress {
  readonly id: number;
  readonly parts: Map<number, Uint8Array>;
  /** Index of the last chunk, once it has arrived. */
  lastIndex: number;
  bytes: number;
  /** Arrival sequence number of the first and of the latest chunk. */
  readonly firstSeq: number;
  lastSeq: number;
  lastActivity: number;
}

/**
 * Joins chunked messages by id and index. Chunks may arrive in any order and messages may interleave;
 * a message is emitted, copied once, when its last chunk has arrived and every index below it is filled.
 *
 * Nothing a peer sends grows memory without bound: the number of messages in progress, their total size
 * and the index are capped; an index past the last chunk, or a second last chunk, is dropped; a message
 * that went quiet before a newer one started is discarded when that newer one completes, and any message
 * is discarded after `maxIdleMs` without a chunk. Every drop is logged.
 */
export class ChunkReassembler {
  private readonly _messages = new Map<number, MessageInProgress>();
  private _totalBytes = 0;
  private _seq = 0;

  constructor(
    private readonly _emit: (bytes: Uint8Array) => void,
    readonly limits: ChunkReassemblyLimits = DEFAULT_CHUNK_REASSEMBLY_LIMITS,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Messages in progress. */
  get pendingCount(): number {
    return this._messages.size;
  }

  /** Bytes held by the messages in progress. */
  get pendingBytes(): number {
    return this._totalBytes;
  }

  clear(): void {
    this._messages.clear();
    this._totalBytes = 0;
  }

  add(chunk: ReassemblyChunk): void {
    const { id, index, data } = chunk;
    const now = this._now();
    this._discardIdle(now);
    if (!Number.isInteger(index) || index < 0 || index > this.limits.maxIndex) {
      log.warning(`Dropped chunk ${index} of message ${id}: index outside 0..${this.limits.maxIndex}`);
      return;
    }
    let message = this._messages.get(id);
    if (message && message.lastIndex >= 0) {
      if (index > message.lastIndex) {
        log.warning(`Dropped chunk ${index} of message ${id}: past its last chunk ${message.lastIndex}`);
        return;
      }
      if (chunk.lastChunk) {
        log.warning(`Dropped chunk ${index} of message ${id}: a repeated last chunk`);
        return;
      }
    }
    if (!message) {
      if (this._messages.size >= this.limits.maxMessages)
        this._evictLeastRecent("too many messages in progress");
      message = {
        id,
        parts: new Map(),
        lastIndex: -1,
        bytes: 0,
        firstSeq: this._seq,
        lastSeq: this._seq,
        lastActivity: now,
      };
      this._messages.set(id, message);
    }
    const replaced = message.parts.get(index)?.byteLength ?? 0;
    const grows = data.byteLength - replaced;
    if (message.bytes + grows > this.limits.maxTotalBytes) {
      this._discard(message, `larger than ${this.limits.maxTotalBytes} bytes`);
      return;
    }
    while (this._totalBytes + grows > this.limits.maxTotalBytes) {
      if (!this._evictLeastRecent("reassembly memory full", message)) break;
    }
    message.parts.set(index, data);
    message.bytes += grows;
    this._totalBytes += grows;
    message.lastSeq = this._seq++;
    message.lastActivity = now;
    if (chunk.lastChunk) {
      message.lastIndex = index;
      for (const extra of [...message.parts.keys()]) {
        if (extra > index) this._removePart(message, extra, "past its last chunk");
      }
    }
    if (message.lastIndex >= 0 && message.parts.size === message.lastIndex + 1) this._complete(message);
  }

  private _complete(message: MessageInProgress): void {
    const whole = new Uint8Array(message.bytes);
    let offset = 0;
    for (let i = 0; i <= message.lastIndex; i++) {
      const part = message.parts.get(i)!;
      whole.set(part, offset);
      offset += part.byteLength;
    }
    this._forget(message);
    // A message that has been quiet since before this one started has been given up by its sender.
    for (const other of [...this._messages.values()]) {
      if (other.lastSeq < message.firstSeq)
        this._discard(other, `stale once newer message ${message.id} completed`);
    }
    this._emit(whole);
  }

  private _removePart(message: MessageInProgress, index: number, why: string): void {
    const part = message.parts.get(index);
    if (!part) return;
    message.parts.delete(index);
    message.bytes -= part.byteLength;
    this._totalBytes -= part.byteLength;
    log.warning(`Dropped chunk ${index} of message ${message.id}: ${why}`);
  }

  private _discardIdle(now: number): void {
    // Runs for every chunk: iterate the map itself (deleting while iterating a Map is safe).
    for (const message of this._messages.values()) {
      if (now - message.lastActivity >= this.limits.maxIdleMs)
        this._discard(message, "no chunk for too long");
    }
  }

  private _evictLeastRecent(why: string, keep?: MessageInProgress): boolean {
    let oldest: MessageInProgress | undefined;
    for (const message of this._messages.values()) {
      if (message !== keep && (!oldest || message.lastSeq < oldest.lastSeq)) oldest = message;
    }
    if (oldest) this._discard(oldest, why);
    return oldest !== undefined;
  }

  private _discard(message: MessageInProgress, why: string): void {
    this._forget(message);
    log.warning(`Discarded incomplete message ${message.id} (${message.parts.size} chunks): ${why}`);
  }

  private _forget(message: MessageInProgress): void {
    if (this._messages.get(message.id) !== message) return;
    this._messages.delete(message.id);
    this._totalBytes -= message.bytes;
  }
}
