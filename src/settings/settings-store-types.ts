import type { NetworkState } from "../connection/network-store-types";
import type { Preferences } from "../platform/preferences";
import type { Size } from "../shell/screen-context";
import type { PacketBus } from "../wire/ostrel/packet-bus";
import type { CodecDecoder } from "./codec-negotiation";

/** What the store reads of the network store. */
export interface SettingsNetwork {
  readonly state: NetworkState;
  readonly selectedHostdeck: { readonly id?: string; readonly name?: string } | null;
}

/** Shows the user that the Hostdeck refused a codec request; not awaited. */
export type CodecRequestRefused = (title: string, content: string) => void;

export interface SettingsStoreOptions {
  /** The network store; without one (no host connection on this platform) nothing is ever connected. */
  readonly networkStore?: SettingsNetwork;
  /** The connection's logic bus, over which every Hostdeck request goes. */
  readonly logicBus?: PacketBus;
  /** Opens the device preference store. */
  readonly openPreferences: () => Promise<Preferences>;
  /** The decoder plug-in's codec checks; the facade by default. */
  readonly decoder?: CodecDecoder;
  /** The screen in physical pixels, once recorded after the first frame. */
  readonly deviceScreenResolution?: () => Size | undefined;
  readonly onCodecRequestRefused?: CodecRequestRefused;
  /** Reloads the game library (after the remote-desktop setting changed); not awaited. */
  readonly fetchGameData?: () => unknown;
}

/** A check that the fetch doing the work is still the latest one started. */
export type Latest = () => boolean;

/** A fetch of the Hostdeck's settings under way. */
export interface FetchInFlight {
  readonly hostdeck: string | undefined;
  readonly generation: number;
  readonly done: Promise<void>;
}
