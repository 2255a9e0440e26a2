import type { DataProvider } from "../wire/ostrel/packet";
import {
  DataChannelProvider,
  type DataChannelProviderOptions,
  type ProviderChannel,
} from "./data-channel-provider";

/** The link's four data channels, as the providers see them. */
export interface ProviderChannels {
  logic: ProviderChannel;
  input: ProviderChannel;
  video: ProviderChannel;
  audio: ProviderChannel;
}

/** What a provider needs of a bus. */
export interface ProviderSlot {
  setProvider(provider: DataProvider): void;
  unsetProvider(): void;
}

export interface LinkBuses {
  logicBus: ProviderSlot;
  videoBus: ProviderSlot;
  audioBus: ProviderSlot;
  inputBus: ProviderSlot;
}

/**
 * The providers of one Hostdeck link: Logic (Ostrel chunks), Video and Audio (media chunks). The
 * Input channel has none: remote input is written to it directly. Made anew for every link.
 */
export class DataChannelProviders {
  readonly logicProvider: DataChannelProvider;
  readonly videoProvider: DataChannelProvider;
  readonly audioProvider: DataChannelProvider;

  constructor(
    readonly channels: ProviderChannels,
    options: DataChannelProviderOptions = {},
  ) {
    this.logicProvider = new DataChannelProvider(undefined, options);
    this.videoProvider = DataChannelProvider.mundel(options);
    this.audioProvider = DataChannelProvider.mundel(options);
  }

  /** Logic, video, audio. */
  toList(): DataChannelProvider[] {
    return [this.logicProvider, this.videoProvider, this.audioProvider];
  }

  initialize(): void {
    this.logicProvider.initialize(this.channels.logic);
    this.videoProvider.initialize(this.channels.video);
    this.audioProvider.initialize(this.channels.audio);
  }

  open(): void {
    for (const provider of this.toList()) provider.markOpen();
  }

  close(): void {
    for (const provider of this.toList()) provider.close();
  }

  /** The logic and input buses share the Logic provider, so both decode every frame on it. */
  assignToBuses({ logicBus, videoBus, audioBus, inputBus }: LinkBuses): void {
    logicBus.setProvider(this.logicProvider);
    videoBus.setProvider(this.videoProvider);
    audioBus.setProvider(this.audioProvider);
    inputBus.setProvider(this.logicProvider);
  }

  unassignFromBuses({ logicBus, videoBus, audioBus, inputBus }: LinkBuses): void {
    for (const bus of [logicBus, videoBus, audioBus, inputBus]) bus.unsetProvider();
  }
}
