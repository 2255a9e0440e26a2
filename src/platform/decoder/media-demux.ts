/**
 * The demux stage: what the Hostdeck's payloads hold, turned into what the decoders take. Each stage is a
 * plain function, so another media format needs only another function.
 */
import { forEachNalUnit, H264FormatError, NalType } from "./annex-b";

export interface DemuxedVideoFrame {
  /** The access unit holds an IDR slice. */
  readonly key: boolean;
  /** The SPS NAL unit in front of the slices, if any (a view). */
  readonly sps: Uint8Array | null;
  /** What the decoder takes: the whole Annex-B access unit, unchanged. */
  readonly data: Uint8Array;
}

/** Turns one video payload into a frame; throws `H264FormatError` for a malformed payload. */
export type VideoDemuxer = (payload: Uint8Array) => DemuxedVideoFrame;

/** Turns one audio payload into one Opus packet; throws for a malformed payload. */
export type AudioDemuxer = (payload: Uint8Array) => Uint8Array;

/**
 * One Annex-B access unit per payload. Reads NAL headers only up to the first coded slice, so the cost
 * does not grow with the frame's size.
 */
export const demuxAnnexBAccessUnit: VideoDemuxer = (payload) => {
  let sps: Uint8Array | null = null;
  let sliceType = 0;
  forEachNalUnit(payload, (nal) => {
    if (nal.type === NalType.sps) sps = nal.data;
    if (nal.type >= NalType.slice && nal.type <= NalType.idrSlice) {
      if (nal.data.length < 2) throw H264FormatError.truncated("slice");
      sliceType = nal.type;
      return false;
    }
    return true;
  });
  if (sliceType === 0) throw H264FormatError.noSlice();
  return { key: sliceType === NalType.idrSlice, sps, data: payload };
};

/** One raw Opus packet per payload: at least its TOC byte. */
export const demuxOpusPacket: AudioDemuxer = (payload) => {
  if (payload.length === 0) throw new RangeError("empty Opus packet");
  return payload;
};
