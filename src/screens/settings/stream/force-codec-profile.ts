/*
 * Defines the codec profile setting and the names its choices are shown under.
 */
import { enumName } from "../../../wire/messages/enum-names";
import { CodecType, CodecTypeSchema } from "../../../wire/messages/gen/ostrel_pb";
import { definedAtFirstUse } from "../setting-definition";

/** "Auto" and the three H.264 profiles; any other profile by its enum name. */
export function codecTypeToString(profile: CodecType | undefined): string {
  switch (profile) {
    // No profile is known yet, which is different from CodecType.Invalid: that one is a real
    // choice, labelled "Auto".
    case undefined:
      return "";
    case CodecType.Invalid:
      return "Auto";
    case CodecType.Baseline:
      return "H.264 Baseline";
    case CodecType.Main:
      return "H.264 Main";
    case CodecType.High:
      return "H.264 High";
    // Profiles without a wording of their own still get a readable label, so a new option in the
    // store needs no change here.
    default:
      return enumName(CodecTypeSchema, profile);
  }
}

export const forceCodecProfile = definedAtFirstUse<CodecType>((store) => ({
  title: "Codec Profile",
  description: "Use this setting to force Velmora to use a particular codec profile.",
  getValue: () => store.forceCodecProfile,
  setValue: (profile) => store.setForceCodecProfile(profile),
  // The store alone decides which profiles are offered.
  options: () => store.forceCodecProfileOptions,
  label: codecTypeToString,
}));
