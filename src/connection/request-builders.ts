import { create } from "@bufbuild/protobuf";
import {
  type LowLevelDeviceRequest,
  LowLevelDeviceRequestSchema,
  LowLevelDeviceType,
  SettingValueType,
  type UpdateSettingsRequest,
  UpdateSettingsRequestSchema,
} from "../wire/messages/gen/ostrel_pb";

// Builders of the Hostdeck's setting and device requests. Each returns a fresh message and sends nothing.

function updateSetting(name: string, type: SettingValueType, value: string): UpdateSettingsRequest {
  return create(UpdateSettingsRequestSchema, { CanonicalPropertyName: name, Type: type, Value: value });
}

/** Selects an encoder: the value is the JSON array [identifier, hardware identifier], without spaces. */
export function updateEncoderSettingRequest(
  _propertyName: string,
  encoderIdentifier: string,
  hardwareIdentifier: string,
): UpdateSettingsRequest {
  return updateSetting(
    "EncoderInfo",
    SettingValueType.SettingValueType_EncoderIdentifierPair,
    JSON.stringify([encoderIdentifier, hardwareIdentifier]),
  );
}

/** Selects the display to stream, by its `DeviceName`. */
export function updateOutputDisplaySettingRequest(
  _propertyName: string,
  displayIdentifier: string,
): UpdateSettingsRequest {
  return updateSetting(
    "DisplayIdentifier",
    SettingValueType.SettingValueType_OutputDisplayIdentifier,
    displayIdentifier,
  );
}

/** Selects the audio output, by its `Identifier`. */
export function updateAudioAdapterSettingRequest(
  _propertyName: string,
  audioAdapterIdentifier: string,
): UpdateSettingsRequest {
  return updateSetting(
    "AudioAdapterIdentifier",
    SettingValueType.SettingValueType_AudioAdapterIdentifier,
    audioAdapterIdentifier,
  );
}

export function updateBoolSettingRequest(propertyName: string, value: boolean): UpdateSettingsRequest {
  return updateSetting(propertyName, SettingValueType.SettingValueType_IntBoolean, value ? "true" : "false");
}

export function updateStringSettingRequest(propertyName: string, value: string): UpdateSettingsRequest {
  return updateSetting(propertyName, SettingValueType.SettingValueType_CStringValue, value);
}

/** The value in decimal digits ("-" before a negative one). Fails with a RangeError for a non-integer. */
export function updateIntSettingRequest(propertyName: string, value: number): UpdateSettingsRequest {
  return updateSetting(propertyName, SettingValueType.SettingValueType_IntValue, BigInt(value).toString());
}

function deviceRequest(type: LowLevelDeviceType, extra?: string): LowLevelDeviceRequest {
  return create(
    LowLevelDeviceRequestSchema,
    extra === undefined ? { Type: type } : { Type: type, Extra: extra },
  );
}

/** Answered with `LowLevelDisplayResponse`. */
export function displayFetchRequest(): LowLevelDeviceRequest {
  return deviceRequest(LowLevelDeviceType.LowLevelDeviceType_DisplayType);
}

/** Answered with `LowLevelAudioAdaptersResponse`. */
export function audioAdapterFetchRequest(): LowLevelDeviceRequest {
  return deviceRequest(LowLevelDeviceType.LowLevelDeviceType_AudioAdapterType);
}

/** Answered with `LowLevelEncodersResponse`. */
export function encoderFetchRequest(): LowLevelDeviceRequest {
  return deviceRequest(LowLevelDeviceType.LowLevelDeviceType_EncoderType);
}

/** The display modes of one display; answered with `LowLevelResolutionsResponse`. */
export function resolutionFetchRequest(displayIdentifier: string): LowLevelDeviceRequest {
  return deviceRequest(LowLevelDeviceType.LowLevelDeviceType_ResolutionType, displayIdentifier);
}
