/**
 * The Hostdeck's settings document, which it sends as JSON text in `FetchSettingsResponse.SettingsJson`.
 * Six sections, each its own record; every member is optional (a missing key or null leaves it absent).
 * Each record is made from one field list, which drives both `fromJson` and `toJson` (keys in list order,
 * absent members written as null). Peer JSON is only ever read through these lists into fresh records.
 */
import { type AnnotationsMap, makeObservable, observableRef } from "mobx";
import {
  type FieldList,
  field,
  type JsonField,
  JsonRecord,
  jsonBool,
  jsonDouble,
  jsonEnum,
  jsonInt,
  jsonModel,
  jsonString,
  readFields,
} from "../cloud/models/json-fields";

export enum SessionPointerMode {
  Default = 0,
  NoTrackNoBlend = 1,
  Track = 2,
  Blend = 3,
}

export enum StreamMode {
  Cbr = 0,
  Common = 1,
}

/** The record type a field list describes: each property optional-valued, mutable. */
type FieldsOf<L> = { -readonly [K in keyof L]: L[K] extends JsonField<infer T> ? T | undefined : never };

/** A record class made from a field list. */
export interface RecordClass<F> {
  new (values?: Partial<F>): JsonRecord<F & object> & F;
  /** Reads a JSON object (already decoded from text); fails with a type error on a wrong member. */
  fromJson(json: unknown, path?: string): JsonRecord<F & object> & F;
}

function recordClass<L extends Record<string, JsonField<unknown>>>(
  name: string,
  fields: L,
  observed?: (keyof L & string)[],
): RecordClass<FieldsOf<L>> {
  type F = FieldsOf<L>;
  const list = fields as unknown as FieldList<F>;
  const annotations = Object.fromEntries(
    (observed ?? []).map((p) => [p, observableRef]),
  ) as unknown as AnnotationsMap<F, never>;
  class Record extends JsonRecord<F> {
    constructor(values: Partial<F> = {}) {
      super(list, values);
      if (observed) makeObservable(this as unknown as F, annotations, { name });
    }

    static fromJson(json: unknown, path = name): Record & F {
      return new Record(readFields(json, list, path)) as Record & F;
    }

    override toString(): string {
      return this._text();
    }
  }
  return Record as unknown as RecordClass<F>;
}

export const GeneralConfig = recordClass("GeneralConfig", {
  virtualControllerEnabled: field("VirtualControllerEnabled", jsonBool),
  startOnBoot: field("StartOnBoot", jsonBool),
  fastSendEngine: field("FastSendEngine", jsonBool),
  debugMode: field("DebugMode", jsonBool),
  disableShadowPlay: field("DisableShadowPlay", jsonBool),
  useWirelessEnhancements: field("UseWirelessEnhancements", jsonBool),
  showNotRunningWarning: field("ShowNotRunningWarning", jsonBool),
  minimizeOnStart: field("MinimizeOnStart", jsonBool),
  disableCEFAcceleration: field("DisableCEFAcceleration", jsonBool),
  autoUpdatesEnabled: field("AutoUpdatesEnabled", jsonBool),
  foo: field("Foo", jsonBool),
  diagnosticMode: field("DiagnosticMode", jsonBool),
  alreadyNotifiedTray: field("AlreadyNotifiedTray", jsonBool),
});
export type GeneralConfig = InstanceType<typeof GeneralConfig>;

export const ThirdPartyConfig = recordClass("ThirdPartyConfig", {
  steamProfileId: field("SteamProfileId", jsonInt),
  steamId: field("SteamId", jsonInt),
  steamCellId: field("SteamCellId", jsonInt),
});
export type ThirdPartyConfig = InstanceType<typeof ThirdPartyConfig>;

