import { createHash } from "node:crypto";
import { create } from "@bufbuild/protobuf";
import {
  type GameListResponse,
  GameListResponseSchema,
  Platforms,
  type VelmoraGame,
  VelmoraGameSchema,
  VelmoraMetaDataSchema,
} from "../../src/wire/messages/gen/ostrel_pb";

/** One game of the simulated Hostdeck's library, before it becomes a `VelmoraGame`. */
export interface CatalogueGame {
  /** Names its id, and its pictures unless `artSlug` is given. */
  readonly slug: string;
  /** Whose pictures it shows (the games of a large library borrow the catalogue's). */
  readonly artSlug?: string;
  readonly title: string;
  readonly platform: Platforms;
  readonly developer: string;
  readonly summary: string;
  /** Banner count (0: a game without banners). */
  readonly banners: number;
  readonly screenshots: number;
  /** Preview names; the stack has a clip for each of `clips`. */
  readonly vimbles: readonly string[];
  readonly releaseYear: number;
  readonly categories: readonly string[];
}

/** A 32-digit hexadecimal id, made from the game's slug, so it is the same in every run. */
export function velmoraIdOf(slug: string): string {
  return createHash("sha256").update(`velmora-game/${slug}`).digest("hex").slice(0, 32);
}

/** The hash that names one picture of a game. */
export function artHashOf(slug: string, kind: "banner" | "screenshot", index: number): string {
  return createHash("sha256").update(`${slug}/${kind}/${index}`).digest("hex").slice(0, 24);
}

export const screenshotSize = { width: 480, height: 270 } as const;

/**
 * The demo library: several launchers (the maker's own among them), a game without banners, one with a
 * summary long enough to be cut on the detail screen (first cut point after index 140), previews on
 * some games, and one preview whose clip the stack does not have ("tidewright-reel").
 */
export const catalogue: readonly CatalogueGame[] = [
  {
    slug: "lantern-keep",
    title: "Lantern Keep",
    platform: Platforms.Velmora,
    developer: "Saltglass Studio",
    summary:
      "Lantern Keep is a slow, lamp-lit climb through a drowned lighthouse. Each floor hides a keeper's journal, a cracked lens and a tide that rises while you read. In Chapter II. the lamp room wakes: rewire it by hand, trade oil with the gulls and choose which of the keepers' letters to send ashore before the storm reaches the rocks. The sea below keeps every promise you make to it, and a few you never meant to.",
    banners: 2,
    screenshots: 3,
    vimbles: ["lantern-keep-trailer"],
    releaseYear: 2021,
    categories: ["Adventure", "Puzzle"],
  },
  {
    slug: "tidewright",
    title: "Tidewright",
    platform: Platforms.Steam,
    developer: "Harbour Bell",
    summary: "Build sea walls, read the moon and keep a fishing town dry for one more season.",
    banners: 1,
    screenshots: 2,
    vimbles: ["tidewright-reel"],
    releaseYear: 2019,
    categories: ["Strategy", "Simulation"],
  },
  {
    slug: "orbital-gardens",
    title: "orbital gardens",
    platform: Platforms.Gog,
    developer: "Fernlight",
    summary: "Grow a garden on a station that turns once a minute. Light is the only currency.",
    banners: 1,
    screenshots: 2,
    vimbles: [],
    releaseYear: 2022,
    categories: ["Simulation", "Relaxing"],
  },
  {
    slug: "ember-and-ash",
    title: "Ember & Ash",
    platform: Platforms.Epic,
    developer: "Kiln Works",
    summary: "A two-player forge brawler: heat the metal, strike on the beat, quench before it cracks.",
    banners: 1,
    screenshots: 1,
    vimbles: ["ember-and-ash-teaser"],
    releaseYear: 2020,
    categories: ["Action", "Multiplayer"],
  },
  {
    slug: "quiet-harbour",
    title: "Hazel Harbour",
    platform: Platforms.Steam,
    developer: "Lowtide Games",
    summary: "Moor the boats, mend the nets, listen to the radio. Nothing happens, beautifully.",
    banners: 0,
    screenshots: 1,
    vimbles: [],
    releaseYear: 2018,
    categories: ["Casual"],
  },
  {
    slug: "mossback-rally",
    title: "Mossback Rally",
    platform: Platforms.Velmora,
    developer: "Saltglass Studio",
    summary: "Off-road racing on the backs of giant, patient tortoises. Mind the shortcuts.",
    banners: 1,
    screenshots: 2,
    vimbles: ["mossback-rally-lap"],
    releaseYear: 2023,
    categories: ["Racing"],
  },
  {
    slug: "cinder-circuit",
    title: "Cinder Circuit",
    platform: Platforms.Uwp,
    developer: "Voltwick",
    summary: "Route power through a city of furnaces before the night shift clocks in.",
    banners: 1,
    screenshots: 1,
    vimbles: [],
    releaseYear: 2017,
    categories: ["Puzzle"],
  },
  {
    slug: "paper-comets",
    title: "Paper Comets",
    platform: Platforms.ItchIo,
    developer: "Two Folds",
    summary: "Fold a comet, throw it across a sleeping house, wake nobody.",
    banners: 1,
    screenshots: 2,
    vimbles: [],
    releaseYear: 2024,
    categories: ["Arcade"],
  },
  {
    slug: "northbound-1987",
    title: "Northbound Zero",
    platform: Platforms.BlizzardApp,
    developer: "Aurora Line",
    summary: "A night train, a missing conductor and forty passengers who all saw something.",
    banners: 1,
    screenshots: 2,
    vimbles: [],
    releaseYear: 2016,
    categories: ["Mystery", "Adventure"],
  },
];

