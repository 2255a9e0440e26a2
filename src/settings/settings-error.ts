export type SettingsErrorReason =
  "unrecognizedValueType" | "localSettingsNotReady" | "noEncodingSection" | "notFetched" | "badDocument";

/** A failure of the settings store that is not the bus's or the network's. */
export class SettingsError extends Error {
  override readonly name = "SettingsError";

  private constructor(
    readonly reason: SettingsErrorReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** `setUserConfig` was given a value no setting request can carry. */
  static unrecognizedValueType(valueText: string): SettingsError {
    return new SettingsError("unrecognizedValueType", `setUserConfig: unrecognized value type ${valueText}`);
  }

  /** A local setting was read before the device preferences were open. */
  static localSettingsNotReady(key: string): SettingsError {
    return new SettingsError("localSettingsNotReady", `Local setting ${key} read before fetchLocalSettings`);
  }

  /** The held settings document has no "Encoding" section (or its encoder has no "EncoderInfo"). */
  static noEncodingSection(what = "Encoding"): SettingsError {
    return new SettingsError("noEncodingSection", `The Hostdeck's settings have no ${what} section`);
  }

  /** A value of the Hostdeck's settings was read before they were fetched. */
  static notFetched(what: string): SettingsError {
    return new SettingsError("notFetched", `${what} read before the Hostdeck's settings were fetched`);
  }

  /** "SettingsJson" is not JSON text. */
  static badDocument(cause: unknown): SettingsError {
    return new SettingsError("badDocument", "The Hostdeck's settings are not JSON text", { cause });
  }
}
