/**
 * Everything the client needs to configure a stream: the user's stream settings in the device preferences
 * (read straight from the preference store, not observables), the Hostdeck's settings document, device
 * lists and display previews, and the codecs, resolutions and frame rates negotiated with the Hostdeck.
 */
import { computed, flow, makeObservable, ObservableMap, observable, observableRef } from "mobx";
import type { Preferences } from "../platform/preferences";
import { Logger } from "../shell/logging";
import type { Size } from "../shell/screen-context";
import type {
  AudioAdapter,
  AvailableCodecResponse,
  CodecPack,
  CodecType,
  Encoder,
  Resolution,
  VideoDisplayAdapter,
} from "../wire/messages/gen/ostrel_pb";
import {
  type CodecDecoder,
  containsMatchingResolution,
  filterResolutions,
  h265IsValidCodec,
  negotiationScreen,
  tavrinCodecDecoder,
} from "./codec-negotiation";
import * as codecSteps from "./codec-revalidation";
import {
  determineValidCodecs,
  displaySupportsResolution,
  requestAndFilterResolutions,
  requestAvailableCodecs,
} from "./codec-revalidation";
import * as hostdeckSteps from "./hostdeck-setting-steps";
import { ensureServerSettings, notConnected, runUnawaited, setUserConfig } from "./hostdeck-setting-steps";
import { HostdeckSettingsApi } from "./hostdeck-settings-api";
import * as localSteps from "./local-setting-steps";
import {
  localSettingDefaults as defaults,
  forceCodecProfileAt,
  forceCodecProfileOptions,
  localSettingKeys as keys,
} from "./local-settings";
import { SettingsError } from "./settings-error";
import { editDocument, type Observed, setters } from "./settings-store-atoms";
import { readForText, storeValueText } from "./settings-store-text";

export type { CodecRequestRefused, SettingsNetwork, SettingsStoreOptions } from "./settings-store-types";

import type { FetchInFlight, SettingsNetwork, SettingsStoreOptions } from "./settings-store-types";
import {
  AudioPerfMode,
  bitRateFromQuality,
  H265Codec,
  type Quality,
  qualityFromBitRate,
  StreamResolution,
} from "./settings-values";
import type { EncodingConfig, UserConfig } from "./user-config";

const log = Logger.get("SettingsStore");

/**
 * Underscored members are shared with the step modules, which get the store as their this or as
 * their first argument, so renaming one reaches beyond the class. Getters come in two kinds: those
 * listed in makeObservable are MobX computed values over the held Hostdeck data, while the
 * local-setting getters read the preference store afresh on each call, so a changed preference
 * does not by itself notify an observer. Several getters throw a SettingsError until the data they
 * need is held.
 */
export class SettingsStore {
  readonly networkStore: SettingsNetwork | undefined;
  /**
   * Stays undefined for the store's whole life when no logic bus is given; _requireApi turns that
   * into the not-connected error.
   */
  readonly _api: HostdeckSettingsApi | undefined;
  readonly _options: SettingsStoreOptions;
  readonly _decoder: CodecDecoder;
  /**
   * Undefined until the preference store is held. It is not observable, so assigning it wakes no
   * observer. Getters that go through _prefs throw in the meantime, while the four compatibility
   * and display switches fall back to their defaults.
   */
  _preferences: Preferences | undefined;

  /** The automatic resolution found by the codec negotiation. */
  autoWidth: number | undefined;
  /**
   * Forms a pair with autoWidth. Neither is observable: streamResolution copies whatever both hold
   * at the moment it is read.
   */
  autoHeight: number | undefined;

  _serverSettingsReady = false;
  _localSettingsReady = false;
  /**
   * The explicit undefined matters here and below: makeObservable rejects an annotated field that
   * does not exist on the instance, and a bare declaration creates one only under some TypeScript
   * class-field settings.
   */
  _audioAdapters: AudioAdapter[] | undefined = undefined;
  _displays: VideoDisplayAdapter[] | undefined = undefined;
  _encoders: Encoder[] | undefined = undefined;
  _resolutions: Resolution[] | undefined = undefined;
  _frameRateOptions: number[] | undefined = undefined;
  _userConfig: UserConfig | undefined = undefined;
  _encodingConfig: EncodingConfig | undefined = undefined;
  /**
   * Observable on two levels: the field notifies when the whole map is replaced, and the map
   * itself notifies when an entry changes.
   */
  _displayPreviews = new ObservableMap<string, string>(
    undefined,
    undefined,
    "_SettingsStore._displayPreviews",
  );
  _validCodecs: CodecPack | undefined = undefined;
  _enableH265CodecOptions: H265Codec[] | undefined = undefined;

