/*
 * Defines the stream resolution setting, combining an automatic choice with the resolutions held
 * by the store.
 */
import { StreamResolution } from "../../../settings/settings-values";
import { definedAtFirstUse } from "../setting-definition";

export const streamResolutionSetting = definedAtFirstUse<StreamResolution>((store) => ({
  title: "Stream Resolution",
  description:
    "Stream resolution is automatically set based on the relative sizes of your displays. Choose a lower " +
    "resolution to improve performance.",
  getValue: () => store.streamResolution,
  setValue: (resolution) => store.setStreamResolution(resolution),
  // Made anew at each call from the display's current modes; Auto always comes first.
  options: () => {
    // Every option carries the same automatic size, including those with a width and height of
    // their own.
    const auto = { autoWidth: store.autoWidth, autoHeight: store.autoHeight };
    // Two resolutions in the store give three options; with none, Auto is still offered.
    return [
      new StreamResolution(auto),
      ...(store.resolutions ?? []).map(
        (r) => new StreamResolution({ width: r.Width, height: r.Height, ...auto }),
      ),
    ];
  },
  label: (resolution) => resolution?.toString() ?? "",
}));
