/** The shape of devstack/media/index.json, which lists the committed media fixtures. */

export interface VideoFixture {
  readonly name: string;
  /** Packet file beside index.json: one Annex-B access unit per packet, in decode order. */
  readonly file: string;
  readonly codec: "h264";
  /** The WebCodecs codec string built from the first key frame's SPS. */
  readonly codecString: string;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly frames: number;
  /** Indices of the access units that hold an IDR slice (each with SPS and PPS in front). */
  readonly keyFrames: readonly number[];
  /** The Annex-B SPS and PPS of the clip, as hex. */
  readonly config: string;
}

export interface AudioFixture {
  readonly name: string;
  /** Packet file beside index.json: one raw Opus packet per packet. */
  readonly file: string;
  readonly codec: "opus";
  readonly sampleRate: number;
  readonly channels: number;
  readonly frameDurationMs: number;
  readonly packets: number;
}

export interface FixtureIndex {
  readonly video: readonly VideoFixture[];
  readonly audio: readonly AudioFixture[];
}
