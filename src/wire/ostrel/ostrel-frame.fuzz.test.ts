/*
 * Feeds the frame decoder random bytes, damaged valid frames and one deeply nested body, and
 * checks that it either decodes or throws `OstrelDecodeError`. All random choices come from one
 * seeded sequence, so adding or removing a draw changes the cases that follow it, also in the next
 * test.
 */
import type { Message } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { allOstrelMessageTypes, ostrelMessages } from "../messages/message-registry";
import { fillMessage } from "../messages/test-support/fill-message";
import { OstrelDecodeError } from "./ostrel-decode-error";
import { decode, decodeHeader, encode } from "./ostrel-frame";

/** A small seeded generator (mulberry32), so every run sees the same cases. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `int(n)` below stays
    // within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function decodesOrFailsCleanly(bytes: Uint8Array): "decoded" | "rejected" {
  try {
    decodeHeader(bytes);
  } catch (e) {
    // A rejected header does not end the check: `decode` still runs on the same bytes and must
    // fail with the same error type.
    if (!(e instanceof OstrelDecodeError)) throw e;
  }
  try {
    const packet = decode(bytes, ostrelMessages);
    expect(ostrelMessages.has(packet.endpoint)).toBe(true);
    return "decoded";
  } catch (e) {
    if (e instanceof OstrelDecodeError) return "rejected";
    throw e;
  }
}

describe("the frame decoder under random input", () => {
  const next = random(0x5e1a);
  const int = (n: number) => Math.floor(next() * n);
  const schemas = [...ostrelMessages.values()];
  const valid: Uint8Array[] = schemas.map((schema, i) =>
    encode({ endpoint: schema.typeName, synckey: `logic${i}`, message: fillMessage(schema, i) as Message }),
  );

  it("never throws anything but its own decode error on random bytes", () => {
    const outcomes = { decoded: 0, rejected: 0 };
    for (let i = 0; i < 2000; i++) {
      const bytes = new Uint8Array(int(64));
      for (let j = 0; j < bytes.length; j++) bytes[j] = int(256);
      outcomes[decodesOrFailsCleanly(bytes)]++;
    }
    expect(outcomes.rejected).toBeGreaterThan(0);
  });

  it("never throws anything but its own decode error on mutated valid frames", () => {
    const outcomes = { decoded: 0, rejected: 0 };
    for (let i = 0; i < 3000; i++) {
      // `Uint8Array.from` copies, so the mutations leave the shared valid frame intact for later
      // rounds.
      const bytes = Uint8Array.from(valid[int(valid.length)]);
      const mutations = 1 + int(4);
      for (let k = 0; k < mutations; k++) {
        const at = int(bytes.length);
        switch (int(3)) {
          case 0:
            bytes[at] = int(256);
            break;
          case 1:
            bytes[at] ^= 1 << int(8);
            break;
          default:
            bytes[at] = [0x00, 0x7f, 0x80, 0xff][int(4)];
        }
      }
      // About three in ten frames are also cut, to anything from zero bytes to the full length.
      const cut = next() < 0.3 ? bytes.subarray(0, int(bytes.length + 1)) : bytes;
      outcomes[decodesOrFailsCleanly(cut)]++;
    }
    expect(outcomes.decoded).toBeGreaterThan(0);
    expect(outcomes.rejected).toBeGreaterThan(0);
  });

  it("rejects deeply nested groups without overflowing the stack", () => {
    // Keeps the one-byte prefix and the header it measures, so the endpoint stays registered and
    // the nested groups land in the body. Each pair 0xfb 0x01 is the varint 251, or 31 << 3 | 3,
    // which makes 100,000 groups opened and none closed.
    const header = valid[0].subarray(0, 1 + valid[0][0]);
    // Start group of the unknown field 31, over and over.
    const groups = Uint8Array.from({ length: 200_000 }, (_, i) => (i % 2 === 0 ? 0xfb : 0x01));
    const frame = new Uint8Array(header.length + groups.length);
    frame.set(header);
    frame.set(groups, header.length);
    expect(decodesOrFailsCleanly(frame)).toBe("rejected");
    expect(allOstrelMessageTypes.size).toBe(59);
  });
});
