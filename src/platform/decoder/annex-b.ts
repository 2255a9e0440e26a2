/**
 * Annex-B H.264 byte streams: NAL units separated by start codes (00 00 01 or 00 00 00 01).
 * Every read is bounds-checked; malformed input fails with an `H264FormatError`.
 */

export type H264FormatErrorReason = "noStartCode" | "forbiddenBit" | "truncated" | "noSlice" | "badSps";

export class H264FormatError extends Error {
  override readonly name = "H264FormatError";

  private constructor(
    readonly reason: H264FormatErrorReason,
    message: string,
  ) {
    super(message);
  }

  static noStartCode(): H264FormatError {
    return new H264FormatError("noStartCode", "Annex-B data does not begin with a start code");
  }

  static forbiddenBit(offset: number): H264FormatError {
    return new H264FormatError("forbiddenBit", `NAL unit at byte ${offset} has its forbidden bit set`);
  }

  static truncated(what: string): H264FormatError {
    return new H264FormatError("truncated", `${what} is truncated`);
  }

  static noSlice(): H264FormatError {
    return new H264FormatError("noSlice", "access unit holds no coded slice");
  }

  static badSps(text: string): H264FormatError {
    return new H264FormatError("badSps", `bad sequence parameter set: ${text}`);
  }
}

export const NalType = {
  slice: 1,
  idrSlice: 5,
  sei: 6,
  sps: 7,
  pps: 8,
  accessUnitDelimiter: 9,
} as const;

export interface NalUnit {
  /** nal_unit_type, 0 to 31. */
  readonly type: number;
  /** The NAL unit from its header byte on, without the start code (a view, not a copy). */
  readonly data: Uint8Array;
  /** Offset of `data` within the scanned bytes. */
  readonly offset: number;
}

/** Offset of the next start code's first 00 at or after `from`, and the start code's length; or null. */
function nextStartCode(bytes: Uint8Array, from: number): { at: number; length: number } | null {
  const end = bytes.length - 2;
  for (let i = from; i < end; i++) {
    // Fast skip: a start code needs bytes[i + 2] <= 1.
    const b2 = bytes[i + 2];
    if (b2 > 1) {
      i += 2;
      continue;
    }
    if (b2 === 1 && bytes[i] === 0 && bytes[i + 1] === 0) {
      const four = i > from && bytes[i - 1] === 0;
      return four ? { at: i - 1, length: 4 } : { at: i, length: 3 };
    }
  }
  return null;
}

/**
 * Walks the NAL units of `bytes`, calling `visit` for each until it answers false. Leading zero bytes are
 * allowed; trailing zero bytes of a NAL unit are not part of it.
 */
export function forEachNalUnit(bytes: Uint8Array, visit: (nal: NalUnit) => boolean): void {
  const first = nextStartCode(bytes, 0);
  if (first === null) throw H264FormatError.noStartCode();
  for (let i = 0; i < first.at; i++) if (bytes[i] !== 0) throw H264FormatError.noStartCode();
  let start = first.at + first.length;
  while (start <= bytes.length) {
    const next = nextStartCode(bytes, start);
    let end = next === null ? bytes.length : next.at;
    while (end > start && bytes[end - 1] === 0) end--;
    if (end > start) {
      const header = bytes[start];
      if (header & 0x80) throw H264FormatError.forbiddenBit(start);
      if (!visit({ type: header & 0x1f, data: bytes.subarray(start, end), offset: start })) return;
    }
    if (next === null) return;
    start = next.at + next.length;
  }
}

/** All NAL units of `bytes`. */
export function splitAnnexB(bytes: Uint8Array): NalUnit[] {
  const units: NalUnit[] = [];
  forEachNalUnit(bytes, (nal) => {
    units.push(nal);
    return true;
  });
  return units;
}

/** Writes NAL units as an Annex-B stream with 4-byte start codes. */
export function joinAnnexB(units: readonly Uint8Array[]): Uint8Array {
  const total = units.reduce((n, u) => n + 4 + u.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const unit of units) {
    out.set([0, 0, 0, 1], at);
    out.set(unit, at + 4);
    at += 4 + unit.length;
  }
  return out;
}
