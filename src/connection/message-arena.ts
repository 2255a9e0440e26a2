/**
 * Where the messages that a channel joins one after another are written: large blocks, each shared by
 * the messages written into it in turn. A whole message is a view into its block, and no byte of a
 * block is written again once a message there is complete, so a message stays valid for as long as
 * anything holds it; a block is freed by the garbage collector when nothing holds any of its messages.
 * Fresh memory per message would cost an allocation (zeroing, page faults, collector pressure) for
 * every frame; a block spreads that over many.
 *
 * One message writes into the arena at a time (`open` .. `close`); others that run alongside it take
 * buffers of their own.
 */
export class MessageArena {
  private _block: ArrayBuffer | null = null;
  /** Bytes of the current block that complete messages hold. */
  private _used = 0;
  private _open = false;
  /** Size of the message written last: a block with less room left is not worth starting one in. */
  private _lastLength = 0;

  constructor(
    readonly blockBytes: number,
    /** No block is larger than this, or than the one message that needs more. */
    readonly maxBlockBytes: number = blockBytes,
  ) {}

  /** A message is being written into the arena. */
  get inUse(): boolean {
    return this._open;
  }

  /** Bytes allocated for the current block (what the arena itself keeps alive). */
  get blockSize(): number {
    return this._block?.byteLength ?? 0;
  }

  /** The free rest of the current block, for the next message to write into from its start. */
  open(): Uint8Array {
    this._open = true;
    if (!this._block || this._block.byteLength - this._used < Math.max(this._lastLength, 1)) {
      // Room for two messages like the last one at least, so that large ones still share blocks.
      this._newBlock(this._sized(2 * this._lastLength, 0));
    }
    return new Uint8Array(this._requireBlock(), this._used);
  }

  /**
   * The open message needs `needed` bytes and has written `length` into `current`: a new block, with
   * those bytes copied to where it starts.
   */
  grow(current: Uint8Array, length: number, needed: number): Uint8Array {
    this._newBlock(this._sized(2 * needed, needed));
    const room = new Uint8Array(this._requireBlock(), 0);
    room.set(current.subarray(0, length));
    return room;
  }

  /** The open message is complete with `length` bytes (0: it was discarded, its room is free again). */
  close(length: number): void {
    if (!this._open) return;
    this._open = false;
    this._used += length;
    if (length > 0) this._lastLength = length;
  }

  /** A block of at least `least` bytes, `wanted` if the limits allow. */
  private _sized(wanted: number, least: number): number {
    return Math.max(least, this.blockBytes, Math.min(wanted, this.maxBlockBytes));
  }

  private _newBlock(size: number): void {
    this._block = new ArrayBuffer(size);
    this._used = 0;
  }

  private _requireBlock(): ArrayBuffer {
    if (!this._block) throw new Error("MessageArena has no block");
    return this._block;
  }
}
