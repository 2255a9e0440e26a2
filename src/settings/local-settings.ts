/**
 * The user's stream settings as the device preferences hold them: one key each, with the value read when
 * the key is absent.
 */
import { CodecType } from "../wire/messages/gen/ostrel_pb";

export const localSettingKeys = {
  cbrBitRate: "CbrBitRate",
  frameRate: "FrameRate",
  streamIsScaled: "StreamIsScaled",
  streamScaleWidth: "StreamScaleWidth",
  streamScaleHeight: "StreamScaleHeight",
  enableH265Codec: "EnableH265Codec",
  audioPerfMode: "AudioPerfMode",
  forceCodecProfile: "ForceCodecProfile",
  bypassCompatibilityChecks: "bypassCompatibilityChecks",
  vimbles: "vimbles",
  showRemoteDesktop: "showRemoteDesktop",
  showStartExportingStatsButton: "showStartExportingStatsButton",
} as const;

/** Defaults of the keys whose default is a plain value (the others read as Auto, `Balanced`, `Invalid`). */
export const localSettingDefaults = {
  frameRate: 60,
  enableH265Codec: true,
  audioPerfMode: "Low Latency",
  bypassCompatibilityChecks: false,
  vimbles: true,
  showRemoteDesktop: false,
  showStartExportingStatsButton: false,
} as const;

/**
 * "ForceCodecProfile" holds a position in this list, not a `CodecType` number (`High` is at 3 although its
 * number is 4).
 */
export const forceCodecProfileList: readonly CodecType[] = [
  CodecType.Invalid,
  CodecType.Baseline,
  CodecType.Main,
  CodecType.High,
  CodecType.H264,
  CodecType.H265,
];

/** The profiles offered to the user: automatic (`Invalid`), then the three H.264 profiles. */
export const forceCodecProfileOptions: readonly CodecType[] = forceCodecProfileList.slice(0, 4);

/** The profile at a stored position; `Invalid` for none or one outside the list. */
export function forceCodecProfileAt(position: number | undefined): CodecType {
  if (position === undefined) return CodecType.Invalid;
  return forceCodecProfileList[position] ?? CodecType.Invalid;
}
