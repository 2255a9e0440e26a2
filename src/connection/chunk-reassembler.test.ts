/*
 * Drives ChunkReassembler with hand-built and generated chunks and checks which messages come out,
 * in what order, and what it still holds. The joining suite runs every case twice, on a new
 * instance and on one that has already emitted a larger message, because the earlier message
 * influences the next buffer. The bounds suite lowers single limits or takes the defaults, then
 * reads the pending and retained counters after evictions and drops. Time in the setup helper is a
 * variable that moves only when a test advances it, so idle expiry needs no real waiting.
 */
import { describe, expect, it } from "vitest";
import { fuzzInput, seededRandom } from "../wire/kendro/test-bytes";
import {
  ChunkReassembler,
  type ChunkReassemblyLimits,
  DEFAULT_CHUNK_REASSEMBLY_LIMITS,
} from "./chunk-reassembler";

/** id, index, last chunk, data */
type Chunk = [number, number, boolean, ...number[]];

/**
 * The per-chunk overhead is set to 0 so that pendingBytes can be compared with plain data sizes.
 * The caller's limits are spread last and win over both the defaults and that zero.
 */
function setup(limits: Partial<ChunkReassemblyLimits> = {}) {
  const emitted: Uint8Array[] = [];
  let now = 0;
  const reassembler = new ChunkReassembler(
    (bytes) => emitted.push(bytes),
    { ...DEFAULT_CHUNK_REASSEMBLY_LIMITS, chunkOverheadBytes: 0, ...limits },
    () => now,
  );
  // Chunks are added strictly in argument order, which is what the out-of-order cases rely on. A
  // tuple with no numbers after the flag becomes an empty chunk.
  const add = (...chunks: Chunk[]) => {
    for (const [id, index, lastChunk, ...data] of chunks)
      reassembler.add({ id, index, lastChunk, data: Uint8Array.from(data) });
  };
  return {
    reassembler,
    // The list keeps the very arrays the reassembler handed over and converts them only when
    // asked, so a message overwritten after its emission would show up here as wrong bytes.
    emitted: () => emitted.map((bytes) => Array.from(bytes)),
    clearEmitted: () => {
      emitted.length = 0;
    },
    add,
    advance: (ms: number) => (now += ms),
  };
}

const A = 1;
const B = 2;
const C = 3;

