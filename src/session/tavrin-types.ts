/** The records and values of the Tavrin decoder plug-in's contract. */

/** The decoder's error codes; `index` is the "errorCode" of a native "logError" call. */
export class TavrinErrorCode {
  static readonly none = new TavrinErrorCode("none", 0);
  static readonly initAudioFailed = new TavrinErrorCode("initAudioFailed", 1);
  static readonly initAudioDemuxerFailed = new TavrinErrorCode("initAudioDemuxerFailed", 2);
  static readonly demuxAudioFailed = new TavrinErrorCode("demuxAudioFailed", 3);
  static readonly startAudioDecoderFailed = new TavrinErrorCode("startAudioDecoderFailed", 4);
  static readonly decodeAudioFailed = new TavrinErrorCode("decodeAudioFailed", 5);
  static readonly pushAudioFrameFailed = new TavrinErrorCode("pushAudioFrameFailed", 6);
  static readonly initVideoRendererFailed = new TavrinErrorCode("initVideoRendererFailed", 7);
  static readonly initVideoDemuxerFailed = new TavrinErrorCode("initVideoDemuxerFailed", 8);
  static readonly demuxVideoFailed = new TavrinErrorCode("demuxVideoFailed", 9);
  static readonly startVideoDecoderFailed = new TavrinErrorCode("startVideoDecoderFailed", 10);
  static readonly decodeVideoFailed = new TavrinErrorCode("decodeVideoFailed", 11);
  static readonly pushVideoFrameFailed = new TavrinErrorCode("pushVideoFrameFailed", 12);
  static readonly audioSystemDisabled = new TavrinErrorCode("audioSystemDisabled", 13);

  /** In wire order: `values[code.index] === code`. */
  static readonly values: readonly TavrinErrorCode[] = [
    TavrinErrorCode.none,
    TavrinErrorCode.initAudioFailed,
    TavrinErrorCode.initAudioDemuxerFailed,
    TavrinErrorCode.demuxAudioFailed,
    TavrinErrorCode.startAudioDecoderFailed,
    TavrinErrorCode.decodeAudioFailed,
    TavrinErrorCode.pushAudioFrameFailed,
    TavrinErrorCode.initVideoRendererFailed,
    TavrinErrorCode.initVideoDemuxerFailed,
    TavrinErrorCode.demuxVideoFailed,
    TavrinErrorCode.startVideoDecoderFailed,
    TavrinErrorCode.decodeVideoFailed,
    TavrinErrorCode.pushVideoFrameFailed,
    TavrinErrorCode.audioSystemDisabled,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** The code at a wire index, or `undefined` for anything but an integer 0 to 13. */
  static fromIndex(index: unknown): TavrinErrorCode | undefined {
    return typeof index === "number" && Number.isInteger(index) ? TavrinErrorCode.values[index] : undefined;
  }

  /** The text form, e.g. "TavrinErrorCode.decodeVideoFailed". */
  toString(): string {
    return `TavrinErrorCode.${this.name}`;
  }
}

export class TavrinCodec {
  static readonly h264 = new TavrinCodec("h264");
  static readonly h265 = new TavrinCodec("h265");

  private constructor(readonly name: "h264" | "h265") {}

  /** How the codec travels on the wire: "TavrinCodec.h264" or "TavrinCodec.h265". */
  get fullName(): string {
    return `TavrinCodec.${this.name}`;
  }

  toString(): string {
    return this.fullName;
  }
}

/** Summary statistics of one measured quantity; absent values are `null`. */
export class Statistic<T = number> {
  constructor(
    readonly sampleCount: number | null = null,
    readonly min: T | null = null,
    readonly max: T | null = null,
    readonly avg: T | null = null,
    readonly stdDev: T | null = null,
  ) {}

  toMap(): { sampleCount: number | null; min: T | null; max: T | null; avg: T | null; stdDev: T | null } {
    return {
      sampleCount: this.sampleCount,
      min: this.min,
      max: this.max,
      avg: this.avg,
      stdDev: this.stdDev,
    };
  }
}

/** The decoder's statistics over one session, in milliseconds. */
export class TavrinOverallStats {
  constructor(
    readonly frameTime: Statistic<number>,
    readonly videoPrepTime: Statistic<number>,
    readonly videoDecodeTime: Statistic<number>,
    readonly videoRenderTime: Statistic<number>,
  ) {}
}
