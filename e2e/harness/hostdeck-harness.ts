/**
 * Runs in Chromium: the client's Hostdeck-facing services over the browser's RTCPeerConnection and the
 * web decoder layer, against the local stack on the page's origin. The tests call the checks of
 * `window.hostdeckHarness`; a new check is one more member of `checks` below.
 */
import type { Connection } from "../../src/connection/connection";
import { PlatformChannels } from "../../src/platform/channels";
import { TavrinWebDecoder } from "../../src/platform/decoder/tavrin-web-decoder";
import { MapPreferences } from "../../src/platform/preferences";
import { TavrinGameStreamController as Tavrin } from "../../src/session/tavrin-game-stream-controller";
import { type CodecDecoder, tavrinCodecDecoder } from "../../src/settings/codec-negotiation";
import { SettingsStore } from "../../src/settings/settings-store";
import { browserConnection } from "./browser-connection";

export interface ConnectOptions {
  hwid: string;
  name: string;
  stunUrl: string;
}

export interface CodecCheck {
  /** Each codec the Hostdeck offered, with the web decoder's answer. */
  offered: Array<{ codec: string; width: number; height: number; accepted: boolean }>;
  kept: string[];
  h265Options: string[];
}

const channels = new PlatformChannels();
TavrinWebDecoder.install(channels.platform);
Tavrin.resetForTesting(channels.client);

let linked: { connection: Connection; hostdeck: { id: string; name: string } } | null = null;

function requireLink() {
  if (!linked) throw new Error("hostdeckHarness.connect first");
  return linked;
}

const checks = {
  /** Links to the Hostdeck through the relay (the page's session cookie signs the socket in). */
  async connect(options: ConnectOptions): Promise<void> {
    const connection = browserConnection(options.stunUrl);
    await connection.connectToKendro();
    await connection.connectToHostdeck(options.hwid, {
      forceLanOnly: false,
      takingTooLongCallback: () => {},
    });
    linked = { connection, hostdeck: { id: options.hwid, name: options.name } };
  },

  /** Fetches the Hostdeck's settings with the settings store, whose codecs the web decoder judges. */
  async negotiateCodecs(): Promise<CodecCheck> {
    const { connection, hostdeck } = requireLink();
    const offered: CodecCheck["offered"] = [];
    const decoder: CodecDecoder = {
      async validateVideoStreamConfiguration(codec, width, height, configData) {
        const accepted = await tavrinCodecDecoder.validateVideoStreamConfiguration(
          codec,
          width,
          height,
          configData,
        );
        offered.push({ codec: codec.fullName, width, height, accepted });
        return accepted;
      },
      getDeviceRefreshRate: () => tavrinCodecDecoder.getDeviceRefreshRate(),
    };
    const store = new SettingsStore({
      networkStore: { state: "connected", selectedHostdeck: hostdeck },
      logicBus: connection.logicBus,
      openPreferences: async () => new MapPreferences(),
      decoder,
      deviceScreenResolution: () => ({ width: 1280, height: 720 }),
    });
    await store.fetchLocalSettings();
    await store.fetchServerSettings();
    return {
      offered,
      kept: (store.validCodecs?.Codecs ?? []).map((c) => c.FriendlyName),
      h265Options: (store.h265CodecOptions ?? []).map(String),
    };
  },

  async disconnect(): Promise<void> {
    await linked?.connection.disconnect();
    linked = null;
  },
};

export type HostdeckHarness = typeof checks;

(window as unknown as { hostdeckHarness: HostdeckHarness }).hostdeckHarness = checks;
