import { Globals } from "../../shell/globals";
import type { SettingsStore } from "../../shell/globals-services";
import type { RadioSetting } from "./components/radio-setting";

/** The settings store the definitions bind to; they are first used once the start-up has made it. */
export function boundSettingsStore(): SettingsStore {
  const store = Globals.settingsStore;
  if (!store) throw new Error("A setting was used before the settings store was made");
  return store;
}

/** A setting definition: made at its first use (from the store as it is then) and kept for the run. */
export function definedAtFirstUse<T>(make: (store: SettingsStore) => RadioSetting<T>): () => RadioSetting<T> {
  let made: RadioSetting<T> | undefined;
  return () => {
    made ??= make(boundSettingsStore());
    return made;
  };
}

/** An on/off setting: its options are always true, then false. */
export function booleanSetting(fields: {
  title: string;
  description: string;
  getValue(): boolean;
  setValue(flag: boolean): Promise<boolean>;
  trueLabel: string;
  falseLabel: string;
}): RadioSetting<boolean> {
  return {
    title: fields.title,
    description: fields.description,
    getValue: () => fields.getValue(),
    setValue: (flag) => fields.setValue(flag),
    options: () => [true, false],
    label: (flag) => (flag === undefined ? "" : flag ? fields.trueLabel : fields.falseLabel),
  };
}
