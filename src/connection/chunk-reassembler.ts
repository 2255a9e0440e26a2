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
  /** Bytes charged to all messages in progress together; also the largest message. */
  maxTotalBytes: number;
  /** Chunks held apart (arrived before their turn) in all messages in progress together. */
  maxParts: number;
  /** Highest chunk index accepted. */
  maxIndex: number;
  /** A message that received no chunk for this long is discarded. */
  maxIdleMs: number;
  /** Charged for every chunk held, an empty one too: what its bookkeeping costs beside its bytes. */
  chunkOverheadBytes: number;
}

/** Room for a 4K key frame in flight with a few smaller messages beside it. */
export const DEFAULT_CHUNK_REASSEMBLY_LIMITS: ChunkReassemblyLimits = {
  maxMessages: 16,
  maxTotalBytes: 16 * 1024 * 1024,
  maxParts: 4096,
  maxIndex: 0xffff,
  maxIdleMs: 10_000,
  chunkOverheadBytes: 64,
};

interface MessageInProgress {
  readonly id: number;
  /** The chunks 0 .. nextIndex - 1, one after the other from offset 0. */
  buffer: Uint8Array;
  length: number;
  nextIndex: number;
  /** End offset in `buffer` of each chunk joined so far. */
  readonly ends: number[];
  /** Copies of chunks that came before their turn, by index. */
  readonly early: Map<number, Uint8Array>;
  earlyBytes: number;
  /** Index of the last chunk, once it has arrived; -1 before. */
  lastIndex: number;
  charged: number;
  lastSeq: number;
  lastActivity: number;
}

/**
 * Joins chunked messages by id and index. Chunks may arrive in any order and messages may interleave;
 * a message is emitted once its last chunk has arrived and every index below it is filled, and only
 * the idle limit and the count and size caps ever discard one.
 *
 * Each chunk's bytes are copied out of its frame as it arrives (so no frame is kept alive): chunks that
 * come in their turn are written one after the other into the message's buffer, which becomes the
 * whole message without a second copy; one that comes early is kept as a copy until its turn. The
 * memory held is what is charged: the buffers, the early copies, and a fixed overhead per chunk.
 */
export class ChunkReassembler {
  private readonly _messages = new Map<number, MessageInProgress>();
  private _totalBytes = 0;
  private _earlyParts = 0;
  private _seq = 0;
  private _lastLength = 0;

  constructor(
    private readonly _emit: (bytes: Uint8Array) => void,
    readonly limits: ChunkReassemblyLimits = DEFAULT_CHUNK_REASSEMBLY_LIMITS,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Messages in progress. */
  get pendingCount(): number {
    return this._messages.size;
  }

  /** Bytes charged to the messages in progress. */
  get pendingBytes(): number {
    return this._totalBytes;
  }

  /** Chunks held apart, waiting for their turn. */
  get pendingParts(): number {
    return this._earlyParts;
  }

  /**
   * Bytes of every buffer the messages in progress keep alive: the memory the reassembler really holds.
   */
  get retainedBytes(): number {
    const buffers = new Set<ArrayBufferLike>();
    for (const message of this._messages.values()) {
      buffers.add(message.buffer.buffer);
      for (const part of message.early.values()) buffers.add(part.buffer);
    }
    let bytes = 0;
    for (const buffer of buffers) bytes += buffer.byteLength;
    return bytes;
  }

  clear(): void {
    for (const message of [...this._messages.values()]) this._forget(message);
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
      message = this._start(id, now);
    }
    message.lastSeq = this._seq++;
    message.lastActivity = now;
    if (index === message.nextIndex) this._append(message, data);
    else if (index < message.nextIndex) this._replace(message, index, data);
    else this._keepEarly(message, index, data);
    if (this._messages.get(id) !== message) return; // discarded: over a cap
    if (chunk.lastChunk) this._setLast(message, index);
    if (message.lastIndex >= 0 && message.nextIndex === message.lastIndex + 1) this._complete(message);
  }

  private _start(id: number, now: number): MessageInProgress {
    const message: MessageInProgress = {
      id,
      buffer: new Uint8Array(0),
      length: 0,
      nextIndex: 0,
      ends: [],
      early: new Map(),
      earlyBytes: 0,
      lastIndex: -1,
      charged: 0,
      lastSeq: this._seq,
      lastActivity: now,
    };
    this._messages.set(id, message);
    return message;
  }

  /** The chunk whose turn it is, and the early ones that follow it. */
  private _append(message: MessageInProgress, data: Uint8Array): void {
    for (let next: Uint8Array | undefined = data; next; next = this._takeEarly(message, message.nextIndex)) {
      if (!this._reserve(message, message.length + next.byteLength, 1)) return;
      message.buffer.set(next, message.length);
      message.length += next.byteLength;
      message.ends.push(message.length);
      message.nextIndex++;
    }
  }

  /** Removes the early copy of chunk `index`, if there is one, and answers it. */
  private _takeEarly(message: MessageInProgress, index: number): Uint8Array | undefined {
    const part = message.early.get(index);
    if (!part) return undefined;
    message.early.delete(index);
    message.earlyBytes -= part.byteLength;
    this._earlyParts--;
    return part;
  }