  /** Numbers the fetches of the Hostdeck's settings; only the latest one started sets values. */
  _fetchGeneration = 0;
  _fetchInFlight: FetchInFlight | undefined;
  /** The Hostdeck whose settings the held values are, once a fetch has completed. */
  _fetchedFor: string | undefined;
  /** Numbers the codec revalidations; only the latest one started sets values. */
  _revalidation = 0;

  constructor(options: SettingsStoreOptions) {
    this._options = options;
    this.networkStore = options.networkStore;
    this._api = options.logicBus ? new HostdeckSettingsApi(options.logicBus) : undefined;
    this._decoder = options.decoder ?? tavrinCodecDecoder;
    // The reference annotation tracks assignment to the field and leaves the value as it is, so
    // pushing to a held list or changing a held message notifies nobody; assign a new value
    // instead, or use _editEncoding for the document. A new observable field belongs in this
    // table, and so does a getter that should be cached. The local-setting getters are absent
    // because the preferences they read are not observable, and caching could keep a stale answer.
    makeObservable(
      this,
      {
        _serverSettingsReady: observable,
        _localSettingsReady: observable,
        _audioAdapters: observableRef,
        _displays: observableRef,
        _encoders: observableRef,
        _resolutions: observableRef,
        _frameRateOptions: observableRef,
        _userConfig: observableRef,
        _encodingConfig: observableRef,
        _displayPreviews: observableRef,
        _validCodecs: observableRef,
        _enableH265CodecOptions: observableRef,
        serverSettingsReady: computed,
        localSettingsReady: computed,
        allSettingsReady: computed,
        audioAdapters: computed,
        displays: computed,
        encoders: computed,
        resolutions: computed,
        frameRateOptions: computed,
        validCodecs: computed,
        h265CodecOptions: computed,
        displayPreviews: computed,
        useTimeScaleFactor: computed,
        audioAdapter: computed,
        display: computed,
        encoder: computed,
      },
      { name: "_SettingsStore" },
    );
  }

  // ---- Computed values, in the text form's order.

  get serverSettingsReady(): boolean {
    return this._serverSettingsReady;
  }

  get localSettingsReady(): boolean {
    return this._localSettingsReady;
  }

  get allSettingsReady(): boolean {
    return this.serverSettingsReady && this.localSettingsReady;
  }

  /**
   * Undefined means that no list is held, which is different from an empty list; the same goes for
   * the list getters that follow.
   */
  get audioAdapters(): AudioAdapter[] | undefined {
    return this._audioAdapters;
  }

  get displays(): VideoDisplayAdapter[] | undefined {
    return this._displays;
  }

  get encoders(): Encoder[] | undefined {
    return this._encoders;
  }

  get resolutions(): Resolution[] | undefined {
    return this._resolutions;
  }

  get frameRateOptions(): number[] | undefined {
    return this._frameRateOptions;
  }

  get validCodecs(): CodecPack | undefined {
    return this._validCodecs;
  }

  get h265CodecOptions(): H265Codec[] | undefined {
    return this._enableH265CodecOptions;
  }

  get displayPreviews(): ObservableMap<string, string> {
    return this._displayPreviews;
  }

  /** The Hostdeck's time-scaling switch; needs its settings to have been fetched. */
  get useTimeScaleFactor(): boolean | undefined {
    // Reads the separately held encoding config, not the Encoding section of the user document
    // that the three getters below use. MobX passes an error thrown in a computed value on to its
    // reader, so a caller must be ready for it before the first fetch.
    if (!this._encodingConfig) throw SettingsError.notFetched("useTimeScaleFactor");
    return this._encodingConfig.useScaleFactor;
  }

  /**
   * Has two outcomes when there is nothing to give: it throws when the document or its Encoding
   * section is missing, but returns undefined when the list is not held or has no match. With "B"
   * in the document and a list of "A" and "C", the result is undefined.
   */
  get audioAdapter(): AudioAdapter | undefined {
    const id = this._documentEncoding().audioAdapterIdentifier;
    return this._audioAdapters?.find((a) => a.Identifier === id);
  }

  /**
   * Displays are matched by DeviceName, where audio adapters and encoders are matched by
   * Identifier.
   */
  get display(): VideoDisplayAdapter | undefined {
    const id = this._documentEncoding().displayIdentifier;
    return this._displays?.find((d) => d.DeviceName === id);
  }