/** The selected encoder; edited in place when the Hostdeck confirms a new one, so observable. */
export const EncoderInfo = recordClass(
  "EncoderInfo",
  {
    identifier: field("Identifier", jsonString),
    hardwareIdentifier: field("HardwareIdentifier", jsonString),
  },
  ["identifier", "hardwareIdentifier"],
);
export type EncoderInfo = InstanceType<typeof EncoderInfo>;

const encodingFields = {
  encoderInfo: field("EncoderInfo", jsonModel(EncoderInfo)),
  audioAdapterIdentifier: field("AudioAdapterIdentifier", jsonString),
  displayIdentifier: field("DisplayIdentifier", jsonString),
  useSoftwareEncoding: field("UseSoftwareEncoding", jsonBool),
  audioMode: field("AudioMode", jsonString),
  nvTexturePoolCapacity: field("NVTexturePoolCapacity", jsonInt),
  nvFramePoolCapacity: field("NVFramePoolCapacity", jsonInt),
  timeScaleFactor: field("TimeScaleFactor", jsonDouble),
  useScaleFactor: field("UseScaleFactor", jsonBool),
  showOverlay: field("ShowOverlay", jsonBool),
  predictiveInputRendering: field(
    "PredictiveInputRendering",
    jsonEnum([
      SessionPointerMode.Default,
      SessionPointerMode.NoTrackNoBlend,
      SessionPointerMode.Track,
      SessionPointerMode.Blend,
    ]),
  ),
};

/**
 * The encoder, display, audio adapter and encoding switches. The three selections are edited in place
 * after the Hostdeck confirms a change, so they are observable.
 */
export const EncodingConfig = recordClass("EncodingConfig", encodingFields, [
  "encoderInfo",
  "audioAdapterIdentifier",
  "displayIdentifier",
]);
export type EncodingConfig = InstanceType<typeof EncodingConfig>;

export const NetworkConfig = recordClass("NetworkConfig", {
  upnp: field("Upnp", jsonBool),
  wolEnabled: field("WolEnabled", jsonBool),
  webRtcLower: field("WebRtcLower", jsonInt),
  webRtcHigher: field("WebRtcHigher", jsonInt),
  webRtcImpromptu: field("WebRtcImpromptu", jsonBool),
  msgSocketEnabled: field("MsgSocketEnabled", jsonBool),
  useDefaultPort: field("UseDefaultPort", jsonBool),
});
export type NetworkConfig = InstanceType<typeof NetworkConfig>;

export const StreamConfig = recordClass("StreamConfig", {
  mode: field("Mode", jsonEnum([StreamMode.Cbr, StreamMode.Common])),
  cbrBitRate: field("CbrBitRate", jsonDouble),
  commonQuality: field("CommonQuality", jsonInt),
  frameRate: field("FrameRate", jsonInt),
  interFrameFrequency: field("InterFrameFrequency", jsonInt),
  scale: field("Scale", jsonBool),
  disableAudio: field("DisableAudio", jsonBool),
  disableVideo: field("DisableVideo", jsonBool),
  scaleWidth: field("ScaleWidth", jsonInt),
  scaleHeight: field("ScaleHeight", jsonInt),
  useRawOpus: field("UseRawOpus", jsonBool),
});
export type StreamConfig = InstanceType<typeof StreamConfig>;

export const AnalyzerConfig = recordClass("AnalyzerConfig", {
  singleThreadScan: field("SingleThreadScan", jsonBool),
});
export type AnalyzerConfig = InstanceType<typeof AnalyzerConfig>;

/** The whole settings document. */
export const UserConfig = recordClass("UserConfig", {
  general: field("General", jsonModel(GeneralConfig)),
  thirdParty: field("ThirdParty", jsonModel(ThirdPartyConfig)),
  encoding: field("Encoding", jsonModel(EncodingConfig)),
  network: field("Network", jsonModel(NetworkConfig)),
  stream: field("Stream", jsonModel(StreamConfig)),
  analyzer: field("Analyzer", jsonModel(AnalyzerConfig)),
});
export type UserConfig = InstanceType<typeof UserConfig>;
