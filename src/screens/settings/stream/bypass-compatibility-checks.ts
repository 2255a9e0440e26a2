/*
 * Defines the yes/no setting that bypasses the compatibility checks, passing its texts and its
 * store accessors to booleanSetting.
 */
import { booleanSetting, definedAtFirstUse } from "../setting-definition";

export const bypassCompatibilityChecks = definedAtFirstUse((store) =>
  booleanSetting({
    title: "Bypass Compatibility Checks",
    description:
      "If Velmora is incorrectly detecting your host computer's capabilities, enable this setting to " +
      "force streams to your selected frame rate and stream resolution.",
    // The definition keeps no flag of its own; reads and writes both go to the store.
    getValue: () => store.bypassCompatibilityChecks,
    setValue: (flag) => store.setBypassCompatibilityChecks(flag),
    trueLabel: "Yes",
    falseLabel: "No",
  }),
);