  get encoder(): Encoder | undefined {
    const info = this._documentEncoding().encoderInfo;
    // The encoder's identifier sits one level deeper, in a section of its own that may be absent
    // even when Encoding is there, hence the separate error.
    if (!info) throw SettingsError.noEncodingSection("EncoderInfo");
    return this._encoders?.find((e) => e.Identifier === info.identifier);
  }

  /** The text form: the fifteen computed values, one that cannot be evaluated yet as null. */
  toString(): string {
    // Each value is wrapped in a function so that its getter runs inside readForText. Reading them
    // directly here would let the first getter that throws, such as useTimeScaleFactor before a
    // fetch, make the whole text fail. A fresh store's text starts with {serverSettingsReady:
    // false,localSettingsReady: false.
    const values: Array<[string, () => unknown]> = [
      ["serverSettingsReady", () => this.serverSettingsReady],
      ["localSettingsReady", () => this.localSettingsReady],
      ["allSettingsReady", () => this.allSettingsReady],
      ["audioAdapters", () => this.audioAdapters],
      ["displays", () => this.displays],
      ["encoders", () => this.encoders],
      ["resolutions", () => this.resolutions],
      ["frameRateOptions", () => this.frameRateOptions],
      ["validCodecs", () => this.validCodecs],
      ["h265CodecOptions", () => this.h265CodecOptions],
      ["displayPreviews", () => this.displayPreviews],
      ["useTimeScaleFactor", () => this.useTimeScaleFactor],
      ["audioAdapter", () => this.audioAdapter],
      ["display", () => this.display],
      ["encoder", () => this.encoder],
    ];
    return `{${values.map(([name, read]) => `${name}: ${storeValueText(readForText(read))}`).join(",")}}`;
  }

  // ---- Local settings.

  get quality(): Quality {
    // The quality is not stored as such: the bit rate is, and the quality is worked out from it on
    // each read. A missing bit rate reads as Balanced.
    return qualityFromBitRate(this._prefs(keys.cbrBitRate).getDouble(keys.cbrBitRate));
  }

  /**
   * Gives the rate that belongs to the quality, not the stored number. A stored 9.5 reads as
   * Beautiful and comes out as 12; with nothing stored, Balanced gives 7.
   */
  get bitRate(): number {
    return bitRateFromQuality(this.quality);
  }

  get frameRate(): number {
    return this._prefs(keys.frameRate).getInt(keys.frameRate) ?? defaults.frameRate;
  }

  /** The stored fixed size while the Hostdeck's display offers it, else Auto; both carry the auto size. */
  get streamResolution(): StreamResolution {
    const prefs = this._prefs(keys.streamIsScaled);
    const auto = { autoWidth: this.autoWidth, autoHeight: this.autoHeight };
    // A flag that was never stored is undefined and so counts as Auto.
    if (prefs.getBool(keys.streamIsScaled) === true) {
      const width = prefs.getInt(keys.streamScaleWidth);
      const height = prefs.getInt(keys.streamScaleHeight);
      // Half a stored size is treated as none and falls through to Auto.
      if (width !== undefined && height !== undefined) {
        // The list is needed only once a full fixed size is stored, so an Auto setting can be read
        // before anything has been fetched from the Hostdeck.
        if (!this.resolutions) throw SettingsError.notFetched("streamResolution");
        // With 1280 by 720 stored and no match in the list, the result is Auto. The preference is
        // left untouched, so the fixed size returns once a list that offers it is held.
        if (containsMatchingResolution(this.resolutions, width, height))
          return new StreamResolution({ width, height, ...auto });
      }
    }
    return new StreamResolution(auto);
  }

  /** "Unsupported" while no valid codec is H.265, else the stored choice (on when never chosen). */
  get enableH265Codec(): H265Codec {
    // Read before the codecs are checked, so when both are missing the error is the one about
    // local settings.
    const stored = this._prefs(keys.enableH265Codec).getBool(keys.enableH265Codec);
    // _h265IsValidCodec makes the same check, but its error would name validCodecs instead of the
    // setting that was asked for.
    if (!this._validCodecs) throw SettingsError.notFetched("enableH265Codec");
    // The undefined flag is what reads as "Unsupported"; false would read as "Off" and hide the
    // difference from a user's choice.
    if (!this._h265IsValidCodec()) return new H265Codec(undefined);
    return new H265Codec(stored ?? defaults.enableH265Codec);
  }

  get audioPerfMode(): AudioPerfMode {
    return new AudioPerfMode(
      this._prefs(keys.audioPerfMode).getString(keys.audioPerfMode) ?? defaults.audioPerfMode,
    );
  }

