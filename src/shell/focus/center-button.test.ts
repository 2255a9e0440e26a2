/*
 * Checks that the handler reacts to one combination only: Android, key-up and key code 23. Each
 * case changes one of the three.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakePorts } from "../../platform/fake-ports";
import { Globals } from "../globals";
import { createCenterButtonHandler } from "./center-button";

afterEach(() => {
  Globals.platform = undefined;
});

describe("createCenterButtonHandler", () => {
  it.each<[string, "android" | "ios", string, number, boolean]>([
    ["the centre button's key-up on Android", "android", "keyup", 23, true],
    ["its key-down", "android", "keydown", 23, false],
    ["another key's key-up", "android", "keyup", 13, false],
    ["the same key code off Android", "ios", "keyup", 23, false],
  ])("%s", (_label, os, type, keyCode, handled) => {
    Globals.platform = fakePorts({ platformInfo: { os } });
    let calls = 0;
    const handler = createCenterButtonHandler(() => calls++);
    expect(handler({ type, keyCode })).toBe(handled);
    // The callback must run exactly when the handler answers true, so an unhandled event leaves
    // the count at zero.
    expect(calls).toBe(handled ? 1 : 0);
  });
});
