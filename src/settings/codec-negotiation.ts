/**
 * The rules of the codec negotiation with the Hostdeck: how the codec request is shaped, which offered
 * codecs this device keeps, which display modes are offered as fixed resolutions, and which frame rates.
 * The settings store runs them; here they are plain functions over their inputs.
 */
import { create } from "@bufbuild/protobuf";
import * as handshakeStatus from "../connection/handshake-status";
import { TavrinGameStreamController } from "../session/tavrin-game-stream-controller";
import { TavrinCodec } from "../session/tavrin-types";
import { peerText } from "../shell/log-text";
import type { Logger } from "../shell/logging";
import type { Size } from "../shell/screen-context";
import { enumName } from "../wire/messages/enum-names";
import {
  type AvailableCodecResponse,
  type CodecPack,
  CodecPackSchema,
  CodecSchema,
  CodecType,
  HandshakeStatus,
  HandshakeStatusSchema,
  type Resolution,
} from "../wire/messages/gen/ostrel_pb";
import { replyStatus } from "../wire/messages/reply-status";
import type { AvailableCodecQuery } from "./hostdeck-settings-api";
import { H265Codec } from "./settings-values";

/** What the negotiation asks of the decoder plug-in. */
export interface CodecDecoder {
  validateVideoStreamConfiguration(
    codec: TavrinCodec,
    width: number,
    height: number,
    configData: Uint8Array,
  ): Promise<boolean>;
  getDeviceRefreshRate(): Promise<number>;
}

/** The decoder plug-in through its facade. */
export const tavrinCodecDecoder: CodecDecoder = {
  validateVideoStreamConfiguration: (codec, width, height, configData) =>
    TavrinGameStreamController.validateVideoStreamConfiguration(codec, width, height, configData),
  getDeviceRefreshRate: () => TavrinGameStreamController.getDeviceRefreshRate(),
};

/** The title of the dialog shown when the Hostdeck refuses a codec request. */
export const codecRequestRefusedTitle = "Available codec request failed.";

/** The dialog text for a refused codec request: the handshake-status sentence. */
export function codecRequestRefusedText(status: HandshakeStatus): string {
  return handshakeStatus.toString(status);
}

/** The pack kept when the Hostdeck refuses the codec request: 1920 × 1080 at 60, no codecs. */
export function fallbackCodecPack(): CodecPack {
  return create(CodecPackSchema, { Width: 1920, Height: 1080, RefreshRate: 60, Codecs: [] });
}

/** The codec request for a size, always in landscape order whatever the device's orientation. */
export function landscapeQuery(
  width: number,
  height: number,
  frameRate: number,
  bypassResolutionLimits: boolean,
): AvailableCodecQuery {
  return {
    desiredWidth: Math.max(width, height),
    desiredHeight: Math.min(width, height),
    desiredFps: frameRate,
    bypassResolutionLimits,
  };
}

/**
 * Whether the Hostdeck accepted the codec request. A reply without its status says nothing of success
 * and fails with `ReplyStatusError`.
 */
export function codecResponseOk(response: AvailableCodecResponse): boolean {
  return replyStatus(response) === HandshakeStatus.HandshakeStatus_Ok;
}

/** The device screen used by the negotiation: the recorded one when both sides are positive, else 1920 × 1080. */
export function negotiationScreen(recorded: Size | undefined, log: Logger): Size {
  if (recorded && Math.trunc(recorded.width) > 0 && Math.trunc(recorded.height) > 0) return recorded;
  const text = recorded ? `Size(${recorded.width}, ${recorded.height})` : "null";
  log.warning(`Device screen resolution is not valid: ${text}.`);
  return { width: 1920, height: 1080 };
}

/**
 * Keeps, in order, each mode that shares neither its width with `removeWidth` nor its height with
 * `removeHeight` (an absent one removes nothing), is at most `longerSide` wide and at least 480 lines high.
 */
export function filterResolutions(
  list: readonly Resolution[],
  removeWidth: number | undefined,
  removeHeight: number | undefined,
  longerSide: number,
): Resolution[] {
  return list.filter(
    (r) => r.Width !== removeWidth && r.Height !== removeHeight && r.Width <= longerSide && r.Height >= 480,
  );
}

export function containsMatchingResolution(
  list: readonly Resolution[],
  width: number,
  height: number,
): boolean {
  return list.some((r) => r.Width === width && r.Height === height);
}

/** 30 and 60, and the display's own rate when it is above 60. */
export function frameRateOptions(refreshRate: number): number[] {
  return refreshRate > 60 ? [30, 60, refreshRate] : [30, 60];
}

export function h265IsValidCodec(pack: CodecPack | undefined): boolean {
  return pack?.Codecs.some((c) => c.Type === CodecType.H265) ?? false;
}

/** The H.265 choices a pack allows: on and off when it holds an H.265 codec, else only "Unsupported". */
export function h265CodecOptions(pack: CodecPack): H265Codec[] {
  return h265IsValidCodec(pack) ? [new H265Codec(true), new H265Codec(false)] : [new H265Codec(undefined)];
}

/**
 * The codecs of an accepted codec reply that this device can decode at the proposed size, asked of the
 * decoder one at a time in the Hostdeck's order. The new pack keeps the proposed size and rate.
 */
export async function keepDecodableCodecs(
  response: AvailableCodecResponse,
  decoder: CodecDecoder,
  screen: Size,
  log: Logger,
): Promise<CodecPack> {
  const offered = response.CodecPack;
  const width = offered?.Width ?? 0;
  const height = offered?.Height ?? 0;
  const refreshRate = offered?.RefreshRate ?? 0;
  const codecs = offered?.Codecs ?? [];
  log.fine(`Hostdeck supports ${codecs.length} codecs at ${width}x${height} ${refreshRate} fps.`);
  const pack = create(CodecPackSchema, {
    Width: width,
    Height: height,
    RefreshRate: refreshRate,
    Codecs: [],
  });
  for (const codec of codecs) {
    const tavrinCodec = codec.Type === CodecType.H265 ? TavrinCodec.h265 : TavrinCodec.h264;
    const valid = await decoder.validateVideoStreamConfiguration(tavrinCodec, width, height, codec.Data);
    if (!valid) continue;
    pack.Codecs.push(
      create(CodecSchema, { FriendlyName: codec.FriendlyName, Data: codec.Data, Type: codec.Type }),
    );
    log.fine(`Found valid codec ${peerText(codec.FriendlyName)}.`);
  }
  if (codecs.length > 0 && pack.Codecs.length === 0) {
    log.warning(
      `Hostdeck supports ${codecs.length} codecs, but this device with resolution ` +
        `${realText(screen.width)}x${realText(screen.height)} does not support any of them.`,
    );
  }
  return pack;
}

/** A real number's text form: always with a fraction ("1920.0"). */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The status name for log lines ("HandshakeStatus_NoCodecs"). */
export function statusName(status: HandshakeStatus): string {
  return enumName(HandshakeStatusSchema, status);
}
