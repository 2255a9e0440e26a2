/*
 * Checks the small value code behind a session's texts and figures: platform names, launch-failure
 * messages, the defaults of a stream-end message and the latency statistics. The cases call the
 * real functions directly and compare exact wording, so a changed text has to be changed here too.
 * Each statistics case starts from its own `Stats.fromZero()`, so no measurement carries over to
 * the next.
 */
import { describe, expect, it } from "vitest";
import { GameStatusCodes, Platforms } from "../wire/messages/gen/ostrel_pb";
import { platformName } from "./platform-name";
import { startGameFailedMessage } from "./session-messages";
import { latencyStatistic, Stats } from "./stats";
import { StreamEndAction, StreamEndMessage } from "./stream-end-message";
import { testGame } from "./test-support/session-fixture";

describe("platformName", () => {
  // RockStar has no entry in the name table and 99 is a bare number cast to the type, so both take
  // the missing-entry path; undefined is stopped before the lookup.
  it.each([
    [Platforms.GenericUninstall, "Windows"],
    [Platforms.GenericRegistry, "Windows"],
    [Platforms.RockStar, "Unknown Platform"],
    [Platforms.Steam, "Steam"],
    [Platforms.UPlay, "Uplay"],
    [Platforms.Velmora, "Velmora"],
    [99 as Platforms, "Unknown Platform"],
    [undefined, "Unknown Platform"],
  ])("%s is %s", (platform, name) => {
    expect(platformName(platform)).toBe(name);
  });
});

describe("the launch-failure messages", () => {
  // The platform matters only to the LauncherNotRunning row, the one text that names the launcher
  // instead of the game.
  const game = testGame("Hollow Peak", "g", Platforms.Epic);
  // The last two statuses have no case of their own in the switch and so stand for its default
  // branch.
  it.each([
    [GameStatusCodes.GameStatusCodes_NoGameFound, "Velmora couldn't find Hollow Peak on your PC."],
    [GameStatusCodes.GameStatusCodes_UnknownLaunchError, "An unknown error occured when launching the game."],
    [GameStatusCodes.GameStatusCodes_NoViableLauncher, "Velmora couldn't find a way to launch Hollow Peak."],
    [
      GameStatusCodes.GameStatusCodes_LauncherNotRunning,
      "Velmora couldn't start the game, because Epic isn't running.",
    ],
    [
      GameStatusCodes.GameStatusCodes_DiedAfterLaunch,
      "Velmora tried to launch Hollow Peak, but it closed itself after launching.",
    ],
    [
      GameStatusCodes.GameStatusCodes_AlreadyRunning,
      "Velmora couldn't launch Hollow Peak, because it is already running.",
    ],
    [
      GameStatusCodes.GameStatusCodes_NoDisplay,
      "An internal error occurred when launching the game. Try updating the Hostdeck.",
    ],
    [
      GameStatusCodes.GameStatusCodes_InvalidVelmoraId,
      "An internal error occurred when launching the game. Try updating the Hostdeck.",
    ],
  ])("%s", (status, content) => {
    // The "OK" label is the message's default action, as `startGameFailedMessage` passes none.
    const message = startGameFailedMessage(status, game);
    expect([message.title, message.content, message.primaryAction.label]).toEqual([
      "Launch failed",
      content,
      "OK",
    ]);
  });

  it('names "null" without a game', () => {
    // The missing game becomes the literal word "null" inside the sentence; the call doesn't
    // throw.
    expect(startGameFailedMessage(GameStatusCodes.GameStatusCodes_NoGameFound, null).content).toBe(
      "Velmora couldn't find null on your PC.",
    );
  });
});

describe("StreamEndMessage", () => {
  it("takes the content first, then the title; the default action reads OK and does nothing", () => {
    const message = new StreamEndMessage("the content", "the title");
    expect([message.title, message.content]).toEqual(["the title", "the content"]);
    // An identity check: a message made without an action uses the shared `ok` object, not a copy
    // of it.
    expect(message.primaryAction).toBe(StreamEndAction.ok);
    expect(message.primaryAction.label).toBe("OK");
    expect(message.primaryAction.callback()).toBeUndefined();
  });
});

describe("Stats", () => {
  // The unsorted row 30, 10, 20 shows that min and max don't depend on the first or last sample.
  it.each([
    { samples: [10, 20], count: 2, min: 10, max: 20, mean: 15, sd: Math.sqrt(12.5) },
    { samples: [7], count: 1, min: 7, max: 7, mean: 7, sd: 0 },
    { samples: [30, 10, 20], count: 3, min: 10, max: 30, mean: 20, sd: Math.sqrt((0 + 100 + 0) / 3) },
  ])("of $samples", ({ samples, count, min, max, mean, sd }) => {
    const stats = Stats.fromZero();
    for (const x of samples) stats.addMeasurement(x);
    expect([stats.count, stats.min, stats.max, stats.mean]).toEqual([count, min, max, mean]);
    // Compared with a tolerance, because the square roots are floating-point results.
    expect(stats.standardDeviation).toBeCloseTo(sd, 10);
  });

  it("becomes the latency statistic of the report, or zeros without one", () => {
    const stats = Stats.fromZero();
    stats.addMeasurement(4);
    expect(latencyStatistic(stats).toMap()).toEqual({ sampleCount: 1, min: 4, max: 4, avg: 4, stdDev: 0 });
    // Null is what the end-of-stream report passes on when the store holds no statistics; the
    // report then has the same five keys, all zero.
    expect(latencyStatistic(null).toMap()).toEqual({ sampleCount: 0, min: 0, max: 0, avg: 0, stdDev: 0 });
  });
});
