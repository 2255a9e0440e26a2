/*
 * Tests the JSON models as a group: which fields MobX observes and under which debug names, what
 * absent values turn into, and whether a model writes back the JSON it was read from. The last
 * cases check that a type error names the full path of the bad value.
 */
import { getDebugName, isObservableProp } from "mobx";
import { describe, expect, it } from "vitest";
import { DeviceCode } from "./device-code";
import { JsonTypeError } from "./json-fields";
import { GamePlayTime, PlayTimesResponse } from "./play-times";
import { UserInfo } from "./user-info";

describe("JSON models", () => {
  it("names the account's observables after their base class", () => {
    const info = UserInfo.fromJson({ email: "a@b.c" });
    expect(isObservableProp(info, "email")).toBe(true);
    expect(getDebugName(info, "email")).toBe("UserInfoBase.email");
    const playTime = new GamePlayTime();
    expect(getDebugName(playTime, "total")).toBe("GamePlayTimeBase.total");
    expect(isObservableProp(playTime, "lastPlayed")).toBe(false);
  });

  it("a play time made without JSON holds 0 and 0 and no last play; from JSON absent stays absent", () => {
    // The zeros come from the constructor's default argument, which applies only when no argument
    // is given; `fromJson` passes one, so its missing keys come out as null.
    expect(new GamePlayTime().toJson()).toEqual({ total: 0, twoWeek: 0, lastPlayed: null });
    expect(GamePlayTime.fromJson({ total: 5 }).toJson()).toEqual({
      total: 5,
      twoWeek: null,
      lastPlayed: null,
    });
  });

  it("round-trips through the field list", () => {
    // The null entry g2 must keep its key: it is read as undefined in the map and written as null
    // again.
    const json = {
      games: { g1: { total: 1, twoWeek: 2, lastPlayed: 3 }, g2: null },
      totals: { allTime: 1, twoWeek: 2 },
    };
    expect(PlayTimesResponse.fromJson(json).toJson()).toEqual(json);
    const code = { login: "ABCDEF", secret: "s3cret" };
    expect(DeviceCode.fromJson(code).toJson()).toEqual(code);
    expect(String(DeviceCode.fromJson(code))).toBe("DeviceCode{login: ABCDEF}");
  });

  // Each message joins the model's default path, the keys and, for a map, the entry key. 1.5 is a
  // number but not an integer, hence "Expected int".
  it.each([
    [{ totals: [] }, "Expected object at PlayTimesResponse.totals, got array"],
    [{ games: { g1: { total: 1.5 } } }, "Expected int at PlayTimesResponse.games.g1.total, got number"],
    [{ games: "x" }, "Expected object at PlayTimesResponse.games, got string"],
  ])("fails %j with a type error naming the place", (json, message) => {
    expect(() => PlayTimesResponse.fromJson(json)).toThrow(JsonTypeError);
    expect(() => PlayTimesResponse.fromJson(json)).toThrow(message);
  });
});
