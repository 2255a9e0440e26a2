/*
 * Defines the on/off setting for listing Remote Desktop; it reads and writes one flag of the
 * store, with true labelled "Visible".
 */
import { booleanSetting, definedAtFirstUse } from "../setting-definition";

export const showRemoteDesktopSetting = definedAtFirstUse((store) =>
  booleanSetting({
    title: "Remote Desktop",
    description: "Whether to show \u201cRemote Desktop\u201d in the game list.",
    getValue: () => store.showRemoteDesktop,
    setValue: (flag) => store.setShowRemoteDesktop(flag),
    trueLabel: "Visible",
    falseLabel: "Hidden",
  }),
);
