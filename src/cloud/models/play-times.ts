/*
 * Reads play times per game and their totals from JSON into records whose counters MobX can
 * observe. `PlayTimesResponse.fromJson` descends through a map of `GamePlayTime` and one
 * `GamePlayTimeTotals`, handing the path down for error messages. Each constructor first lets the
 * base class assign the values and only then makes them observable.
 */
import { makeObservable, observable, observableRef } from "mobx";
import { type FieldList, field, JsonRecord, jsonInt, jsonMap, jsonModel, readFields } from "./json-fields";

interface GamePlayTimeFields {
  total: number | undefined;
  twoWeek: number | undefined;
  lastPlayed: number | undefined;
}

const playTimeFields: FieldList<GamePlayTimeFields> = {
  total: field("total", jsonInt),
  twoWeek: field("twoWeek", jsonInt),
  lastPlayed: field("lastPlayed", jsonInt),
};

/** Seconds one game has been played. Made without JSON it holds 0 and 0 and no last play. */
export class GamePlayTime extends JsonRecord<GamePlayTimeFields> implements GamePlayTimeFields {
  declare total: number | undefined;
  declare twoWeek: number | undefined;
  /** Only compared between games: larger is more recent. Not observable. */
  declare lastPlayed: number | undefined;

  /**
   * The default object is used only when the argument is left out. `fromJson` passes an object
   * with all three keys, so {"total": 5} gives total 5 and twoWeek undefined, not 0.
   */
  constructor(values: Partial<GamePlayTimeFields> = { total: 0, twoWeek: 0 }) {
    super(playTimeFields, values);
    // Must follow `super`, which creates the properties annotated here; the `declare` fields
    // create none themselves. The name sets the debug names, such as "GamePlayTimeBase.total".
    makeObservable(this, { total: observable, twoWeek: observable }, { name: "GamePlayTimeBase" });
  }

  static fromJson(json: unknown, path = "GamePlayTime"): GamePlayTime {
    return new GamePlayTime(readFields(json, playTimeFields, path));
  }

  /**
   * Leaves lastPlayed out of the text, though `toJson` still writes it.
   */
  override toString(): string {
    return this._text(["total", "twoWeek"]);
  }
}

interface GamePlayTimeTotalsFields {
  allTime: number | undefined;
  twoWeek: number | undefined;
}

const totalsFields: FieldList<GamePlayTimeTotalsFields> = {
  allTime: field("allTime", jsonInt),
  twoWeek: field("twoWeek", jsonInt),
};

export class GamePlayTimeTotals
  extends JsonRecord<GamePlayTimeTotalsFields>
  implements GamePlayTimeTotalsFields
{
  declare allTime: number | undefined;
  declare twoWeek: number | undefined;

  constructor(values: Partial<GamePlayTimeTotalsFields> = {}) {
    super(totalsFields, values);
    makeObservable(this, { allTime: observable, twoWeek: observable }, { name: "GamePlayTimeTotalsBase" });
  }

  static fromJson(json: unknown, path = "GamePlayTimeTotals"): GamePlayTimeTotals {
    return new GamePlayTimeTotals(readFields(json, totalsFields, path));
  }

  override toString(): string {
    return this._text();
  }
}

interface PlayTimesResponseFields {
  /**
   * Undefined as a whole when the key is absent or null; a single entry is undefined when its game
   * id maps to null.
   */
  games: Map<string, GamePlayTime | undefined> | undefined;
  totals: GamePlayTimeTotals | undefined;
}

/**
 * The kinds nest: the map kind adds the game id to the path and the model kind reads the entry, so
 * a bad total is reported at "PlayTimesResponse.games.g1.total".
 */
const playTimesFields: FieldList<PlayTimesResponseFields> = {
  games: field("games", jsonMap(jsonModel(GamePlayTime))),
  totals: field("totals", jsonModel(GamePlayTimeTotals)),
};

/** The play times of every game played, by game id, and their sums. */
export class PlayTimesResponse
  extends JsonRecord<PlayTimesResponseFields>
  implements PlayTimesResponseFields
{
  declare games: Map<string, GamePlayTime | undefined> | undefined;
  declare totals: GamePlayTimeTotals | undefined;

  constructor(values: Partial<PlayTimesResponseFields> = {}) {
    super(playTimesFields, values);
    // Only replacing the map or the totals object notifies observers of these fields; adding an
    // entry to the map in place does not. The counters inside each model are observable on their
    // own.
    makeObservable(this, { games: observableRef, totals: observableRef }, { name: "PlayTimesResponseBase" });
  }

  static fromJson(json: unknown, path = "PlayTimesResponse"): PlayTimesResponse {
    return new PlayTimesResponse(readFields(json, playTimesFields, path));
  }

  override toString(): string {
    return this._text();
  }
}
