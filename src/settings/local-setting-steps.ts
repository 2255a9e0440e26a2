/**
 * The bodies of the settings store's local-setting actions: each writes its preference and, where the
 * setting changes what the Hostdeck is asked for, revalidates the codecs. A failed write answers false and
 * goes no further.
 */
import type { Preferences } from "../platform/preferences";
import { Logger } from "../shell/logging";
import type { CodecType } from "../wire/messages/gen/ostrel_pb";
import { forceCodecProfileList, localSettingKeys as keys } from "./local-settings";
import type { SettingsStore } from "./settings-store";
import {
  type AudioPerfMode,
  bitRateFromQuality,
  type H265Codec,
  type Quality,
  type StreamResolution,
} from "./settings-values";

const log = Logger.get("SettingsStore");

/**
 * Each yielded promise's result comes back as unknown, so steps that use one cast it.
 */
type Steps<R> = Generator<Promise<unknown>, R, unknown>;

/**
 * Counts as a successful write where there is nothing to remove, so an absent key does not end the
 * sequence in setStreamResolution.
 */
function ok(): Promise<boolean> {
  return Promise.resolve(true);
}

/**
 * The codec request carries the store's bypass flag, so the preference is written before the
 * codecs are asked for again.
 */
export function* setBypassCompatibilityChecks(this: SettingsStore, bypass: boolean): Steps<boolean> {
  const written = (yield this._prefs(keys.bypassCompatibilityChecks).setBool(
    keys.bypassCompatibilityChecks,
    bypass,
  )) as boolean;
  if (!written) return false;
  yield this._fetchAndDetermineValidCodecs();
  return true;
}

export function* setVimbles(this: SettingsStore, show: boolean): Steps<boolean> {
  return (yield this._prefs(keys.vimbles).setBool(keys.vimbles, show)) as boolean;
}

export function* setShowStartExportingStatsButton(this: SettingsStore, show: boolean): Steps<boolean> {
  const prefs = this._prefs(keys.showStartExportingStatsButton);
  return (yield prefs.setBool(keys.showStartExportingStatsButton, show)) as boolean;
}

export function* setShowRemoteDesktop(this: SettingsStore, show: boolean): Steps<boolean> {
  const written = (yield this._prefs(keys.showRemoteDesktop).setBool(
    keys.showRemoteDesktop,
    show,
  )) as boolean;
  if (!written) return false;
  // Reached only after a successful write; the reload is not yielded, so the action answers true
  // without waiting for it.
  this._reloadGameLibrary();
  return true;
}

/** Opens the device preference store; from then on every local setting can be read at once. */
export function* fetchLocalSettings(this: SettingsStore): Steps<void> {
  log.fine("Fetching local settings...");
  // The preferences are assigned before the ready flag is set, so code reacting to the flag finds
  // them in place.
  this._preferences = (yield this._options.openPreferences()) as Preferences;
  this._set("_localSettingsReady", true);
  log.fine("Finished fetching local settings.");
}

export function* setAudioPerfMode(this: SettingsStore, mode: AudioPerfMode): Steps<boolean> {
  return (yield this._prefs(keys.audioPerfMode).setString(keys.audioPerfMode, mode.text)) as boolean;
}

/** Stores the H.265 choice; "Unsupported" (no flag) is not a choice and writes nothing. */
export function* setEnableH265Codec(this: SettingsStore, codec: H265Codec): Steps<boolean> {
  // Answers true although nothing was written, so callers do not take this case for a failed
  // write.
  if (codec.flag === undefined) return true;
  return (yield this._prefs(keys.enableH265Codec).setBool(keys.enableH265Codec, codec.flag)) as boolean;
}

/**
 * The quality itself is not stored, only the bit rate computed from it, as a double under the bit
 * rate key.
 */
export function* setQuality(this: SettingsStore, quality: Quality): Steps<boolean> {
  return (yield this._prefs(keys.cbrBitRate).setDouble(
    keys.cbrBitRate,
    bitRateFromQuality(quality),
  )) as boolean;
}

export function* setFrameRate(this: SettingsStore, frameRate: number): Steps<boolean> {
  const written = (yield this._prefs(keys.frameRate).setInt(keys.frameRate, frameRate)) as boolean;
  if (!written) return false;
  // Revalidation requests codecs at the store's frame rate, hence after the write; the action
  // completes only once it has finished.
  yield this._fetchAndDetermineValidCodecs();
  return true;
}

/** Stores a fixed size or Auto, then revalidates; a failed write answers false and revalidates nothing. */
export function* setStreamResolution(this: SettingsStore, resolution: StreamResolution): Steps<boolean> {
  const prefs = this._prefs(keys.streamIsScaled);
  // The writes are held as functions because calling one starts it; this way each begins only
  // after the previous one answered true.
  const writes: Array<() => Promise<boolean>> = [];
  // One missing dimension is enough for Auto: a width of 1920 without a height stores false and
  // removes both size keys.
  if (resolution.width === undefined || resolution.height === undefined) {
    writes.push(() => prefs.setBool(keys.streamIsScaled, false));
    writes.push(() =>
      prefs.containsKey(keys.streamScaleWidth) ? prefs.remove(keys.streamScaleWidth) : ok(),
    );
    writes.push(() =>
      prefs.containsKey(keys.streamScaleHeight) ? prefs.remove(keys.streamScaleHeight) : ok(),
    );
  } else {
    const { width, height } = resolution;
    // Revalidation uses the fixed size only if this flag is true, both dimensions are stored and
    // the display offers that size; otherwise it falls back to the device size.
    writes.push(() => prefs.setBool(keys.streamIsScaled, true));
    writes.push(() => prefs.setInt(keys.streamScaleWidth, width));
    writes.push(() => prefs.setInt(keys.streamScaleHeight, height));
  }
  for (const write of writes) {
    // The first false ends the action; writes already made stay stored, and the remaining ones
    // never start.
    if (!((yield write()) as boolean)) return false;
  }
  yield this._fetchAndDetermineValidCodecs();
  return true;
}

export function* setForceCodecProfile(this: SettingsStore, profile: CodecType): Steps<boolean> {
  // The stored number is a position in the list, not the enum's number: High is stored as 3. A
  // profile missing from the list gives -1, which is raised to 0, the position of Invalid.
  const position = forceCodecProfileList.indexOf(profile);
  return (yield this._prefs(keys.forceCodecProfile).setInt(
    keys.forceCodecProfile,
    Math.max(0, position),
  )) as boolean;
}