  /** A repeated index replaces the earlier data. */
  private _replace(message: MessageInProgress, index: number, data: Uint8Array): void {
    const start = index === 0 ? 0 : message.ends[index - 1];
    const end = message.ends[index];
    const delta = data.byteLength - (end - start);
    if (delta !== 0) {
      if (!this._reserve(message, message.length + delta, 0)) return;
      message.buffer.copyWithin(start + data.byteLength, end, message.length);
      for (let i = index; i < message.ends.length; i++) message.ends[i] += delta;
      message.length += delta;
    }
    message.buffer.set(data, start);
  }

  /** A chunk that came before its turn: a copy is kept (or replaces the earlier one). */
  private _keepEarly(message: MessageInProgress, index: number, data: Uint8Array): void {
    const previous = message.early.get(index);
    if (!previous && this._earlyParts >= this.limits.maxParts) {
      this._discard(message, `more than ${this.limits.maxParts} chunks waiting for their turn`);
      return;
    }
    const overhead = previous ? 0 : this.limits.chunkOverheadBytes;
    const grows = data.byteLength - (previous?.byteLength ?? 0) + overhead;
    if (!this._charge(message, message.charged + grows)) return;
    message.early.set(index, data.slice());
    message.earlyBytes += grows - overhead;
    if (!previous) this._earlyParts++;
  }

  private _setLast(message: MessageInProgress, index: number): void {
    message.lastIndex = index;
    for (const extra of [...message.early.keys()]) {
      if (extra <= index) continue;
      this._takeEarly(message, extra);
      log.warning(`Dropped chunk ${extra} of message ${message.id}: past its last chunk`);
    }
    if (message.nextIndex > index + 1) {
      log.warning(
        `Dropped chunks ${index + 1}..${message.nextIndex - 1} of message ${message.id}: past its last chunk`,
      );
      message.length = message.ends[index];
      message.ends.length = index + 1;
      message.nextIndex = index + 1;
    }
    this._recharge(message);
  }

  /**
   * Makes room for `needed` bytes in the message's buffer (and `newChunks` more chunks of overhead).
   * Answers false when the message was discarded for it.
   */
  private _reserve(message: MessageInProgress, needed: number, newChunks: number): boolean {
    const overhead = (message.ends.length + newChunks + message.early.size) * this.limits.chunkOverheadBytes;
    const capacity =
      needed <= message.buffer.byteLength
        ? message.buffer.byteLength
        : this._grownCapacity(message, needed, message.earlyBytes + overhead);
    // A buffer is charged for its whole size, used or not.
    const charge = capacity + message.earlyBytes + overhead;
    if (!this._charge(message, charge)) return false;
    if (needed > message.buffer.byteLength) {
      const grown = new Uint8Array(capacity);
      grown.set(message.buffer.subarray(0, message.length));
      message.buffer = grown;
    }
    return true;
  }

  /** Brings the message's charge to `charge`, evicting others or discarding it over the caps. */
  private _charge(message: MessageInProgress, charge: number): boolean {
    if (charge > this.limits.maxTotalBytes) {
      this._discard(message, `larger than ${this.limits.maxTotalBytes} bytes`);
      return false;
    }
    const grows = charge - message.charged;
    while (this._totalBytes + grows > this.limits.maxTotalBytes) {
      if (!this._evictLeastRecent("reassembly memory full", message)) break;
    }
    message.charged = charge;
    this._totalBytes += grows;
    return true;
  }

  private _recharge(message: MessageInProgress): void {
    const overhead = (message.ends.length + message.early.size) * this.limits.chunkOverheadBytes;
    this._charge(message, message.buffer.byteLength + message.earlyBytes + overhead);
  }

  /**
   * A message's buffer starts at the size of the message completed last (messages of a channel are
   * alike: one allocation, no growing), and grows by doubling, so that a message of n bytes is copied
   * O(n) times in all. The room the buffer takes beyond `needed` never comes out of the other messages
   * or pushes the message over the cap: only bytes really received do. A sixty-fourth of the free room
   * is left for the bookkeeping of the chunks still to come.
   */
  private _grownCapacity(message: MessageInProgress, needed: number, besideBuffer: number): number {
    const start = message.buffer.byteLength === 0 ? this._lastLength : 0;
    const wanted = Math.max(message.buffer.byteLength * 2, start);
    const free = this.limits.maxTotalBytes - (this._totalBytes - message.charged) - besideBuffer;
    return Math.max(needed, Math.min(wanted, free - (free >> 6)));
  }

  private _complete(message: MessageInProgress): void {
    this._lastLength = message.length;
    let whole = message.buffer.subarray(0, message.length);
    // A buffer much larger than the message would stay alive as long as the message does.
    if (message.buffer.byteLength - message.length > message.length >> 2) whole = whole.slice();
    this._forget(message);
    this._emit(whole);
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
    const chunks = message.ends.length + message.early.size;
    this._forget(message);
    log.warning(`Discarded incomplete message ${message.id} (${chunks} chunks): ${why}`);
  }

  private _forget(message: MessageInProgress): void {
    if (this._messages.get(message.id) !== message) return;
    this._messages.delete(message.id);
    this._totalBytes -= message.charged;
    this._earlyParts -= message.early.size;
  }
}
