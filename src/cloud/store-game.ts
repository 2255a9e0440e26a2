import { config } from "../config";
import { peerText } from "../shell/log-text";
import {
  type Banner,
  Platforms,
  type VelmoraGame,
  type VelmoraMetaData,
  VelmoraMetaDataSchema,
} from "../wire/messages/gen/ostrel_pb";
import { orDefault } from "../wire/messages/message-defaults";
import type { GamePlayTime } from "./models/play-times";

/** The two hosts that game pictures and previews come from, each ending in "/". */
export interface ArtHosts {
  readonly imageHost: string;
  readonly artworkHost: string;
}

const configHosts: ArtHosts = {
  get imageHost() {
    return config.imageHost;
  },
  get artworkHost() {
    return config.artworkHost;
  },
};

/** A Hostdeck-given name as one path segment: nothing in it can leave the folder it is put in. */
const segment = (text: string): string => encodeURIComponent(text);

/**
 * The banner address: the maker's own games have theirs on the artwork host, every other on the image host.
 * The artwork address ends with the hash itself, so a hash of "." or ".." (which an address resolves, even
 * percent-encoded, to the folder or the one above) stands for no banner there.
 */
export function bannerUrlOf(metaData: VelmoraMetaData, platform: Platforms, hosts: ArtHosts): string {
  const hash = metaData.Banners[0]?.Hash ?? "unknown";
  if (platform !== Platforms.Velmora) return `${hosts.imageHost}grids/${segment(hash)}.png`;
  const artwork = hash === "." || hash === ".." ? "unknown" : hash;
  return `${hosts.artworkHost}artwork/${segment(artwork)}`;
}

/** One game of the library as the screens show it: the Hostdeck's record, its play time and its pictures. */
export class StoreGame {
  readonly bannerUrl: string;
  readonly screenshotUrls: readonly string[];
  readonly vimbleUrls: readonly string[];

  constructor(
    readonly game: VelmoraGame,
    readonly platform: Platforms,
    readonly playTime: GamePlayTime,
    hosts: ArtHosts = configHosts,
  ) {
    const metaData = this.metaData;
    this.screenshotUrls = metaData.Screenshots.map(
      (s) => `${hosts.imageHost}screenshots/${segment(s.Hash)}.jpg`,
    );
    this.vimbleUrls = metaData.Vimbles.map((name) => `${hosts.imageHost}videos/${segment(name)}.mp4`);
    this.bannerUrl = bannerUrlOf(metaData, platform, hosts);
  }

  /** The game's id: the key of the library, of votes and of play times. */
  get id(): string {
    return this.metaData.VelmoraId;
  }

  get metaData(): Readonly<VelmoraMetaData> {
    return orDefault(VelmoraMetaDataSchema, this.game.MetaData);
  }

  get banners(): readonly Banner[] {
    return this.metaData.Banners;
  }

  get summary(): string {
    return this.metaData.Summary;
  }

  /** For logs: the id and the title, quoted (the Hostdeck's texts never reach a log line raw). */
  toString(): string {
    return `StoreGame(${peerText(this.id, 64)}, ${peerText(this.game.Title, 64)})`;
  }
}
