/*
 * Tests that typed preferences survive a round trip through storage, that malformed entries are
 * dropped, and that a refused write changes nothing. An in-memory storage replaces localStorage
 * and can be switched to refuse writes.
 */
import { describe, expect, it } from "vitest";
import { openWebPreferences, parseStoredPreferences, webPreferencesKey } from "./web-preferences";

/**
 * While full is set, setItem throws before storing, as a browser does when its quota is used up.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  full = false;
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.full) throw new Error("QuotaExceededError");
    this.items.set(key, value);
  }
}

describe("web preferences", () => {
  it("keeps typed values across opening and drops entries of the wrong shape", async () => {
    const storage = new MemoryStorage();
    const prefs = await openWebPreferences(storage as unknown as Storage);
    await prefs.setInt("FrameRate", 60);
    await prefs.setBool("EnableH265Codec", true);
    await prefs.setString("AudioPerfMode", "stereo");
    // Opening again parses the stored text, so these reads do not come from the first object's
    // memory.
    const again = await openWebPreferences(storage as unknown as Storage);
    expect([
      again.getInt("FrameRate"),
      again.getBool("EnableH265Codec"),
      again.getString("AudioPerfMode"),
    ]).toEqual([60, true, "stereo"]);
    // An int read as a string gives undefined, not "60".
    expect(again.getString("FrameRate")).toBeUndefined();

    // Only "b" survives: 1.5 is no integer and 3 is not a typed entry.
    storage.items.set(
      webPreferencesKey,
      '{"a":{"type":"int","value":1.5},"b":{"type":"bool","value":false},"c":3}',
    );
    expect(parseStoredPreferences(storage.getItem(webPreferencesKey))).toEqual([
      ["b", { type: "bool", value: false }],
    ]);
    expect(parseStoredPreferences("not json")).toEqual([]);
  });

  it("answers false and keeps the old value when the browser refuses the write", async () => {
    const storage = new MemoryStorage();
    const prefs = await openWebPreferences(storage as unknown as Storage);
    await prefs.setInt("FrameRate", 30);
    storage.full = true;
    await expect(prefs.setInt("FrameRate", 60)).resolves.toBe(false);
    expect(prefs.getInt("FrameRate")).toBe(30);
  });
});
