/**
 * The values in which the user's stream settings are chosen and shown: quality, stream resolution, the
 * H.265 choice and the audio performance mode. All are immutable and compared by content.
 */

export enum Quality {
  Fast = "Fast",
  Balanced = "Balanced",
  Beautiful = "Beautiful",
  VeryPretty = "VeryPretty",
  ExtremelyPretty = "ExtremelyPretty",
}

/** Every quality, slowest first. */
export const qualities: readonly Quality[] = [
  Quality.Fast,
  Quality.Balanced,
  Quality.Beautiful,
  Quality.VeryPretty,
  Quality.ExtremelyPretty,
];

const qualityTable: Readonly<Record<Quality, { label: string; bitRate: number }>> = {
  [Quality.Fast]: { label: "Fast", bitRate: 3 },
  [Quality.Balanced]: { label: "Balanced", bitRate: 7 },
  [Quality.Beautiful]: { label: "Beautiful", bitRate: 12 },
  [Quality.VeryPretty]: { label: "Very Pretty", bitRate: 25 },
  [Quality.ExtremelyPretty]: { label: "Extremely Pretty", bitRate: 50 },
};

export function qualityDescription(quality: Quality): string {
  return qualityTable[quality].label;
}

/** The bit rate of a quality; 12 when there is none. */
export function bitRateFromQuality(quality: Quality | undefined): number {
  return quality === undefined ? 12 : qualityTable[quality].bitRate;
}

/** The quality a stored bit rate stands for, by the midpoints between the qualities' rates. */
export function qualityFromBitRate(bitRate: number | undefined): Quality {
  if (bitRate === undefined) return Quality.Balanced;
  if (bitRate < 5) return Quality.Fast;
  if (bitRate < 9.5) return Quality.Balanced;
  if (bitRate < 18.5) return Quality.Beautiful;
  if (bitRate < 37.5) return Quality.VeryPretty;
  return Quality.ExtremelyPretty;
}

const resolutionNames: ReadonlyMap<string, string> = new Map([
  ["3840×2160", "4K UHD"],
  ["1920×1080", "1080p FHD"],
  ["1600×900", "900p HD+"],
  ["1280×720", "720p HD"],
  ["640×480", "480p"],
]);

/** The name of a size: "1080p FHD" for 1920 × 1080, else "W×H". */
function sizeName(width: number | undefined, height: number | undefined): string {
  const key = `${width ?? "null"}×${height ?? "null"}`;
  return resolutionNames.get(key) ?? key;
}

/**
 * One choice of stream size: a fixed width and height, or Auto (both absent). `autoWidth` and `autoHeight`
 * are the size Auto currently stands for; they only feed the label and take no part in equality.
 */
export class StreamResolution {
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly autoWidth: number | undefined;
  readonly autoHeight: number | undefined;

  constructor(fields: { width?: number; height?: number; autoWidth?: number; autoHeight?: number } = {}) {
    this.width = fields.width;
    this.height = fields.height;
    this.autoWidth = fields.autoWidth;
    this.autoHeight = fields.autoHeight;
  }

  /** Auto, standing for the given size. */
  static auto(autoWidth?: number, autoHeight?: number): StreamResolution {
    return new StreamResolution({ autoWidth, autoHeight });
  }

  get isAuto(): boolean {
    return this.width === undefined && this.height === undefined;
  }

  equals(other: unknown): boolean {
    return other instanceof StreamResolution && other.width === this.width && other.height === this.height;
  }

  /** The label: "1080p FHD", "2560×1440", or "Auto (…)" around the size Auto stands for. */
  toString(): string {
    if (this.isAuto) return `Auto (${sizeName(this.autoWidth, this.autoHeight)})`;
    return sizeName(this.width, this.height);
  }
}

/** The user's H.265 choice: on, off, or absent when no H.265 codec can be decoded ("Unsupported"). */
export class H265Codec {
  constructor(readonly flag: boolean | undefined) {}

  equals(other: unknown): boolean {
    return other instanceof H265Codec && other.flag === this.flag;
  }

  toString(): string {
    if (this.flag === undefined) return "Unsupported";
    return this.flag ? "On" : "Off";
  }
}

/** The audio performance mode; its text goes unchanged to the decoder plug-in. */
export class AudioPerfMode {
  static readonly lowLatency = new AudioPerfMode("Low Latency");
  static readonly systemDefault = new AudioPerfMode("System Default");
  static readonly powerSaving = new AudioPerfMode("Power Saving");
  /** The defined modes, the default first. */
  static readonly values: readonly AudioPerfMode[] = [
    AudioPerfMode.lowLatency,
    AudioPerfMode.systemDefault,
    AudioPerfMode.powerSaving,
  ];

  constructor(readonly text: string) {}

  get label(): string {
    return this.text;
  }

  equals(other: unknown): boolean {
    return other instanceof AudioPerfMode && other.text === this.text;
  }

  toString(): string {
    return this.text;
  }
}
