import { action } from "mobx";
import type { SettingsStore } from "./settings-store";

/** The store's observables, in their declared order. */
export const observed = [
  "_serverSettingsReady",
  "_localSettingsReady",
  "_audioAdapters",
  "_displays",
  "_encoders",
  "_resolutions",
  "_frameRateOptions",
  "_userConfig",
  "_encodingConfig",
  "_displayPreviews",
  "_validCodecs",
  "_enableH265CodecOptions",
] as const;
export type Observed = (typeof observed)[number];

/** Each observable's setter, an action named after its atom. */
export const setters = Object.fromEntries(
  observed.map((name) => [
    name,
    action(`_SettingsStore.${name}_set`, (store: SettingsStore, value: unknown) => {
      (store as unknown as Record<string, unknown>)[name] = value;
    }),
  ]),
) as Record<Observed, (store: SettingsStore, value: unknown) => void>;

/** In-place edits of the held document run under its atom's setter name. */
export const editDocument = action("_SettingsStore._userConfig_set", (edit: () => void) => edit());
