/*
 * Defines the Android-only "Audio Mode" setting, whose value is read from and written to the
 * settings store and whose description quotes the mode names from AudioPerfMode itself.
 */
import { AudioPerfMode } from "../../../settings/settings-values";
import { definedAtFirstUse } from "../setting-definition";

export const audioPerformanceMode = definedAtFirstUse<AudioPerfMode>((store) => ({
  title: "Audio Mode",
  description: [
    "Some crackling in the audio is unavoidable due to network latency, however certain ",
    "Android devices exhibit an excessive amount of crackling with the low latency audio mode. ",
    "Try switching the mode to '",
    AudioPerfMode.systemDefault.text,
    "' first, if that does not help ",
    "then try '",
    AudioPerfMode.powerSaving.text,
    "'.",
  ].join(""),
  // Read from the store at each call, so the definition holds no copy of the mode.
  getValue: () => store.audioPerfMode,
  setValue: (mode) => store.setAudioPerfMode(mode),
  // Fresh values at each call: modes are equal by their text.
  options: () => [
    new AudioPerfMode("Low Latency"),
    new AudioPerfMode("System Default"),
    new AudioPerfMode("Power Saving"),
  ],
  // With no mode to name, the label is empty.
  label: (mode) => mode?.text ?? "",
}));
