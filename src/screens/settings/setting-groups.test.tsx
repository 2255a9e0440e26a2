/*
 * Checks which rows the phone settings list holds under each combination of options, how a failed
 * H265 question becomes false, and how the TV account note reads. One SettingsStore serves the
 * whole file and goes into Globals before the tests run, because askH265Supported looks it up
 * there when called. The group tests compare titles and React keys only, so they render nothing.
 */
import { describe, expect, it, vi } from "vitest";
import { NetworkException } from "../../connection/network-store";
import { MapPreferences } from "../../platform/preferences";
import { SettingsStore } from "../../settings/settings-store";
import { Globals } from "../../shell/globals";
import { askH265Supported, settingGroups } from "./setting-groups";
import { accountPaneText } from "./settings-two-column-view";

const store = new SettingsStore({ openPreferences: async () => new MapPreferences() });
Globals.settingsStore = store;

const rows = (options: { h265Supported: boolean; android: boolean }) =>
  Object.fromEntries(settingGroups(options).map((g) => [g.title, g.items.map((i) => String(i.key))]));

describe("the phone groups", () => {
  it("are the six groups in order, with their rows", () => {
    expect(rows({ h265Supported: true, android: true })).toEqual({
      Stream: ["quality", "frameRate", "streamResolution", "streamCodec"],
      Hardware: ["encoding", "display", "audio"],
      Hostdecks: ["currentHostdeck"],
      Display: ["vimbles"],
      Account: ["changeAvatar", "changePassword", "changeEmail", "logout"],
      Advanced: [
        "showRemoteDesktop",
        "bypassCompatibilityChecks",
        "forceCodecProfile",
        "audioPerformanceMode",
        "showStartExportingStatsButton",
      ],
    });
    // toEqual ignores the order of an object's keys, so the order of the groups needs this
    // separate comparison of arrays.
    expect(settingGroups({ h265Supported: true, android: true }).map((g) => g.title)).toEqual([
      "Stream",
      "Hardware",
      "Hostdecks",
      "Display",
      "Account",
      "Advanced",
    ]);
  });

  // Three stream rows and four advanced rows are fixed, and each option adds one row to its own
  // group. The case with both options on is covered by the test above.
  it.each([
    [{ h265Supported: false, android: false }, 3, 4],
    [{ h265Supported: false, android: true }, 3, 5],
    [{ h265Supported: true, android: false }, 4, 4],
  ])("%o: %d stream rows, %d advanced rows", (options, stream, advanced) => {
    const groups = rows(options);
    expect([groups.Stream.length, groups.Advanced.length]).toEqual([stream, advanced]);
    expect(groups.Advanced.includes("audioPerformanceMode")).toBe(options.android);
  });
});

describe("askH265Supported", () => {
  it("answers the store's answer, and false when the question fails", async () => {
    // The spy sits on the store that Globals holds. Each Once answer serves a single call: first
    // true, then a rejection.
    const ask = vi.spyOn(store, "askIsH265Supported");
    ask.mockResolvedValueOnce(true);
    expect(await askH265Supported()).toBe(true);
    ask.mockRejectedValueOnce(
      new NetworkException("Tried to fetch server settings before connecting to a host!"),
    );
    expect(await askH265Supported()).toBe(false);
  });
});

it("the TV account text ends with the web player's address and a full stop", () => {
  expect(accountPaneText("https://play.velmora.test")).toBe(
    "For more Account settings, connect with your phone or tablet, use the hostdeck, or visit play.velmora.test.",
  );
});
