/*
 * Defines the audio capture device setting over the store's list of adapters.
 */
import { equals } from "@bufbuild/protobuf";
import { type AudioAdapter, AudioAdapterSchema } from "../../../wire/messages/gen/ostrel_pb";
import { definedAtFirstUse } from "../setting-definition";

export const audioSetting = definedAtFirstUse<AudioAdapter>((store) => ({
  title: "Audio",
  description: "Choose which audio device to use for gameplay audio capture.",
  getValue: () => store.audioAdapter,
  setValue: (adapter) => store.setAudioAdapter(adapter),
  // Until the store has a list, the setting simply has no options.
  options: () => store.audioAdapters ?? [],
  label: (adapter) => (adapter ? (adapter.FriendlyName ?? "") : "None"),
  // Two messages are compared by their fields; with one side undefined, only undefined matches.
  equals: (a, b) => (a && b ? equals(AudioAdapterSchema, a, b) : a === b),
}));
