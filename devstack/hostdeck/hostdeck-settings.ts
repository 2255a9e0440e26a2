import { create } from "@bufbuild/protobuf";
import {
  AvailableCodecRequestSchema,
  AvailableCodecResponseSchema,
  CodecType,
  DisplayPreviewResponseSchema,
  FetchSettingsRequestSchema,
  FetchSettingsResponseSchema,
  HandshakeStatus,
  LowLevelAudioAdaptersResponseSchema,
  type LowLevelDeviceRequest,
  LowLevelDeviceRequestSchema,
  LowLevelDeviceType,
  LowLevelDisplayResponseSchema,
  LowLevelEncodersResponseSchema,
  LowLevelResolutionsResponseSchema,
  RequestDisplayPreviewSchema,
  SettingValueType,
  UpdateSettingResponseSchema,
  type UpdateSettingsRequest,
  UpdateSettingsRequestSchema,
} from "../../src/wire/messages/gen/ostrel_pb";
import type { LogicRouter } from "../hostdeck-link-logic";
import type { VideoFixture } from "../media/fixture-index";
import { fixtureIndex } from "../media/fixtures";
import {
  initialSettingsDocument,
  simulatedAudioAdapters,
  simulatedDisplays,
  simulatedEncoders,
} from "./hostdeck-devices";
import { previewPng } from "./preview-png";

/** Test switches of the simulated Hostdeck's settings, devices and codecs. */
export interface HostdeckSettingsSwitches {
  /** The next this many setting changes answer "Updated" false (counted down). */
  refuseNextUpdates: number;
  /** Every setting change answers "Updated" false. */
  refuseAllUpdates: boolean;
  /** Requests of these endpoints ("FetchSettingsRequest", ...) get no answer. */
  unanswered: Set<string>;
  /** The settings document is sent without its "Encoding" section. */
  withoutEncoding: boolean;
  /** The codec reply's status; anything but Ok refuses the request. */
  codecStatus: HandshakeStatus;
}

/** The H.265 codec the simulated Hostdeck offers: its configuration is a placeholder (a VPS header only). */
export const simulatedH265Codec = { FriendlyName: "H.265 Main", Data: Uint8Array.of(0, 0, 0, 1, 0x40, 0x01) };

function hexBytes(hex: string): Uint8Array {
  return new Uint8Array(Buffer.from(hex, "hex"));
}

/**
 * The clip a codec request gets: the largest committed clip that fits the desired size (all of them
 * with the compatibility bypass), else the smallest one.
 */
export function clipFor(
  clips: readonly VideoFixture[],
  width: number,
  height: number,
  bypass: boolean,
): VideoFixture {
  const byArea = [...clips].sort((a, b) => a.width * a.height - b.width * b.height);
  const fitting = byArea.filter((c) => bypass || (c.width <= width && c.height <= height));
  return fitting.at(-1) ?? byArea[0];
}

/**
 * The simulated Hostdeck's settings document, device lists, display previews and codec answers on one
 * link's "Logic" channel. A setting change that the Hostdeck takes is written into the held document, so
 * the next fetch returns it.
 */
export class HostdeckSettings {
  readonly switches: HostdeckSettingsSwitches = HostdeckSettings.defaultSwitches();
  /** The document as the Hostdeck holds it. */
  document = initialSettingsDocument();
  private readonly clips: readonly VideoFixture[];

  constructor(router: LogicRouter, clips: readonly VideoFixture[] = fixtureIndex().video) {
    this.clips = clips;
    router
      .on(FetchSettingsRequestSchema, () => this.answer("FetchSettingsRequest", () => this.fetchSettings()))
      .on(LowLevelDeviceRequestSchema, (r) => this.answer("LowLevelDeviceRequest", () => this.devices(r)))
      .on(UpdateSettingsRequestSchema, (r) => this.answer("UpdateSettingsRequest", () => this.update(r)))
      .on(RequestDisplayPreviewSchema, (r) =>
        this.answer("RequestDisplayPreview", () => {
          const display = simulatedDisplays.find((d) => d.adapter.DeviceName === r.DisplayName);
          const preview = display ? Buffer.from(previewPng(32, 18, display.colour)).toString("base64") : "";
          return create(DisplayPreviewResponseSchema, { DisplayName: r.DisplayName, Preview: preview });
        }),
      )
      .on(AvailableCodecRequestSchema, (r) =>
        this.answer("AvailableCodecRequest", () => {
          if (this.switches.codecStatus !== HandshakeStatus.HandshakeStatus_Ok) {
            return create(AvailableCodecResponseSchema, { Status: this.switches.codecStatus });
          }
          const clip = clipFor(this.clips, r.DesiredWidth, r.DesiredHeight, r.BypassResolutionLimits);
          return create(AvailableCodecResponseSchema, {
            Status: HandshakeStatus.HandshakeStatus_Ok,
            CodecPack: {
              Width: clip.width,
              Height: clip.height,
              RefreshRate: clip.fps,
              Codecs: [
                {
                  FriendlyName: `H.264 (${clip.codecString})`,
                  Data: hexBytes(clip.config),
                  Type: CodecType.H264,
                },
                { ...simulatedH265Codec, Type: CodecType.H265 },
              ],
            },
          });
        }),
      );
  }

