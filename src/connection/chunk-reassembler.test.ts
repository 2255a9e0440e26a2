import { describe, expect, it } from "vitest";
import { fuzzInput, seededRandom } from "../wire/kendro/test-bytes";
import {
  ChunkReassembler,
  type ChunkReassemblyLimits,
  DEFAULT_CHUNK_REASSEMBLY_LIMITS,
} from "./chunk-reassembler";

function setup(limits: Partial<ChunkReassemblyLimits> = {}) {
  const emitted: number[][] = [];
  let now = 0;
  const reassembler = new ChunkReassembler(
    (bytes) => emitted.push(Array.from(bytes)),
    { ...DEFAULT_CHUNK_REASSEMBLY_LIMITS, ...limits },
    () => now,
  );
  const add = (id: number, index: number, lastChunk: boolean, ...data: number[]) =>
    reassembler.add({ id, index, lastChunk, data: Uint8Array.from(data) });
  return { reassembler, emitted, add, advance: (ms: number) => (now += ms) };
}

describe("ChunkReassembler", () => {
  it("joins chunks in order", () => {
    const { add, emitted, reassembler } = setup();
    add(1, 0, false, 1, 2);
    add(1, 1, false, 3);
    expect(emitted).toEqual([]);
    add(1, 2, true, 4, 5);
    expect(emitted).toEqual([[1, 2, 3, 4, 5]]);
    expect(reassembler.pendingCount).toBe(0);
    expect(reassembler.pendingBytes).toBe(0);
  });

  it("joins 2, 0, 1 (2 the last) when 1 arrives", () => {
    const { add, emitted } = setup();
    add(7, 2, true, 30);
    add(7, 0, false, 10);
    expect(emitted).toEqual([]);
    add(7, 1, false, 20);
    expect(emitted).toEqual([[10, 20, 30]]);
  });

  it("emits a one-chunk message at once, and an empty one", () => {
    const { add, emitted } = setup();
    add(1, 0, true, 9);
    add(2, 0, true);
    expect(emitted).toEqual([[9], []]);
  });

  it("keeps interleaved messages apart and emits each once", () => {
    const { add, emitted, reassembler } = setup();
    add(1, 0, false, 1);
    add(2, 0, false, 2);
    add(1, 1, true, 1);
    add(2, 1, false, 2);
    add(2, 2, true, 2);
    expect(emitted).toEqual([
      [1, 1],
      [2, 2, 2],
    ]);
    expect(reassembler.pendingCount).toBe(0);
  });

  it("keeps an interleaved older message that is still receiving when a newer one completes", () => {
    const { add, emitted } = setup();
    add(1, 0, false, 1);
    add(2, 0, false, 2);
    add(1, 1, false, 1);
    add(2, 1, true, 2);
    add(1, 2, true, 1);
    expect(emitted).toEqual([
      [2, 2],
      [1, 1, 1],
    ]);
  });

  it("never emits a message whose middle chunk is missing, and discards it once a newer one completes", () => {
    const { add, emitted, reassembler } = setup();
    add(1, 0, false, 1);
    add(1, 2, true, 3);
    expect(reassembler.pendingCount).toBe(1);
    add(2, 0, true, 9);
    expect(emitted).toEqual([[9]]);
    expect(reassembler.pendingCount).toBe(0);
    add(1, 1, false, 2);
    expect(emitted).toEqual([[9]]);
  });

  it("lets a repeated index replace the earlier data", () => {
    const { add, emitted } = setup();
    add(1, 0, false, 1);
    add(1, 0, false, 5, 5);
    add(1, 1, true, 6);
    expect(emitted).toEqual([[5, 5, 6]]);
  });

  it("drops an index past the last chunk, and a repeated last chunk", () => {
    const { add, emitted, reassembler } = setup();
    add(1, 3, false, 99); // before the last chunk is known
    add(1, 1, true, 2);
    expect(reassembler.pendingBytes).toBe(1);
    add(1, 2, false, 98);
    add(1, 1, true, 77);
    add(1, 0, false, 1);
    expect(emitted).toEqual([[1, 2]]);
  });

  it.each([
    ["negative", -1],
    ["past the limit", 0x10000],
    ["fractional", 1.5],
  ])("drops a %s index", (_name, index) => {
    const { reassembler, emitted } = setup();
    reassembler.add({ id: 1, index, lastChunk: true, data: Uint8Array.of(1) });
    expect(reassembler.pendingCount).toBe(0);
    expect(emitted).toEqual([]);
  });

  it("holds at most maxMessages in progress, evicting the least recently active", () => {
    const { add, emitted, reassembler } = setup({ maxMessages: 2 });
    add(1, 2, true, 1);
    add(2, 2, true, 2);
    add(1, 0, false, 1); // 1 is now the more recently active
    add(3, 1, true, 3); // evicts 2
    expect(reassembler.pendingCount).toBe(2);
    add(1, 1, false, 1);
    expect(emitted).toEqual([[1, 1, 1]]);
    add(2, 0, false, 2);
    add(2, 1, false, 2);
    expect(emitted).toEqual([[1, 1, 1]]);
  });

  it("caps the total size: evicts older messages first, and refuses a message larger than the cap", () => {
    const { reassembler, emitted } = setup({ maxTotalBytes: 10 });
    reassembler.add({ id: 1, index: 0, lastChunk: false, data: new Uint8Array(6) });
    reassembler.add({ id: 2, index: 0, lastChunk: false, data: new Uint8Array(6) });
    expect(reassembler.pendingCount).toBe(1);
    expect(reassembler.pendingBytes).toBe(6);
    reassembler.add({ id: 2, index: 1, lastChunk: false, data: new Uint8Array(5) });
    expect(reassembler.pendingCount).toBe(0);
    expect(reassembler.pendingBytes).toBe(0);
    reassembler.add({ id: 3, index: 0, lastChunk: true, data: new Uint8Array(10) });
    expect(emitted).toHaveLength(1);
  });

  it("discards a message that received nothing for the idle limit", () => {
    const { add, advance, reassembler, emitted } = setup({ maxIdleMs: 1000 });
    add(1, 0, false, 1);
    advance(999);
    add(1, 1, false, 2);
    advance(998);
    add(2, 0, false, 5);
    expect(reassembler.pendingCount).toBe(2);
    advance(1);
    add(1, 2, true, 3);
    expect(emitted).toEqual([[1, 2, 3]]);
    advance(1000);
    add(9, 0, false);
    expect(reassembler.pendingCount).toBe(1);
  });

  it("stays within its bounds under random chunks", () => {
    const limits = { ...DEFAULT_CHUNK_REASSEMBLY_LIMITS, maxMessages: 4, maxTotalBytes: 2048 };
    const next = seededRandom(0xbead);
    const reassembler = new ChunkReassembler(
      () => {},
      limits,
      () => 0,
    );
    for (let n = 0; n < 2000; n++) {
      const data = fuzzInput(next, [new Uint8Array(300)], 300);
      reassembler.add({ id: next() % 8, index: (next() % 40) - 2, lastChunk: next() % 5 === 0, data });
      if (reassembler.pendingCount > 4 || reassembler.pendingBytes > 2048 || reassembler.pendingBytes < 0) {
        throw new Error(`out of bounds after chunk ${n}`);
      }
    }
  });
});
