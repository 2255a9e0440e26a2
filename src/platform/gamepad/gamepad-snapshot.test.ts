/*
 * Pins down how two polls of the pads become event maps, mostly through a table of before and
 * after snapshots. One further test sends such maps through the plug-in facade, so that the
 * producer and the decoder are held to the same field names and indexes. The last group is
 * separate and checks the UI mode answer of the platform feature detection.
 */
import { describe, expect, it } from "vitest";
import { PlatformFeatureDetect } from "./feature-detect";
import { FakeGamepadChannels, FlintGamepad } from "./flint-gamepad";
import { diffGamepadSnapshots, type PadSnapshot } from "./gamepad-snapshot";

/**
 * Builds a pad at rest unless told otherwise, with standard buttons 0 to 16. A pressed button has
 * the value 1 unless `values` overrides it; `values` alone does not mark a button as pressed.
 */
function pad(pressed: number[] = [], axes = [0, 0, 0, 0], values: Record<number, number> = {}): PadSnapshot {
  return {
    index: 0,
    name: "Xbox Wireless Controller",
    mapping: "standard",
    buttons: Array.from({ length: 17 }, (_, i) => ({
      pressed: pressed.includes(i),
      value: values[i] ?? (pressed.includes(i) ? 1 : 0),
    })),
    axes,
  };
}
/**
 * Keyed by the pad's own index, as the diff matches pads between polls by key.
 */
const one = (p: PadSnapshot) => new Map([[p.index, p]]);
const none = new Map<number, PadSnapshot>();

describe("diffGamepadSnapshots", () => {
  // Each row is a label, the previous poll, the next poll and the expected maps. The button
  // numbers differ between the two sides: the held trigger is standard button 6, which stands at
  // position 14 in the plug-in's order, and its move of 0.3 passes the 0.01 threshold. In the
  // stick noise row the moves are 0.005 and 0.004, both below it, so nothing is reported.
  it.each<[string, Map<number, PadSnapshot>, Map<number, PadSnapshot>, unknown[]]>([
    [
      "a pad appears",
      none,
      one(pad()),
      [
        {
          event: "gamepadConnected",
          gamepadId: 0,
          gamepadInfo: {
            vendorName: "Xbox Wireless Controller",
            productCategory: "standard",
            isAttachedToDevice: false,
            id: 0,
          },
        },
      ],
    ],
    ["nothing changes", one(pad()), one(pad()), []],
    [
      "A goes down",
      one(pad()),
      one(pad([0])),
      [{ event: "button", gamepadId: 0, button: 0, value: 1, pressed: true }],
    ],
    [
      "A comes up",
      one(pad([0])),
      one(pad()),
      [{ event: "button", gamepadId: 0, button: 0, value: 0, pressed: false }],
    ],
    // Standard 12..15 are the d-pad (plug-in 4..7); standard 9 is start (menu, 8), 8 is back (options, 9).
    [
      "d-pad left",
      one(pad()),
      one(pad([14])),
      [{ event: "button", gamepadId: 0, button: 6, value: 1, pressed: true }],
    ],
    [
      "start",
      one(pad()),
      one(pad([9])),
      [{ event: "button", gamepadId: 0, button: 8, value: 1, pressed: true }],
    ],
    [
      "back",
      one(pad()),
      one(pad([8])),
      [{ event: "button", gamepadId: 0, button: 9, value: 1, pressed: true }],
    ],
    [
      "a held trigger moves",
      one(pad([6], undefined, { 6: 0.5 })),
      one(pad([6], undefined, { 6: 0.8 })),
      [{ event: "button", gamepadId: 0, button: 14, value: 0.8, pressed: true }],
    ],
    ["the home button is not a plug-in button", one(pad()), one(pad([16])), []],
    [
      "the left stick moves",
      one(pad()),
      one(pad([], [0.5, -0.25, 0, 0])),
      [{ event: "thumbstick", gamepadId: 0, thumbstick: 0, x: 0.5, y: -0.25 }],
    ],
    ["stick noise", one(pad([], [0.5, 0, 0, 0])), one(pad([], [0.505, 0, 0, 0.004])), []],
    [
      "the right stick moves",
      one(pad()),
      one(pad([], [0, 0, 0, 1])),
      [{ event: "thumbstick", gamepadId: 0, thumbstick: 1, x: 0, y: 1 }],
    ],
    [
      "a pad goes",
      one(pad()),
      none,
      [
        {
          event: "gamepadDisconnected",
          gamepadId: 0,
          gamepadInfo: {
            vendorName: "Xbox Wireless Controller",
            productCategory: "standard",
            isAttachedToDevice: false,
            id: 0,
          },
        },
      ],
    ],
  ])("%s", (_label, before, after, expected) => {
    // Order and count matter as well, so the rows expecting an empty list prove that no event is
    // made.
    expect(diffGamepadSnapshots(before, after)).toEqual(expected);
  });

  it("gives events that the plug-in facade decodes", () => {
    const channels = new FakeGamepadChannels();
    const seen: unknown[] = [];
    new FlintGamepad(channels).eventStream.listen((e) => seen.push(e));
    // A pad missing from the previous poll is compared with one at rest, so buttons already held
    // and a stick already tilted follow the connection as events of their own. Standard button 13
    // becomes index 5, which decodes to "dpadDown".
    for (const map of diffGamepadSnapshots(none, one(pad([0, 13], [0.5, 0.5, 0, 0])))) channels.send(map);
    // The right stick is at 0/0 and adds nothing.
    expect(seen).toEqual([
      { type: "connected", gamepadInfo: { vendorName: "Xbox Wireless Controller", id: 0 } },
      { type: "button", gamepadId: 0, button: "a", value: 1, pressed: true },
      { type: "button", gamepadId: 0, button: "dpadDown", value: 1, pressed: true },
      { type: "thumbstick", thumbstick: "left", x: 0.5, y: 0.5 },
    ]);
  });
});

describe("FeatureDetect", () => {
  it("fails off Android and answers the TV mode on an Android TV", async () => {
    // Shared by both cases, which differ only in `os` and `isAndroidTv`.
    const base = {
      model: "",
      osName: "",
      osVersion: "",
      version: "",
      buildNumber: "",
      isPhysicalDevice: true,
    };
    // The failure has to arrive as a rejected promise, not as an exception thrown by the call.
    await expect(
      new PlatformFeatureDetect({ ...base, os: "ios", isAndroidTv: false }).currentUiModeType(),
    ).rejects.toThrow("This property is only available on Android.");
    await expect(
      new PlatformFeatureDetect({ ...base, os: "android", isAndroidTv: true }).currentUiModeType(),
    ).resolves.toBe(4);
  });
});
