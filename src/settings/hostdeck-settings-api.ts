import { create } from "@bufbuild/protobuf";
import {
  audioAdapterFetchRequest,
  displayFetchRequest,
  encoderFetchRequest,
  resolutionFetchRequest,
} from "../connection/request-builders";
import {
  type AudioAdapter,
  AvailableCodecRequestSchema,
  type AvailableCodecResponse,
  AvailableCodecResponseSchema,
  DisplayPreviewResponseSchema,
  type Encoder,
  FetchSettingsRequestSchema,
  FetchSettingsResponseSchema,
  LowLevelAudioAdaptersResponseSchema,
  LowLevelDisplayResponseSchema,
  LowLevelEncodersResponseSchema,
  LowLevelResolutionsResponseSchema,
  RequestDisplayPreviewSchema,
  type Resolution,
  UpdateSettingResponseSchema,
  type UpdateSettingsRequest,
  type VideoDisplayAdapter,
} from "../wire/messages/gen/ostrel_pb";
import type { PacketBus } from "../wire/ostrel/packet-bus";

/** What the codec request asks for: a size in landscape order, a frame rate, the compatibility bypass. */
export interface AvailableCodecQuery {
  readonly desiredWidth: number;
  readonly desiredHeight: number;
  readonly desiredFps: number;
  readonly bypassResolutionLimits: boolean;
}

/**
 * The Hostdeck's settings, device, preview and codec requests over the logic bus. Each sends one request
 * and completes with the part of the reply the settings store uses; the bus's failures reach the caller.
 */
export class HostdeckSettingsApi {
  constructor(private readonly _bus: PacketBus) {}

  /** The settings document as the Hostdeck's JSON text. */
  async fetchSettingsJson(): Promise<string> {
    const reply = await this._bus.send(
      create(FetchSettingsRequestSchema, { Dummy: true }),
      FetchSettingsResponseSchema,
    );
    return reply.SettingsJson;
  }

  async audioAdapters(): Promise<AudioAdapter[]> {
    return (await this._bus.send(audioAdapterFetchRequest(), LowLevelAudioAdaptersResponseSchema))
      .AudioAdapters;
  }

  async displays(): Promise<VideoDisplayAdapter[]> {
    return (await this._bus.send(displayFetchRequest(), LowLevelDisplayResponseSchema)).Displays;
  }

  async encoders(): Promise<Encoder[]> {
    return (await this._bus.send(encoderFetchRequest(), LowLevelEncodersResponseSchema)).Encoders;
  }

  /** The modes of one display, as the Hostdeck lists them. */
  async resolutions(displayIdentifier: string): Promise<Resolution[]> {
    return (
      await this._bus.send(resolutionFetchRequest(displayIdentifier), LowLevelResolutionsResponseSchema)
    ).Resolutions;
  }

  /** A picture of one display, base64 text. */
  async displayPreview(deviceName: string): Promise<string> {
    return (
      await this._bus.send(
        create(RequestDisplayPreviewSchema, { DisplayName: deviceName }),
        DisplayPreviewResponseSchema,
      )
    ).Preview;
  }

  /** Sends one setting change; completes with whether the Hostdeck took it. */
  async updateSetting(request: UpdateSettingsRequest): Promise<boolean> {
    return (await this._bus.send(request, UpdateSettingResponseSchema)).Updated;
  }

  availableCodecs(query: AvailableCodecQuery): Promise<AvailableCodecResponse> {
    return this._bus.send(
      create(AvailableCodecRequestSchema, {
        DesiredWidth: query.desiredWidth,
        DesiredHeight: query.desiredHeight,
        DesiredFps: query.desiredFps,
        BypassResolutionLimits: query.bypassResolutionLimits,
      }),
      AvailableCodecResponseSchema,
    );
  }
}