// A message's buffer starts at the size of the one before: fresh, or after a larger message, they join alike.
describe.each([
  ["a fresh reassembler", 0],
  ["after a larger message", 100],
])("joining, on %s", (_name, before) => {
  // The 100-byte message has a single chunk that is both first and last, so it completes at once
  // and leaves nothing pending. Its output is cleared so that both variants can share the same
  // expected lists.
  const prepared = (limits: Partial<ChunkReassemblyLimits> = {}) => {
    const t = setup(limits);
    if (before > 0) {
      t.reassembler.add({ id: 999, index: 0, lastChunk: true, data: new Uint8Array(before) });
      t.clearEmitted();
    }
    return t;
  };

  // Each row gives a name, the chunks in arrival order and the messages in the order they
  // complete, not the order they began: for A0, B0, B1 (last), A1 (last), B's [2, 2] comes before
  // A's [1, 1].
  it.each<[string, Chunk[], number[][]]>([
    [
      "in order",
      [
        [A, 0, false, 1, 2],
        [A, 1, false, 3],
        [A, 2, true, 4, 5],
      ],
      [[1, 2, 3, 4, 5]],
    ],
    [
      "2, 0, 1 with 2 the last",
      [
        [A, 2, true, 30],
        [A, 0, false, 10],
        [A, 1, false, 20],
      ],
      [[10, 20, 30]],
    ],
    [
      "in reverse",
      [
        [A, 3, true, 4],
        [A, 2, false, 3],
        [A, 1, false, 2],
        [A, 0, false, 1],
      ],
      [[1, 2, 3, 4]],
    ],
    [
      "Ostrel A0, B0, B1 (last), A1 (last)",
      [
        [A, 0, false, 1],
        [B, 0, false, 2],
        [B, 1, true, 2],
        [A, 1, true, 1],
      ],
      [
        [2, 2],
        [1, 1],
      ],
    ],
    [
      "Mundel A0, B0 (last), A1 (last)",
      [
        [A, 0, false, 1],
        [B, 0, true, 2],
        [A, 1, true, 1],
      ],
      [[2], [1, 1]],
    ],
    [
      "three messages round robin",
      [
        [A, 0, false, 1],
        [B, 0, false, 2],
        [C, 0, false, 3],
        [A, 1, true, 1],
        [B, 1, true, 2],
        [C, 1, true, 3],
      ],
      [
        [1, 1],
        [2, 2],
        [3, 3],
      ],
    ],
    [
      "one message waiting for its first chunk while two others complete",
      [
        [A, 1, true, 12],
        [B, 0, true, 2],
        [C, 0, false, 3],
        [C, 1, true, 3],
        [A, 0, false, 11],
      ],
      [[2], [3, 3], [11, 12]],
    ],
    [
      "a one-chunk message and an empty one",
      [
        [A, 0, true, 9],
        [B, 0, true],
      ],
      [[9], []],
    ],
    [
      "an empty chunk in the middle",
      [
        [A, 0, false, 1],
        [A, 1, false],
        [A, 2, true, 3],
      ],
      [[1, 3]],
    ],
    [
      "only empty chunks, out of order",
      [
        [A, 2, true],
        [A, 0, false],
        [A, 1, false],
      ],
      [[]],
    ],
    [
      "a repeated index replaces the earlier data",
      [
        [A, 0, false, 1],
        [A, 0, false, 5, 5],
        [A, 1, true, 6],
      ],
      [[5, 5, 6]],
    ],
    [
      "a repeated early index replaces its copy",
      [
        [A, 2, true, 3],
        [A, 1, false, 7, 7],
        [A, 1, false, 2],
        [A, 0, false, 1],
      ],
      [[1, 2, 3]],
    ],
    [
      "a repeated middle index of another length",
      [
        [A, 0, false, 1],
        [A, 1, false, 2],
        [A, 2, false, 3],
        [A, 1, false, 8, 8, 8],
        [A, 3, true, 4],
      ],
      [[1, 8, 8, 8, 3, 4]],
    ],
    [
      "an index past the last chunk and a repeated last chunk are dropped",
      [
        [A, 3, false, 99],
        [A, 1, true, 2],
        [A, 2, false, 98],
        [A, 1, true, 77],
        [A, 0, false, 1],
      ],
      [[1, 2]],
    ],
    [
      "joined chunks past a late last chunk are dropped",
      [
        [A, 0, false, 1],
        [A, 1, false, 2],
        [A, 2, false, 3],
        [A, 1, true, 4],
      ],
      [[1, 4]],
    ],
  ])("%s", (_what, chunks, expected) => {
    // The three counters must return to zero in every row, so a dropped chunk may not linger. In
    // the row with an index past the last chunk, index 3 waits first, index 1 then marks the end,
    // and the bytes 99, 98 and 77 must leave neither output nor a pending part.
    const { add, emitted, reassembler } = prepared();
    add(...chunks);
    expect(emitted()).toEqual(expected);
    expect(reassembler.pendingCount).toBe(0);
    expect(reassembler.pendingBytes).toBe(0);
    expect(reassembler.pendingParts).toBe(0);
  });

  // The 30 complete messages in between show that traffic on other ids neither finishes nor
  // displaces the waiting one.
  it("a message whose middle chunk never comes is never emitted, and only the idle limit ends it", () => {
    const { add, emitted, reassembler, advance } = prepared({ maxIdleMs: 1000 });
    add([A, 0, false, 1], [A, 2, true, 3]);
    for (let id = 10; id < 40; id++) add([id, 0, true, id]);
    expect(emitted()).toHaveLength(30);
    expect(reassembler.pendingCount).toBe(1);
    advance(1000);
    // Exactly maxIdleMs has passed, so the limit is inclusive. B enters as A leaves and the count
    // stays 1; with A still held it would be 2.
    add([B, 0, false]);
    expect(reassembler.pendingCount).toBe(1);
    // This is the chunk A was missing. It would complete the message if chunks 0 and 2 were still
    // held, but now it only begins a new, incomplete one.
    add([A, 1, false, 2]);
    expect(emitted()).toHaveLength(30);
  });

  it("every message stays as it was emitted while it is held", () => {
    const { reassembler, emitted } = prepared();
    for (let id = 0; id < 200; id++) {
      // Sizes run from 1 to 50 bytes, so a message has one to five chunks. Id 3 gives 22 bytes,
      // split 10, 10 and 2, and index 2 is the last because 30 >= 22.
      const size = 1 + ((id * 7) % 50);
      for (let index = 0; index * 10 < size; index++) {
        const data = new Uint8Array(Math.min(10, size - index * 10)).fill(id & 0xff);
        reassembler.add({ id, index, lastChunk: (index + 1) * 10 >= size, data });
      }
    }
    // The contents are read only after all 200 messages are joined. Each id fills its message with
    // its own byte value, so a buffer shared between two messages would be noticed.
    const all = emitted();
    expect(all).toHaveLength(200);
    all.forEach((message, id) => {
      expect(message).toHaveLength(1 + ((id * 7) % 50));
      expect(message.every((b) => b === (id & 0xff))).toBe(true);
    });
  });
});

