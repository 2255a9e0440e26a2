/*
 * Pins down the two pure helpers behind the stream overlays: the wording of a play time and the
 * values derived from the stores. Neither needs a rig, since each result depends on the arguments
 * alone.
 */
import { describe, expect, it } from "vitest";
import { describeDuration } from "./describe-duration";
import { overlayStoreValues } from "./stream-overlay-props";

const minutes = (m: number) => m * 60_000;

describe("describeDuration", () => {
  // Time is cut down to whole minutes, never rounded up: 59 minutes and 59,999 ms still read as 59
  // minutes. The rows also cover singular and plural, the minutes left out on a full hour, and
  // hours that run on to 24 instead of turning into days.
  it.each([
    [0, "0 minutes"],
    [45_000, "0 minutes"],
    [minutes(1), "1 minute"],
    [minutes(59) + 59_999, "59 minutes"],
    [minutes(60), "1 hour"],
    [minutes(61), "1 hour and 1 minute"],
    [minutes(125), "2 hours and 5 minutes"],
    [minutes(180), "3 hours"],
    [minutes(24 * 60 + 2), "24 hours and 2 minutes"],
  ])("%s ms is %s", (ms, text) => {
    expect(describeDuration(ms)).toBe(text);
  });
});

describe("overlayStoreValues", () => {
  it('says "Unknown Host" without a selected Hostdeck and "" without a game', () => {
    expect(
      overlayStoreValues({
        selectedHostdeck: null,
        hostdeckIsOnLAN: false,
        game: null,
        showStartExportingStatsButton: false,
      }),
    ).toEqual({
      hostName: "Unknown Host",
      isOnLan: false,
      gameTitle: "",
      gameImage: "",
      showStatExportButton: false,
    });
  });

  it("takes the Hostdeck's name, the LAN flag, the game's title and banner and the preference", () => {
    expect(
      overlayStoreValues({
        selectedHostdeck: { name: "Den PC" },
        hostdeckIsOnLAN: true,
        game: { game: { Title: "Lantern Drift" }, bannerUrl: "https://images.example/grids/abc.png" },
        showStartExportingStatsButton: true,
      }),
    ).toEqual({
      hostName: "Den PC",
      isOnLan: true,
      gameTitle: "Lantern Drift",
      gameImage: "https://images.example/grids/abc.png",
      showStatExportButton: true,
    });
  });
});
