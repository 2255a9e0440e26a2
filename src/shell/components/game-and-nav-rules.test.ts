/*
 * Checks four helpers against tables of inputs and expected results: the gamepad label, the match
 * between a route and a navigation entry, the way a game opens, and the filter on media addresses.
 * Each table row runs as its own test, with nothing rendered.
 */
import { describe, expect, it } from "vitest";
import { gamepadLabel } from "./gamepad-indicator";
import { mediaSource } from "./media-url";
import { routeSelects } from "./nav-entry";
import { openGameWay } from "./open-game";

describe("gamepadLabel", () => {
  // Repeated names count once and keep the order in which they first appear, so two pads of the
  // same name still get the singular "Gamepad:".
  it.each<[string[], string]>([
    [[], "No Gamepads"],
    [["Pad Co"], "Gamepad: Pad Co"],
    [["Pad Co", "Pad Co"], "Gamepad: Pad Co"],
    [["Pad Co", "Stick Works"], "Gamepads: Pad Co, Stick Works"],
    [["Stick Works", "Pad Co", "Stick Works"], "Gamepads: Stick Works, Pad Co"],
  ])("%j: %s", (names, label) => {
    expect(gamepadLabel(names.map((vendorName) => ({ vendorName })))).toBe(label);
  });
});

describe("routeSelects", () => {
  // An entry is selected by its own path and by paths beneath it; a null or empty route selects
  // nothing.
  it.each<[string | null, string, boolean]>([
    ["/games", "/games", true],
    ["/games/search", "/games", true],
    ["/settings", "/games", false],
    ["/settings/stream", "/settings", true],
    [null, "/games", false],
    ["", "/games", false],
  ])("%s selects %s: %s", (shown, entry, selected) => {
    expect(routeSelects(shown, entry)).toBe(selected);
  });
});

describe("openGameWay", () => {
  // Landscape matters only off the TV: there it gives the dialog, while a TV pushes the detail
  // page either way.
  it.each([
    [false, false, "pushDetail"],
    [false, true, "detailDialog"],
    [true, true, "pushDetail"],
    [true, false, "pushDetail"],
  ])("TV %s, landscape %s: %s", (isTv, landscape, way) => {
    expect(openGameWay({ isTv, landscape })).toBe(way);
  });
});

describe("mediaSource", () => {
  // Absolute http and https addresses come back unchanged; other schemes, a bare path, an empty
  // string and null all give null.
  it.each<[string | null, string | null]>([
    ["http://127.0.0.1:8080/images/grids/a.png", "http://127.0.0.1:8080/images/grids/a.png"],
    ["https://cdn.example/videos/x.mp4", "https://cdn.example/videos/x.mp4"],
    ["javascript:alert(1)", null],
    ["data:image/png;base64,AAAA", null],
    ["file:///etc/passwd", null],
    ["/images/grids/a.png", null],
    ["", null],
    [null, null],
  ])("%s", (url, src) => {
    expect(mediaSource(url)).toBe(src);
  });
});