describe("bounds", () => {
  it("holds at most maxMessages in progress, evicting the least recently active", () => {
    const { add, emitted, reassembler } = setup({ maxMessages: 2 });
    // Both messages start with their last chunk, so neither can complete before indexes 0 and 1
    // arrive.
    add([A, 2, true, 1], [B, 2, true, 2]);
    add([A, 0, false, 1]); // A is now the more recently active
    add([C, 1, true, 3]); // evicts B
    expect(reassembler.pendingCount).toBe(2);
    add([A, 1, false, 1]);
    expect(emitted()).toEqual([[1, 1, 1]]);
    // B's index 2 went with the eviction, so these two chunks start it afresh and cannot complete
    // it.
    add([B, 0, false, 2], [B, 1, false, 2]);
    expect(emitted()).toEqual([[1, 1, 1]]);
  });

  it("caps the total size: evicts older messages first, and refuses a message larger than the cap", () => {
    const { reassembler, emitted } = setup({ maxTotalBytes: 10 });
    reassembler.add({ id: A, index: 0, lastChunk: false, data: new Uint8Array(6) });
    reassembler.add({ id: B, index: 0, lastChunk: false, data: new Uint8Array(6) });
    // 6 + 6 bytes exceed the cap of 10, so A gives way to B.
    expect(reassembler.pendingCount).toBe(1);
    expect(reassembler.pendingBytes).toBe(6);
    // B alone would now hold 11 bytes. Evicting others cannot help, so B itself is dropped.
    reassembler.add({ id: B, index: 1, lastChunk: false, data: new Uint8Array(5) });
    expect(reassembler.pendingCount).toBe(0);
    expect(reassembler.pendingBytes).toBe(0);
    // Exactly 10 bytes still fit: the cap is inclusive.
    reassembler.add({ id: C, index: 0, lastChunk: true, data: new Uint8Array(10) });
    expect(emitted()).toHaveLength(1);
  });

  it.each([
    ["negative", -1],
    ["past the limit", 0x10000],
    ["fractional", 1.5],
  ])("drops a %s index", (_name, index) => {
    // The chunk is flagged as last, yet a bad index must neither emit anything nor open a pending
    // message.
    const { reassembler, emitted } = setup();
    reassembler.add({ id: 1, index, lastChunk: true, data: Uint8Array.of(1) });
    expect(reassembler.pendingCount).toBe(0);
    expect(emitted()).toEqual([]);
  });

  it("16 ids of 65,535 empty chunks each are charged for their bookkeeping and stay within the cap", () => {
    const reassembler = new ChunkReassembler(
      () => {},
      DEFAULT_CHUNK_REASSEMBLY_LIMITS,
      () => 0,
    );
    const empty = new Uint8Array(0);
    for (let id = 0; id < 16; id++) {
      // No chunk is ever the last, so nothing completes. With no data, the charge is bookkeeping
      // alone: 65,535 × 64 = 4,194,240 bytes per id.
      for (let index = 0; index < 0xffff; index++)
        reassembler.add({ id, index, lastChunk: false, data: empty });
      expect(reassembler.pendingBytes).toBeLessThanOrEqual(DEFAULT_CHUNK_REASSEMBLY_LIMITS.maxTotalBytes);
    }
    // 64 bytes each: at most a quarter million chunks are held in all.
    expect(reassembler.pendingBytes).toBeGreaterThan(0);
    expect(reassembler.pendingCount).toBeLessThanOrEqual(4);
  });

  it("empty chunks that come early count against the cap of parts waiting", () => {
    const reassembler = new ChunkReassembler(
      () => {},
      DEFAULT_CHUNK_REASSEMBLY_LIMITS,
      () => 0,
    );
    for (let id = 0; id < 16; id++) {
      // Index 0 is left out on purpose: without it no chunk can be joined, so each one has to wait
      // as a separate part.
      for (let index = 1; index <= 1000; index++)
        reassembler.add({ id, index, lastChunk: false, data: new Uint8Array(0) });
    }
    expect(reassembler.pendingParts).toBeLessThanOrEqual(DEFAULT_CHUNK_REASSEMBLY_LIMITS.maxParts);
    // Fewer than 16 ids left proves that the cap really caused evictions.
    expect(reassembler.pendingCount).toBeLessThan(16);
  });

  it("4,000 one-byte chunks in 64 KiB frames keep no frame alive", () => {
    const reassembler = new ChunkReassembler(
      () => {},
      DEFAULT_CHUNK_REASSEMBLY_LIMITS,
      () => 0,
    );
    // Descending order keeps every chunk waiting, and index 0 never comes. Each chunk is a
    // one-byte view on a 64 KiB buffer, so storing the view itself would keep the whole frame in
    // memory.
    for (let index = 4000; index >= 1; index--) {
      const frame = new Uint8Array(64 * 1024);
      reassembler.add({ id: 1, index, lastChunk: index === 4000, data: frame.subarray(100, 101) });
    }
    expect(reassembler.pendingParts).toBe(4000);
    // The frames total 256 MiB; what is held is the copied bytes (4,000) and nothing of the frames.
    expect(reassembler.retainedBytes).toBeLessThan(64 * 1024);
    // One data byte plus 64 of overhead for each chunk gives 260,000. The overhead counts in
    // pendingBytes but not in retainedBytes.
    expect(reassembler.pendingBytes).toBe(4000 * (1 + 64));
  });

  it("chunks joined in their turn keep no frame alive either", () => {
    const { reassembler } = setup();
    for (let index = 0; index < 100; index++) {
      const frame = new Uint8Array(64 * 1024);
      reassembler.add({ id: 1, index, lastChunk: false, data: frame.subarray(0, 10) });
    }
    // The data is 100 × 10 = 1000 bytes; the factor of two leaves room for spare buffer capacity.
    // With the overhead at 0, the next check requires that spare room to be charged as well.
    expect(reassembler.retainedBytes).toBeLessThanOrEqual(2 * 1000);
    expect(reassembler.pendingBytes).toBe(reassembler.retainedBytes);
  });

  it("a message over the size cap is discarded alone; the next one is joined", () => {
    const { reassembler, emitted } = setup({ maxTotalBytes: 1024 });
    // Eleven chunks of 100 bytes make 1100, and the data passes 1024 only with the last one, which
    // must therefore not emit the message.
    for (let index = 0; index <= 10; index++)
      reassembler.add({ id: A, index, lastChunk: index === 10, data: new Uint8Array(100) });
    expect(reassembler.pendingCount).toBe(0);
    reassembler.add({ id: B, index: 0, lastChunk: true, data: new Uint8Array(1000) });
    expect(emitted()).toHaveLength(1);
  });

  // 16 KiB chunks, as a Hostdeck sends them, with the default limits.
  const joined = (reassembler: ChunkReassembler, id: number, bytes: number) => {
    const chunks = Math.ceil(bytes / 16384);
    for (let index = 0; index < chunks; index++) {
      const size = Math.min(16384, bytes - index * 16384);
      reassembler.add({ id, index, lastChunk: index === chunks - 1, data: new Uint8Array(size).fill(id) });
    }
  };

  // Above half the cap, doubling a buffer would overshoot the cap although the data fits. Each
  // size is sent twice so that the second message also begins after a large one.
  it.each([
    ["just over half the cap", 8 * 1024 * 1024 + 16384],
    ["9 MiB", 9 * 1024 * 1024],
    ["15 MiB", 15 * 1024 * 1024],
  ])("joins a message of %s: the buffer's spare room never pushes it over the cap", (_name, bytes) => {
    const sizes: number[] = [];
    const reassembler = new ChunkReassembler((message) => sizes.push(message.byteLength));
    joined(reassembler, 1, bytes);
    joined(reassembler, 2, bytes);
    expect(sizes).toEqual([bytes, bytes]);
  });

  it("after a large message, small ones interleaved are all joined: no buffer sized like it evicts them", () => {
    const sizes: number[] = [];
    const reassembler = new ChunkReassembler((message) => sizes.push(message.byteLength));
    joined(reassembler, 1, 6 * 1024 * 1024);
    // All three messages are open before any gets its second chunk. Starting each with a 6 MiB
    // buffer would charge 18 MiB, more than the default cap.
    for (const id of [2, 3, 4])
      reassembler.add({ id, index: 0, lastChunk: false, data: new Uint8Array(1000) });
    for (const id of [2, 3, 4])
      reassembler.add({ id, index: 1, lastChunk: true, data: new Uint8Array(1000) });
    expect(sizes).toEqual([6 * 1024 * 1024, 2000, 2000, 2000]);
    expect(reassembler.pendingBytes).toBe(0);
  });

  it("stays within its bounds under random chunks", () => {
    const limits = { ...DEFAULT_CHUNK_REASSEMBLY_LIMITS, maxMessages: 4, maxTotalBytes: 8192, maxParts: 50 };
    const next = seededRandom(0xbead);
    const reassembler = new ChunkReassembler(
      () => {},
      limits,
      () => 0,
    );
    for (let n = 0; n < 4000; n++) {
      const data = fuzzInput(next, [new Uint8Array(300)], 300);
      // Eight ids compete for four slots, which forces evictions, and a remainder of 0 or 1 gives
      // a negative index that has to be dropped.
      reassembler.add({ id: next() % 8, index: (next() % 40) - 2, lastChunk: next() % 5 === 0, data });
      const { pendingCount, pendingBytes, pendingParts, retainedBytes } = reassembler;
      if (
        pendingCount > 4 ||
        pendingBytes > 8192 ||
        pendingBytes < 0 ||
        pendingParts > 50 ||
        pendingParts < 0
      )
        throw new Error(`out of bounds after chunk ${n}`);
      // What is held is what is charged.
      if (retainedBytes > pendingBytes)
        throw new Error(`holds ${retainedBytes} bytes, charged ${pendingBytes}, after chunk ${n}`);
    }
    // Whatever the random run left unfinished, clearing must bring all three counters to exactly
    // zero.
    reassembler.clear();
    expect([reassembler.pendingCount, reassembler.pendingBytes, reassembler.pendingParts]).toEqual([0, 0, 0]);
  });
});
