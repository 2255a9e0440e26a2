import { H264FormatError, NalType } from "./annex-b";

/** The leading fields of a sequence parameter set that name the stream's profile and level. */
export interface SpsProfile {
  readonly profileIdc: number;
  /** The byte of constraint_set0..5 flags and the two reserved bits. */
  readonly constraints: number;
  readonly levelIdc: number;
}

/**
 * Reads profile_idc, the constraint flags and level_idc from an SPS NAL unit (header byte included),
 * removing emulation-prevention bytes on the way.
 */
export function parseSpsProfile(nal: Uint8Array): SpsProfile {
  if (nal.length < 1) throw H264FormatError.truncated("SPS");
  if ((nal[0] & 0x1f) !== NalType.sps) throw H264FormatError.badSps(`NAL type ${nal[0] & 0x1f}`);
  const fields: number[] = [];
  let zeros = 0;
  for (let i = 1; i < nal.length && fields.length < 3; i++) {
    const b = nal[i];
    if (zeros >= 2 && b === 3) {
      zeros = 0;
      continue;
    }
    zeros = b === 0 ? zeros + 1 : 0;
    fields.push(b);
  }
  if (fields.length < 3) throw H264FormatError.truncated("SPS");
  const [profileIdc, constraints, levelIdc] = fields;
  if (profileIdc === 0) throw H264FormatError.badSps("profile_idc 0");
  if (levelIdc === 0) throw H264FormatError.badSps("level_idc 0");
  return { profileIdc, constraints, levelIdc };
}

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, "0");

/** The WebCodecs codec string of a stream, "avc1.PPCCLL", e.g. "avc1.42C01F". */
export function avc1CodecString(profile: SpsProfile): string {
  return `avc1.${hex2(profile.profileIdc)}${hex2(profile.constraints)}${hex2(profile.levelIdc)}`;
}