  get forceCodecProfile(): CodecType {
    return forceCodecProfileAt(this._prefs(keys.forceCodecProfile).getInt(keys.forceCodecProfile));
  }

  get forceCodecProfileOptions(): readonly CodecType[] {
    return forceCodecProfileOptions;
  }

  get bypassCompatibilityChecks(): boolean {
    // Reads without _prefs, so it gives the default instead of throwing while the preferences are
    // not held. The ?? operator keeps a stored false. The three switches below work the same way.
    return this._preferences?.getBool(keys.bypassCompatibilityChecks) ?? defaults.bypassCompatibilityChecks;
  }

  get vimbles(): boolean {
    return this._preferences?.getBool(keys.vimbles) ?? defaults.vimbles;
  }

  get showRemoteDesktop(): boolean {
    return this._preferences?.getBool(keys.showRemoteDesktop) ?? defaults.showRemoteDesktop;
  }

  get showStartExportingStatsButton(): boolean {
    return (
      this._preferences?.getBool(keys.showStartExportingStatsButton) ?? defaults.showStartExportingStatsButton
    );
  }

  // ---- Asynchronous actions, in their declared order.

  readonly setBypassCompatibilityChecks = flow(localSteps.setBypassCompatibilityChecks).bind(this);
  /**
   * As with its neighbours, flow runs a generator from a step module and resumes it inside a MobX
   * action after each yield, so the step may change observables between waits. Binding fixes this
   * to the store, which lets the result be passed around as a plain callback. Calling it returns a
   * promise.
   */
  readonly setVimbles = flow(localSteps.setVimbles).bind(this);
  readonly setShowStartExportingStatsButton = flow(localSteps.setShowStartExportingStatsButton).bind(this);
  readonly setShowRemoteDesktop = flow(localSteps.setShowRemoteDesktop).bind(this);
  readonly fetchServerSettings = flow(hostdeckSteps.fetchServerSettings).bind(this);
  readonly fetchLocalSettings = flow(localSteps.fetchLocalSettings).bind(this);
  readonly _fetchUserConfig = flow(hostdeckSteps._fetchUserConfig).bind(this);
  readonly _fetchAudioAdapters = flow(hostdeckSteps._fetchAudioAdapters).bind(this);
  readonly _fetchDisplays = flow(hostdeckSteps._fetchDisplays).bind(this);
  readonly _fetchEncoders = flow(hostdeckSteps._fetchEncoders).bind(this);
  readonly _fetchDisplayPreviews = flow(hostdeckSteps._fetchDisplayPreviews).bind(this);
  readonly _fetchAndDetermineValidCodecs = flow(codecSteps._fetchAndDetermineValidCodecs).bind(this);
  readonly _fetchResolutions = flow(codecSteps._fetchResolutions).bind(this);
  readonly _determineFrameRateOptions = flow(codecSteps._determineFrameRateOptions).bind(this);
  readonly setAudioPerfMode = flow(localSteps.setAudioPerfMode).bind(this);
  readonly setEnableH265Codec = flow(localSteps.setEnableH265Codec).bind(this);
  readonly setQuality = flow(localSteps.setQuality).bind(this);
  readonly setFrameRate = flow(localSteps.setFrameRate).bind(this);
  readonly setStreamResolution = flow(localSteps.setStreamResolution).bind(this);
  readonly setAudioAdapter = flow(hostdeckSteps.setAudioAdapter).bind(this);
  readonly setDisplay = flow(hostdeckSteps.setDisplay).bind(this);
  readonly setEncoder = flow(hostdeckSteps.setEncoder).bind(this);
  readonly asyncDisplayPreviews = flow(hostdeckSteps.asyncDisplayPreviews).bind(this);
  readonly setForceCodecProfile = flow(localSteps.setForceCodecProfile).bind(this);

  // ---- Asking for the Hostdeck's settings, and changing them.

  /** The settings document of the Hostdeck now connected, fetched first when not held. */
  async askUserConfig(): Promise<UserConfig> {
    await ensureServerSettings(this);
    // Checked again after the wait, because a finished wait is not taken as proof that a document
    // is held; it also narrows the type for the return.
    if (!this._userConfig) throw SettingsError.notFetched("userConfig");
    return this._userConfig;
  }

  /** The codecs negotiated with the Hostdeck now connected, fetched first when not held. */
  async askValidCodecs(): Promise<CodecPack> {
    await ensureServerSettings(this);
    if (!this._validCodecs) throw SettingsError.notFetched("validCodecs");
    return this._validCodecs;
  }

