/** Hex helpers for byte-exact tests. */
export function hex(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, "");
  const bytes = new Uint8Array(clean.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(clean.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
}

export function ascii(text: string): string {
  return toHex(new TextEncoder().encode(text));
}

/** A small seeded generator of uint32 values, for bounded fuzzing that repeats run to run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state;
  };
}

/** A random array (up to `maxLength` bytes) or a truncated copy of one of `seeds` with a few bytes flipped. */
export function fuzzInput(next: () => number, seeds: Uint8Array[], maxLength: number): Uint8Array {
  if (next() % 2 === 0) return new Uint8Array(next() % maxLength).map(() => next() & 0xff);
  const base = seeds[next() % seeds.length];
  const bytes = base.slice(0, next() % (base.byteLength + 1));
  for (let flips = next() % 4; flips > 0 && bytes.byteLength > 0; flips--) {
    bytes[next() % bytes.byteLength] = next() & 0xff;
  }
  return bytes;
}
