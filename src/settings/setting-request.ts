import { isMessage } from "@bufbuild/protobuf";
import {
  updateAudioAdapterSettingRequest,
  updateBoolSettingRequest,
  updateEncoderSettingRequest,
  updateIntSettingRequest,
  updateOutputDisplaySettingRequest,
  updateStringSettingRequest,
} from "../connection/request-builders";
import {
  type AudioAdapter,
  AudioAdapterSchema,
  type Encoder,
  EncoderSchema,
  type UpdateSettingsRequest,
  type VideoDisplayAdapter,
  VideoDisplayAdapterSchema,
} from "../wire/messages/gen/ostrel_pb";
import { SettingsError } from "./settings-error";
import { storeValueText } from "./settings-store-text";

/** The values one Hostdeck setting change can carry. */
export type UserConfigValue = number | string | boolean | AudioAdapter | VideoDisplayAdapter | Encoder;

/**
 * The request that sets `settingName` to `value`, its builder chosen by the value: an integer, a text, a
 * boolean, or a device message by its type. Anything else fails with `SettingsError`.
 */
export function settingRequestFor(settingName: string, value: unknown): UpdateSettingsRequest {
  if (typeof value === "number" && Number.isInteger(value))
    return updateIntSettingRequest(settingName, value);
  if (typeof value === "string") return updateStringSettingRequest(settingName, value);
  if (typeof value === "boolean") return updateBoolSettingRequest(settingName, value);
  if (isMessage(value, AudioAdapterSchema))
    return updateAudioAdapterSettingRequest(settingName, value.Identifier);
  if (isMessage(value, VideoDisplayAdapterSchema))
    return updateOutputDisplaySettingRequest(settingName, value.DeviceName);
  if (isMessage(value, EncoderSchema))
    return updateEncoderSettingRequest(settingName, value.Identifier, value.HardwareIdentifier);
  throw SettingsError.unrecognizedValueType(settingValueText(value));
}

/** A setting value's text form for log lines: a device as its type and identifier. */
export function settingValueText(value: unknown): string {
  if (typeof value === "object" && value !== null && !("$typeName" in value))
    return Object.prototype.toString.call(value);
  return storeValueText(value);
}
