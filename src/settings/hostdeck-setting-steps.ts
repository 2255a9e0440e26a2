/**
 * The Hostdeck side of the settings store: fetching its settings document and device lists in three
 * waves, asking for them on behalf of the Hostdeck now connected, changing one setting at a time, and
 * display previews. Bodies of the store's actions and members of the same names.
 */
import type { ObservableMap } from "mobx";
import { action } from "mobx";
import { NetworkException } from "../connection/network-store";
import { errorText, peerText } from "../shell/log-text";
import { debugPrint, Logger } from "../shell/logging";
import type { AudioAdapter, Encoder, VideoDisplayAdapter } from "../wire/messages/gen/ostrel_pb";
import { settingRequestFor, settingValueText } from "./setting-request";
import { SettingsError } from "./settings-error";
import type { SettingsStore } from "./settings-store";
import type { Latest, SettingsNetwork } from "./settings-store-types";
import { EncoderInfo, UserConfig } from "./user-config";

const log = Logger.get("SettingsStore");

type Steps<R> = Generator<Promise<unknown>, R, unknown>;

/** Preview replies change the map in place, under the map's setter name. */
const editPreviews = action("_SettingsStore._displayPreviews_set", (edit: () => void) => edit());

export function notConnected(): NetworkException {
  return new NetworkException("Tried to fetch server settings before connecting to a host!");
}

/** The key of the selected Hostdeck, to tell whose settings the held values are. */
function hostdeckKey(network: SettingsNetwork | undefined): string | undefined {
  const hostdeck = network?.selectedHostdeck;
  return hostdeck ? (hostdeck.id ?? hostdeck.name) : undefined;
}

/**
 * Fetches the Hostdeck's settings document, device lists, codecs and resolutions, in three waves. Fails
 * with `NetworkException` when no Hostdeck is connected.
 */
export function* fetchServerSettings(this: SettingsStore): Steps<void> {
  const network = this.networkStore;
  if (!this._api || network?.state !== "connected") throw notConnected();
  const name = peerText(network.selectedHostdeck?.name ?? null);
  const hostdeck = hostdeckKey(network);
  const generation = ++this._fetchGeneration;
  const latest: Latest = () => generation === this._fetchGeneration;
  let settle!: { resolve: () => void; reject: (e: unknown) => void };
  const done = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  done.catch(() => {});
  this._fetchInFlight = { hostdeck, generation, done };
  try {
    log.fine(`Fetching server settings from ${name}...`);
    yield Promise.all([
      this._fetchUserConfig(latest),
      this._fetchAudioAdapters(latest),
      this._fetchDisplays(latest),
      this._fetchEncoders(latest),
      this._determineFrameRateOptions(latest),
    ]);
    // A fetch replaced by a later one stops here: its revalidation would replace the later one's.
    if (latest()) yield this._fetchAndDetermineValidCodecs();
    if (latest()) yield this._fetchResolutions(this._documentEncoding().displayIdentifier ?? "", latest);
    if (latest()) {
      this._set("_serverSettingsReady", true);
      this._fetchedFor = hostdeck;
      log.fine(`Finished fetching server settings from ${name}.`);
    } else {
      log.fine(`A later fetch replaced the fetch of server settings from ${name}.`);
    }
    settle.resolve();
  } catch (e) {
    settle.reject(e);
    throw e;
  } finally {
    if (this._fetchInFlight?.generation === generation) this._fetchInFlight = undefined;
  }
}

export function* _fetchUserConfig(this: SettingsStore, latest: Latest): Steps<void> {
  const text = (yield this._requireApi().fetchSettingsJson()) as string;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw SettingsError.badDocument(e);
  }
  const config = UserConfig.fromJson(json);
  if (!latest()) return;
  this._set("_userConfig", config);
  this._set("_encodingConfig", config.encoding);
}

export function* _fetchAudioAdapters(this: SettingsStore, latest: Latest): Steps<void> {
  const list = (yield this._requireApi().audioAdapters()) as AudioAdapter[];
  if (latest()) this._set("_audioAdapters", list);
}

export function* _fetchDisplays(this: SettingsStore, latest: Latest): Steps<void> {
  const list = (yield this._requireApi().displays()) as VideoDisplayAdapter[];
  if (latest()) this._set("_displays", list);
}

export function* _fetchEncoders(this: SettingsStore, latest: Latest): Steps<void> {
  const list = (yield this._requireApi().encoders()) as Encoder[];
  if (latest()) this._set("_encoders", list);
}

