/*
 * Turns a launcher platform code into the name shown to the user, through one fixed table with a
 * single fallback.
 */
import { Platforms } from "../wire/messages/gen/ostrel_pb";

const names: ReadonlyMap<Platforms, string> = new Map([
  [Platforms.Steam, "Steam"],
  [Platforms.Origin, "Origin"],
  [Platforms.UPlay, "Uplay"],
  [Platforms.Gog, "GOG"],
  [Platforms.BlizzardApp, "Blizzard"],
  [Platforms.SteamShortcut, "Steam Shortcut"],
  [Platforms.Uwp, "UWP"],
  [Platforms.ItchIo, "itch.io"],
  [Platforms.CurseTwitch, "Curse"],
  [Platforms.Epic, "Epic"],
  [Platforms.Nexon, "Nexon"],
  [Platforms.GenericUninstall, "Windows"],
  [Platforms.GenericRegistry, "Windows"],
  [Platforms.NCWest, "NC West"],
  [Platforms.PlayNC, "Play NC"],
  [Platforms.Discord, "Discord"],
  [Platforms.Bethesda, "Bethesda"],
  [Platforms.Velmora, "Velmora"],
  [Platforms.Amazon, "Amazon"],
  [Platforms.Riot, "Riot"],
]);

/** The display name of a game's launcher platform; "Unknown Platform" for any other value or none. */
export function platformName(platform: Platforms | null | undefined): string {
  // Testing for null and undefined, rather than for truthiness, lets a platform numbered 0 reach
  // the table; `||` then turns a failed test or a missing entry into the fallback.
  return (platform !== null && platform !== undefined && names.get(platform)) || "Unknown Platform";
}