  static defaultSwitches(): HostdeckSettingsSwitches {
    return {
      refuseNextUpdates: 0,
      refuseAllUpdates: false,
      unanswered: new Set(),
      withoutEncoding: false,
      codecStatus: HandshakeStatus.HandshakeStatus_Ok,
    };
  }

  /** The switches off and the document as it started. */
  reset(): void {
    Object.assign(this.switches, HostdeckSettings.defaultSwitches());
    this.document = initialSettingsDocument();
  }

  /** The display the held document selects. */
  get displayIdentifier(): unknown {
    return this.document.Encoding?.DisplayIdentifier;
  }

  private answer<R>(endpoint: string, reply: () => R): R | undefined {
    return this.switches.unanswered.has(endpoint) ? undefined : reply();
  }

  private fetchSettings() {
    const document: Record<string, unknown> = { ...this.document };
    if (this.switches.withoutEncoding) delete document.Encoding;
    return create(FetchSettingsResponseSchema, { SettingsJson: JSON.stringify(document) });
  }

  private devices(request: LowLevelDeviceRequest) {
    switch (request.Type) {
      case LowLevelDeviceType.LowLevelDeviceType_DisplayType:
        return create(LowLevelDisplayResponseSchema, { Displays: simulatedDisplays.map((d) => d.adapter) });
      case LowLevelDeviceType.LowLevelDeviceType_AudioAdapterType:
        return create(LowLevelAudioAdaptersResponseSchema, { AudioAdapters: [...simulatedAudioAdapters] });
      case LowLevelDeviceType.LowLevelDeviceType_EncoderType:
        return create(LowLevelEncodersResponseSchema, { Encoders: [...simulatedEncoders] });
      case LowLevelDeviceType.LowLevelDeviceType_ResolutionType: {
        const display = simulatedDisplays.find((d) => d.adapter.DeviceName === request.Extra);
        return create(LowLevelResolutionsResponseSchema, { Resolutions: display ? [...display.modes] : [] });
      }
      default:
        return undefined;
    }
  }

  private update(request: UpdateSettingsRequest) {
    const refused = this.switches.refuseAllUpdates || this.switches.refuseNextUpdates > 0;
    if (this.switches.refuseNextUpdates > 0) this.switches.refuseNextUpdates--;
    const updated = !refused && this.write(request);
    return create(UpdateSettingResponseSchema, { Updated: updated });
  }

  /** Writes a display, audio output or encoder choice into the document; false for anything unknown. */
  private write(request: UpdateSettingsRequest): boolean {
    const encoding = this.document.Encoding;
    const { CanonicalPropertyName: name, Type: type, Value: value } = request;
    if (name === "DisplayIdentifier" && type === SettingValueType.SettingValueType_OutputDisplayIdentifier) {
      if (!simulatedDisplays.some((d) => d.adapter.DeviceName === value)) return false;
      encoding.DisplayIdentifier = value;
      return true;
    }
    if (
      name === "AudioAdapterIdentifier" &&
      type === SettingValueType.SettingValueType_AudioAdapterIdentifier
    ) {
      if (!simulatedAudioAdapters.some((a) => a.Identifier === value)) return false;
      encoding.AudioAdapterIdentifier = value;
      return true;
    }
    if (name === "EncoderInfo" && type === SettingValueType.SettingValueType_EncoderIdentifierPair) {
      const pair = parsePair(value);
      const encoder =
        pair && simulatedEncoders.find((e) => e.Identifier === pair[0] && e.HardwareIdentifier === pair[1]);
      if (!encoder) return false;
      encoding.EncoderInfo = {
        Identifier: encoder.Identifier,
        HardwareIdentifier: encoder.HardwareIdentifier,
      };
      return true;
    }
    return false;
  }
}

function parsePair(text: string): [string, string] | null {
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === "string")) {
      return [value[0], value[1]];
    }
  } catch {
    // not JSON: no such encoder
  }
  return null;
}

const attached = new WeakMap<LogicRouter, HostdeckSettings>();

/** Serves the settings on a Hostdeck link's "Logic" router (once per router). */
export function attachHostdeckSettings(router: LogicRouter): HostdeckSettings {
  let settings = attached.get(router);
  if (!settings) {
    settings = new HostdeckSettings(router);
    attached.set(router, settings);
  }
  return settings;
}

/** The settings model of a Hostdeck link's router, for tests' switches. */
export function hostdeckSettingsOf(router: LogicRouter): HostdeckSettings {
  const settings = attached.get(router);
  if (!settings) throw new Error("This Hostdeck link serves no settings");
  return settings;
}