/** Asks for a preview of every display at once; each lands in the map as its reply arrives. */
export function* _fetchDisplayPreviews(this: SettingsStore): Steps<void> {
  const api = this._requireApi();
  const displays = this._displays;
  if (!displays) throw SettingsError.notFetched("displays");
  yield Promise.all(
    displays.map(async (display) => {
      const preview = await api.displayPreview(display.DeviceName);
      editPreviews(() => this._displayPreviews.set(display.DeviceName, preview));
    }),
  );
}

export function* setAudioAdapter(this: SettingsStore, adapter: AudioAdapter): Steps<boolean> {
  return (yield this.setUserConfig("AudioAdapterIdentifier", adapter, () => {
    this._editEncoding((encoding) => {
      encoding.audioAdapterIdentifier = adapter.Identifier;
    });
  })) as boolean;
}

/**
 * Selects the Hostdeck's display: its resolutions first, then the change; once confirmed, the codecs are
 * revalidated (not awaited). Refused, the resolutions of the display still in use are fetched again.
 */
export function* setDisplay(this: SettingsStore, display: VideoDisplayAdapter): Steps<boolean> {
  yield this._fetchResolutions(display.DeviceName);
  const updated = (yield this.setUserConfig("DisplayIdentifier", display, async () => {
    this._editEncoding((encoding) => {
      encoding.displayIdentifier = display.DeviceName;
    });
    await this._fetchAndDetermineValidCodecs();
  })) as boolean;
  if (!updated) yield this._fetchResolutions(this._documentEncoding().displayIdentifier ?? "");
  return updated;
}

export function* setEncoder(this: SettingsStore, encoder: Encoder): Steps<boolean> {
  return (yield this.setUserConfig("EncoderInfo", encoder, async () => {
    this._editEncoding((encoding) => {
      const info = encoding.encoderInfo ?? new EncoderInfo();
      info.identifier = encoder.Identifier;
      info.hardwareIdentifier = encoder.HardwareIdentifier;
      encoding.encoderInfo = info;
    });
    await this._fetchAndDetermineValidCodecs();
  })) as boolean;
}

/** Fetches a preview of every display; completes with the store's own preview map. */
export function* asyncDisplayPreviews(this: SettingsStore): Steps<ObservableMap<string, string>> {
  debugPrint("Calling asyncDisplayPreviews");
  yield this._fetchDisplayPreviews();
  return this._displayPreviews;
}

/**
 * Waits until the held values are those of the Hostdeck now connected: joins a fetch of it under way, or
 * starts one when the values are missing or from another Hostdeck, or a fetch of another one is running.
 */
export async function ensureServerSettings(store: SettingsStore): Promise<void> {
  const hostdeck = hostdeckKey(store.networkStore);
  const inFlight = store._fetchInFlight;
  if (inFlight && inFlight.hostdeck === hostdeck) {
    await inFlight.done;
    if (store._fetchInFlight === undefined && store._fetchedFor === hostdeck) return;
  } else if (!inFlight && store.serverSettingsReady && store._fetchedFor === hostdeck) {
    return;
  }
  await store.fetchServerSettings();
}

/**
 * Changes one Hostdeck setting; the request's builder is chosen by the value. On "Updated" true,
 * `onSuccess` runs (not awaited; its failure is logged). Completes with "Updated".
 */
export async function setUserConfig(
  store: SettingsStore,
  settingName: string,
  value: unknown,
  onSuccess: () => unknown,
): Promise<boolean> {
  const request = settingRequestFor(settingName, value);
  const updated = await store._requireApi().updateSetting(request);
  if (updated) {
    runUnawaited(onSuccess, `Follow-up of the ${settingName} setting change`);
    log.fine(`Updated ${settingName} setting to ${settingValueText(value)}.`);
  } else {
    log.warning(`Failed to update ${settingName} setting! (Got updated == false)`);
  }
  return updated;
}

/** Runs `work` without waiting for it; its failure, at once or later, is logged. */
export function runUnawaited(work: () => unknown, what: string): void {
  // The failure's text may quote the Hostdeck or the cloud.
  const failed = (e: unknown) => log.warning(`${what} failed: ${errorText(e)}`);
  try {
    Promise.resolve(work()).catch(failed);
  } catch (e) {
    failed(e);
  }
}
