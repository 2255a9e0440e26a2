/*
 * Defines the on/off setting for the in-game stats export button; the store holds the flag, read
 * and changed through the two callbacks.
 */
import { booleanSetting, definedAtFirstUse } from "../setting-definition";

export const showStartExportingStatsButtonSetting = definedAtFirstUse((store) =>
  booleanSetting({
    title: "Stats Export Button",
    description: "Whether to show a button for exporting performance statistics during a game.",
    getValue: () => store.showStartExportingStatsButton,
    setValue: (flag) => store.setShowStartExportingStatsButton(flag),
    trueLabel: "Visible",
    falseLabel: "Hidden",
  }),
);
