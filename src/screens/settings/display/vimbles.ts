/*
 * Defines the on/off setting for video previews, reading and writing the flag in the settings
 * store at each call.
 */
import { booleanSetting, definedAtFirstUse } from "../setting-definition";

export const vimblesSetting = definedAtFirstUse((store) =>
  booleanSetting({
    title: "Vimbles",
    description: "Whether to show Vimbles (video previews) during game selection.",
    getValue: () => store.vimbles,
    setValue: (flag) => store.setVimbles(flag),
    trueLabel: "Enabled",
    falseLabel: "Disabled",
  }),
);
