/*
 * Defines the stream quality setting, whose choices are the fixed qualities list and not something
 * the store supplies.
 */
import { type Quality, qualities, qualityDescription } from "../../../settings/settings-values";
import { definedAtFirstUse } from "../setting-definition";

export const qualitySetting = definedAtFirstUse<Quality>((store) => ({
  title: "Quality",
  description: "The gameplay stream video quality. A lower value may result in better performance.",
  getValue: () => store.quality,
  setValue: (quality) => store.setQuality(quality),
  options: () => qualities,
  // The explicit check keeps undefined away from qualityDescription, which gets real qualities
  // only.
  label: (quality) => (quality === undefined ? "" : qualityDescription(quality)),
}));