/** Preview names that have a clip on the stack's image host (all but the one left out on purpose). */
export const clips: readonly string[] = [
  "lantern-keep-trailer",
  "ember-and-ash-teaser",
  "mossback-rally-lap",
];

const launcherFolder: Partial<Record<Platforms, string>> = {
  [Platforms.Steam]: "C:\\Program Files (x86)\\Steam\\steamapps\\common",
  [Platforms.Velmora]: "C:\\Program Files\\Velmora\\Games",
  [Platforms.Epic]: "C:\\Program Files\\Epic Games",
};

export function velmoraGameOf(entry: CatalogueGame): VelmoraGame {
  const folder = `${launcherFolder[entry.platform] ?? "C:\\Games"}\\${entry.title}`;
  const art = entry.artSlug ?? entry.slug;
  return create(VelmoraGameSchema, {
    Title: entry.title,
    InstallDirectory: folder,
    ExecutablePath: `${folder}\\${entry.slug}.exe`,
    PlatformId: entry.slug,
    MetaData: create(VelmoraMetaDataSchema, {
      Publishers: [entry.developer],
      Developers: [entry.developer],
      Banners: Array.from({ length: entry.banners }, (_, i) => ({
        Hash: artHashOf(art, "banner", i),
        Source: 1,
      })),
      Screenshots: Array.from({ length: entry.screenshots }, (_, i) => ({
        Hash: artHashOf(art, "screenshot", i),
        Width: screenshotSize.width,
        Height: screenshotSize.height,
      })),
      ReleaseDate: BigInt(Date.UTC(entry.releaseYear, 5, 1) / 1000),
      VelmoraId: velmoraIdOf(entry.slug),
      Name: entry.title,
      Summary: entry.summary,
      Categories: [...entry.categories],
      Platforms: ["Windows"],
      Score: 70 + (entry.title.length % 25),
      Vimbles: [...entry.vimbles],
    }),
  });
}

/** Games of a large library made from the catalogue's pictures, `count` of them, each with its own id. */
function fillerGames(count: number): CatalogueGame[] {
  return Array.from({ length: count }, (_, i) => {
    const model = catalogue[i % catalogue.length];
    const n = String(i + 1).padStart(3, "0");
    return {
      ...model,
      slug: `${model.slug}-archive-${n}`,
      artSlug: model.slug,
      title: `${model.title} Archive ${n}`,
      vimbles: [],
    };
  });
}

/** The game list: the games grouped by launcher, launchers in the order they first appear. */
export function gameListOf(games: readonly CatalogueGame[]): GameListResponse {
  const byPlatform = new Map<Platforms, VelmoraGame[]>();
  for (const entry of games) {
    const list = byPlatform.get(entry.platform) ?? [];
    list.push(velmoraGameOf(entry));
    byPlatform.set(entry.platform, list);
  }
  return create(GameListResponseSchema, {
    Platforms: [...byPlatform].map(([platform, list]) => ({ Platform: platform, Games: list })),
  });
}

/** The catalogue, plus `extra` games made from its pictures (for a library that must go in chunks). */
export function libraryOf(extra = 0): readonly CatalogueGame[] {
  return extra > 0 ? [...catalogue, ...fillerGames(extra)] : catalogue;
}
