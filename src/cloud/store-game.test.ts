/*
 * Checks the picture addresses and metadata getters of StoreGame against real protobuf records,
 * with fixed hosts passed in so that the configured ones play no part. The addresses are built
 * once, in the constructor, so each case makes a new game and reads the finished strings. The
 * banner table covers the choice of host and the escaping of the hash; the later tests cover the
 * lists and a record without metadata.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { Platforms, VelmoraGameSchema, VelmoraMetaDataSchema } from "../wire/messages/gen/ostrel_pb";
import { GamePlayTime } from "./models/play-times";
import { StoreGame } from "./store-game";

const hosts = { imageHost: "https://img.test/", artworkHost: "https://art.test/" };

/**
 * `meta` takes the plain init shape that `create` accepts, so a case names just the fields it
 * needs and protobuf fills in the rest.
 */
function game(meta: Parameters<typeof create<typeof VelmoraMetaDataSchema>>[1], platform = Platforms.Steam) {
  const record = create(VelmoraGameSchema, { Title: "T", MetaData: create(VelmoraMetaDataSchema, meta) });
  return new StoreGame(record, platform, new GamePlayTime(), hosts);
}

describe("StoreGame addresses", () => {
  // Two dots behave differently per host: on the image host the suffix makes them the file name
  // "...png", while nothing follows the hash on the artwork host.
  it.each([
    [
      "first banner of a Steam game",
      [{ Hash: "abc" }, { Hash: "zzz" }],
      Platforms.Steam,
      "https://img.test/grids/abc.png",
    ],
    ["no banner", [], Platforms.Gog, "https://img.test/grids/unknown.png"],
    ["the maker's own platform", [{ Hash: "abc" }], Platforms.Velmora, "https://art.test/artwork/abc"],
    ["the maker's own platform, no banner", [], Platforms.Velmora, "https://art.test/artwork/unknown"],
    [
      "a hash that would leave its folder",
      [{ Hash: "../../v2/user/info?x=1#y" }],
      Platforms.Epic,
      "https://img.test/grids/..%2F..%2Fv2%2Fuser%2Finfo%3Fx%3D1%23y.png",
    ],
    ["a hash with a space", [{ Hash: "a b" }], Platforms.Velmora, "https://art.test/artwork/a%20b"],
    ["a hash of two dots", [{ Hash: ".." }], Platforms.Velmora, "https://art.test/artwork/unknown"],
    ["a hash of one dot", [{ Hash: "." }], Platforms.Velmora, "https://art.test/artwork/unknown"],
    ["two dots on the image host", [{ Hash: ".." }], Platforms.Steam, "https://img.test/grids/...png"],
  ])("banner: %s", (_name, banners, platform, url) => {
    expect(game({ Banners: banners }, platform).bannerUrl).toBe(url);
    // Whatever the hash, the address stays in its folder.
    expect(new URL(url).pathname.split("/").slice(0, 2).join("/")).toMatch(/^\/(artwork|grids)$/);
    // Parsing resolves dot segments, so equality proves the address is already in its final form;
    // ".../artwork/.." would come back without its folder and fail.
    expect(new URL(url).href).toBe(url);
  });

  it("screenshots and previews keep their order on the image host, each name one path segment", () => {
    const g = game(
      { Screenshots: [{ Hash: "s1" }, { Hash: "s/2" }], Vimbles: ["intro", "a/../b"] },
      Platforms.Velmora,
    );
    expect(g.screenshotUrls).toEqual([
      "https://img.test/screenshots/s1.jpg",
      "https://img.test/screenshots/s%2F2.jpg",
    ]);
    expect(g.vimbleUrls).toEqual([
      "https://img.test/videos/intro.mp4",
      "https://img.test/videos/a%2F..%2Fb.mp4",
    ]);
  });

  it("reads id, banners and summary from the metadata, and a game without metadata reads the defaults", () => {
    const g = game({ VelmoraId: "v1", Banners: [{ Hash: "h" }], Summary: "About." });
    expect([g.id, g.banners.map((b) => b.Hash), g.summary]).toEqual(["v1", ["h"], "About."]);
    const bare = new StoreGame(
      create(VelmoraGameSchema, { Title: "Bare" }),
      Platforms.Steam,
      new GamePlayTime(),
      hosts,
    );
    expect([bare.id, bare.banners, bare.summary, bare.screenshotUrls, bare.bannerUrl]).toEqual([
      "",
      [],
      "",
      [],
      "https://img.test/grids/unknown.png",
    ]);
  });
});
