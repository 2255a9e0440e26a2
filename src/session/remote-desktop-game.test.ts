/*
 * Pins down the remote-desktop library entry: its identity across calls, its id and texts, its
 * empty play time and its pictures.
 */
import { expect, it } from "vitest";
import { config } from "../config";
import { Platforms } from "../wire/messages/gen/ostrel_pb";
import { remoteDesktopGame, screenshareGameId } from "./remote-desktop-game";

it("is one entry for the run, keyed by the screenshare id, on the generic registry platform", () => {
  const entry = remoteDesktopGame();
  // `toBe` compares identity, so a second call that built an equal but new entry would fail here.
  expect(remoteDesktopGame()).toBe(entry);
  expect(screenshareGameId).toMatch(/^[0-9a-f]{32}$/);
  expect(entry.id).toBe(screenshareGameId);
  expect(entry.game.Title).toBe("Remote Desktop");
  expect(entry.metaData.Name).toBe("Remote Desktop");
  expect(entry.metaData.Score).toBe(1);
  expect(entry.metaData.Platforms).toEqual(["Windows"]);
  expect(entry.summary).toBe("Remote access to your Velmora host device.");
  expect(entry.platform).toBe(Platforms.GenericRegistry);
  expect([entry.playTime.total, entry.playTime.twoWeek, entry.playTime.lastPlayed]).toEqual([
    0,
    0,
    undefined,
  ]);
  // With an empty screenshot list, `preStreamPicture` shows this banner whatever number was
  // picked.
  expect([entry.bannerUrl, entry.screenshotUrls, entry.vimbleUrls]).toEqual([
    `${config.imageHost}grids/unknown.png`,
    [],
    [],
  ]);
});
