import type { DescMessage } from "@bufbuild/protobuf";
import * as m from "./gen/ostrel_pb";

/**
 * A message registry: endpoint name to the message type a codec decodes under it. Every key is the name of
 * the type registered under it. Decoding never changes a registry.
 */
export type MessageRegistry = ReadonlyMap<string, DescMessage>;

function registry(schemas: readonly DescMessage[]): MessageRegistry {
  return new Map(schemas.map((schema) => [schema.typeName, schema]));
}

/** Registry of the "logic" and "input" buses on the Hostdeck link: 46 entries, in this order. */
export const ostrelMessages: MessageRegistry = registry([
  m.GameListRequestSchema,
  m.GameListResponseSchema,
  m.GameInteractionRequestSchema,
  m.GameInteractionResponseSchema,
  m.ScreenShareSessionRequestSchema,
  m.KeyboardInputRequestSchema,
  m.MouseInputRequestSchema,
  m.MoveMouseRequestSchema,
  m.StreamInputRequestSchema,
  m.StreamInputResponseSchema,
  m.ControllerReportRequestSchema,
  m.StreamDataResponseSchema,
  m.AudioDataResponseSchema,
  m.IceRequestSchema,
  m.IceResponseSchema,
  m.RtcOfferRequestSchema,
  m.RtcSuccessResponseSchema,
  m.VeskErrorResponseSchema,
  m.ChunkedResponseSchema,
  m.UpdateSettingsRequestSchema,
  m.UpdateSettingResponseSchema,
  m.RequestDisplayPreviewSchema,
  m.DisplayPreviewResponseSchema,
  m.MultiplexerSupportRequestSchema,
  m.MultiplexerSupportResponseSchema,
  m.MultiplexerAdjustmentRequestSchema,
  m.MultiplexerRestartRequestSchema,
  m.LowLevelDeviceRequestSchema,
  m.LowLevelAudioAdaptersResponseSchema,
  m.LowLevelDisplayResponseSchema,
  m.LowLevelDummyResponseSchema,
  m.LowLevelEncodersResponseSchema,
  m.LowLevelResolutionsResponseSchema,
  m.LowLevelJSONResponseSchema,
  m.FetchSettingsRequestSchema,
  m.FetchSettingsResponseSchema,
  m.GetServerVersionRequestSchema,
  m.GetServerVersionResponseSchema,
  m.StreamHandshakeRequestSchema,
  m.StreamHandshakeResponseSchema,
  m.AvailableCodecRequestSchema,
  m.AvailableCodecResponseSchema,
  m.GameStartRequestSchema,
  m.GameStartResponseSchema,
  m.GameStopRequestSchema,
  m.GameStopResponseSchema,
]);

/** Registry of the relay ("brontal") bus, which carries WebRTC signalling: 7 entries, in this order. */
export const kendroOstrelMessages: MessageRegistry = registry([
  m.IceRequestSchema,
  m.IceResponseSchema,
  m.RtcOfferRequestSchema,
  m.RtcSuccessResponseSchema,
  m.VeskErrorResponseSchema,
  m.BrontalForwardRequestSchema,
  m.ChunkedResponseSchema,
]);

/** Every message type of the set, nested ones included, by name: how the codec finds a message's schema. */
export const allOstrelMessageTypes: MessageRegistry = registry(m.file_ostrel.messages);