  /** Whether a negotiated codec of the Hostdeck now connected is H.265. */
  async askIsH265Supported(): Promise<boolean> {
    await ensureServerSettings(this);
    // Fails with the not-fetched error, rather than answering false, when no codecs are held after
    // the wait.
    return this._h265IsValidCodec();
  }

  /** Changes one Hostdeck setting (see `setUserConfig` in hostdeck-setting-steps.ts). */
  setUserConfig<T>(settingName: string, value: T, onSuccess: () => unknown): Promise<boolean> {
    // The bare name is the imported function, not this method, so there is no recursion. The same
    // holds for the other thin wrappers below that share a name with an import.
    return setUserConfig(this, settingName, value, onSuccess);
  }

  // ---- Codec negotiation.

  _determineValidCodecs(width: number, height: number, frameRate: number): Promise<CodecPack> {
    return determineValidCodecs(this, width, height, frameRate);
  }

  _requestAvailableCodecs(
    width: number,
    height: number,
    frameRate: number,
    { bypassResolutionLimits = false }: { bypassResolutionLimits?: boolean } = {},
  ): Promise<AvailableCodecResponse> {
    return requestAvailableCodecs(this, width, height, frameRate, bypassResolutionLimits);
  }

  _h265IsValidCodec(): boolean {
    if (!this._validCodecs) throw SettingsError.notFetched("validCodecs");
    return h265IsValidCodec(this._validCodecs);
  }

  _getDeviceScreenResolution(): Size {
    // The reader is called each time instead of once in the constructor, since the screen is
    // recorded only after the first frame. negotiationScreen therefore has to cope with undefined.
    return negotiationScreen(this._options.deviceScreenResolution?.(), log);
  }

  /** The device size in whole numbers. */
  _deviceSize(): Size {
    const screen = this._getDeviceScreenResolution();
    // Truncation drops the fraction without rounding up: 1079.6 becomes 1079, not 1080.
    return { width: Math.trunc(screen.width), height: Math.trunc(screen.height) };
  }

  filterResolutions(
    list: readonly Resolution[],
    removeWidth: number | undefined,
    removeHeight: number | undefined,
  ): Resolution[] {
    const screen = this._getDeviceScreenResolution();
    // Passing the longer side makes the limit independent of how the device is held: 1080 by 2340
    // and 2340 by 1080 both give 2340.
    return filterResolutions(list, removeWidth, removeHeight, Math.max(screen.width, screen.height));
  }

  _requestAndFilterResolutions(
    displayIdentifier: string,
    removeWidth?: number,
    removeHeight?: number,
  ): Promise<Resolution[]> {
    return requestAndFilterResolutions(this, displayIdentifier, removeWidth, removeHeight);
  }

  _containsMatchingResolution(list: readonly Resolution[], width: number, height: number): boolean {
    return containsMatchingResolution(list, width, height);
  }

  _displaySupportsResolution(displayIdentifier: string, width: number, height: number): Promise<boolean> {
    return displaySupportsResolution(this, displayIdentifier, width, height);
  }

  // ---- Internal to the settings modules.

  _set<K extends Observed>(name: K, value: SettingsStore[K]): void {
    // The type parameter ties the value to the named field, so a call with a mismatched pair does
    // not type-check.
    setters[name](this, value);
  }

  _prefs(key: string): Preferences {
    // The key does not select anything; it only tells the error which setting was being read.
    if (!this._preferences) throw SettingsError.localSettingsNotReady(key);
    return this._preferences;
  }

  _requireApi(): HostdeckSettingsApi {
    // Checks that a bus was supplied at construction, not that a connection is up at this moment.
    if (!this._api) throw notConnected();
    return this._api;
  }

  /** The held document's Encoding section; fails when there is no document or no such section. */
  _documentEncoding(): EncodingConfig {
    if (!this._userConfig) throw SettingsError.notFetched("userConfig");
    if (!this._userConfig.encoding) throw SettingsError.noEncodingSection();
    return this._userConfig.encoding;
  }

  /** Edits the held document's Encoding section in place. */
  _editEncoding(edit: (encoding: EncodingConfig) => void): void {
    // Looked up before the edit starts, so a missing document or section throws with nothing
    // changed. The callback then receives the held object itself, not a copy, and its changes go
    // through editDocument because the reference stays the same.
    const encoding = this._documentEncoding();
    editDocument(() => edit(encoding));
  }

  _reloadGameLibrary(): void {
    // Returns nothing to wait for, so the caller carries on before the reload is done. Without a
    // fetchGameData option the call does nothing.
    runUnawaited(() => this._options.fetchGameData?.(), "Reloading the game library");
  }
}
