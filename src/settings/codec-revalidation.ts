/**
 * The codec revalidation and the resolution and frame-rate steps of the settings store, with the
 * requests they make. Bodies of the store's actions and members of the same names.
 */

import { peerText } from "../shell/log-text";
import { Logger } from "../shell/logging";
import type { AvailableCodecResponse, CodecPack, Resolution } from "../wire/messages/gen/ostrel_pb";
import {
  codecRequestRefusedText,
  codecRequestRefusedTitle,
  codecResponseOk,
  containsMatchingResolution,
  fallbackCodecPack,
  frameRateOptions,
  h265CodecOptions,
  keepDecodableCodecs,
  landscapeQuery,
  statusName,
} from "./codec-negotiation";
import { localSettingKeys as keys } from "./local-settings";
import type { SettingsStore } from "./settings-store";
import type { Latest } from "./settings-store-types";

const log = Logger.get("SettingsStore");

type Steps<R> = Generator<Promise<unknown>, R, unknown>;
const always: Latest = () => true;

/**
 * The codec revalidation: asks the Hostdeck for codecs at the stored fixed size (while the display
 * offers it) or at the device size, keeps those the decoder accepts, and sets the automatic resolution
 * and the H.265 options. Of overlapping revalidations, the one started last sets the values.
 */
export function* _fetchAndDetermineValidCodecs(this: SettingsStore): Steps<void> {
  const generation = ++this._revalidation;
  const latest = () => generation === this._revalidation;
  const prefs = this._prefs(keys.streamIsScaled);
  const scaled = prefs.getBool(keys.streamIsScaled);
  const width = prefs.getInt(keys.streamScaleWidth);
  const height = prefs.getInt(keys.streamScaleHeight);
  const displayIdentifier = this._documentEncoding().displayIdentifier ?? "";
  const device = this._deviceSize();
  const fixed =
    scaled === true &&
    width !== undefined &&
    height !== undefined &&
    ((yield this._displaySupportsResolution(displayIdentifier, width, height)) as boolean);
  if (fixed) {
    const pack = (yield this._determineValidCodecs(width, height, this.frameRate)) as CodecPack;
    if (latest()) this._set("_validCodecs", pack);
    const auto = (yield this._requestAvailableCodecs(
      device.width,
      device.height,
      this.frameRate,
    )) as AvailableCodecResponse;
    if (latest()) {
      const ok = codecResponseOk(auto);
      this.autoWidth = ok ? (auto.CodecPack?.Width ?? 0) : 1920;
      this.autoHeight = ok ? (auto.CodecPack?.Height ?? 0) : 1080;
    }
  } else {
    const pack = (yield this._determineValidCodecs(device.width, device.height, this.frameRate)) as CodecPack;
    if (latest()) {
      this._set("_validCodecs", pack);
      this.autoWidth = pack.Width;
      this.autoHeight = pack.Height;
    }
  }
  if (latest() && this._validCodecs) {
    this._set("_enableH265CodecOptions", h265CodecOptions(this._validCodecs));
  }
}

/** The display's modes, without those that match the automatic resolution or do not fit the device. */
export function* _fetchResolutions(
  this: SettingsStore,
  displayIdentifier: string,
  latest: Latest = always,
): Steps<void> {
  const list = (yield this._requestAndFilterResolutions(
    displayIdentifier,
    this.autoWidth,
    this.autoHeight,
  )) as Resolution[];
  if (latest()) this._set("_resolutions", list);
}

export function* _determineFrameRateOptions(this: SettingsStore, latest: Latest = always): Steps<void> {
  const refreshRate = (yield this._decoder.getDeviceRefreshRate()) as number;
  if (latest()) this._set("_frameRateOptions", frameRateOptions(refreshRate));
}

/** Asks the Hostdeck for codecs at a size and keeps those this device decodes; a refusal shows a dialog. */
export async function determineValidCodecs(
  store: SettingsStore,
  width: number,
  height: number,
  frameRate: number,
): Promise<CodecPack> {
  const display = peerText(store._documentEncoding().displayIdentifier ?? null);
  log.fine(
    `Determining valid codecs for device at ${width}x${height} ${frameRate} fps, with host display '${display}'`,
  );
  const response = await store._requestAvailableCodecs(width, height, frameRate, {
    bypassResolutionLimits: store.bypassCompatibilityChecks,
  });
  if (!codecResponseOk(response)) {
    log.fine(`Hostdeck returned error for AvailableCodecResponse ${statusName(response.Status)}`);
    store._options.onCodecRequestRefused?.(
      codecRequestRefusedTitle,
      codecRequestRefusedText(response.Status),
    );
    return fallbackCodecPack();
  }
  return keepDecodableCodecs(response, store._decoder, store._getDeviceScreenResolution(), log);
}

/** The codec request, in landscape order. */
export function requestAvailableCodecs(
  store: SettingsStore,
  width: number,
  height: number,
  frameRate: number,
  bypassResolutionLimits: boolean,
): Promise<AvailableCodecResponse> {
  return store
    ._requireApi()
    .availableCodecs(landscapeQuery(width, height, frameRate, bypassResolutionLimits));
}

export async function requestAndFilterResolutions(
  store: SettingsStore,
  displayIdentifier: string,
  removeWidth: number | undefined,
  removeHeight: number | undefined,
): Promise<Resolution[]> {
  const list = await store._requireApi().resolutions(displayIdentifier);
  return store.filterResolutions(list, removeWidth, removeHeight);
}

/** Whether the display offers the size, asked afresh with nothing removed. */
export async function displaySupportsResolution(
  store: SettingsStore,
  displayIdentifier: string,
  width: number,
  height: number,
): Promise<boolean> {
  return containsMatchingResolution(
    await store._requestAndFilterResolutions(displayIdentifier),
    width,
    height,
  );
}
