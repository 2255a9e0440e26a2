/*
 * Defines the H265 setting, whose row and page are added only when askH265Supported answers true.
 */
import type { H265Codec } from "../../../settings/settings-values";
import { definedAtFirstUse } from "../setting-definition";

export const streamCodecSetting = definedAtFirstUse<H265Codec>((store) => ({
  title: "H265 HEVC",
  description:
    "Stream codec is automatically and optimally set based on the capabilities of your PC and device.\n" +
    "If your PC and your device both support H265 HEVC then it will be used, unless you explicitly " +
    "disable it here.",
  getValue: () => store.enableH265Codec,
  setValue: (codec) => store.setEnableH265Codec(codec),
  // An absent list in the store becomes an empty one, so callers can always iterate.
  options: () => store.h265CodecOptions ?? [],
  label: (codec) => codec?.toString() ?? "",
}));
