import { makeObservable, observable, observableRef } from "mobx";
import {
  type FieldList,
  field,
  type JsonObject,
  jsonInt,
  jsonMap,
  jsonModel,
  modelText,
  readFields,
  writeFields,
} from "./json-fields";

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
export class GamePlayTime implements GamePlayTimeFields {
  total: number | undefined = 0;
  twoWeek: number | undefined = 0;
  /** Only compared between games: larger is more recent. Not observable. */
  lastPlayed: number | undefined;

  constructor(values?: Partial<GamePlayTimeFields>) {
    if (values) {
      this.total = values.total;
      this.twoWeek = values.twoWeek;
      this.lastPlayed = values.lastPlayed;
    }
    makeObservable(this, { total: observable, twoWeek: observable }, { name: "GamePlayTimeBase" });
  }

  static fromJson(json: unknown, path = "GamePlayTime"): GamePlayTime {
    return new GamePlayTime(readFields(json, playTimeFields, path));
  }

  toJson(): JsonObject {
    return writeFields<GamePlayTimeFields>(this, playTimeFields);
  }

  toString(): string {
    return modelText(this, ["total", "twoWeek"]);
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

export class GamePlayTimeTotals implements GamePlayTimeTotalsFields {
  allTime: number | undefined;
  twoWeek: number | undefined;

  constructor(values: Partial<GamePlayTimeTotalsFields> = {}) {
    this.allTime = values.allTime;
    this.twoWeek = values.twoWeek;
    makeObservable(this, { allTime: observable, twoWeek: observable }, { name: "GamePlayTimeTotalsBase" });
  }

  static fromJson(json: unknown, path = "GamePlayTimeTotals"): GamePlayTimeTotals {
    return new GamePlayTimeTotals(readFields(json, totalsFields, path));
  }

  toJson(): JsonObject {
    return writeFields<GamePlayTimeTotalsFields>(this, totalsFields);
  }

  toString(): string {
    return modelText(this, Object.keys(totalsFields));
  }
}

interface PlayTimesResponseFields {
  games: Map<string, GamePlayTime | undefined> | undefined;
  totals: GamePlayTimeTotals | undefined;
}

const playTimesFields: FieldList<PlayTimesResponseFields> = {
  games: field("games", jsonMap(jsonModel(GamePlayTime))),
  totals: field("totals", jsonModel(GamePlayTimeTotals)),
};

/** The play times of every game played, by game id, and their sums. */
export class PlayTimesResponse implements PlayTimesResponseFields {
  games: Map<string, GamePlayTime | undefined> | undefined;
  totals: GamePlayTimeTotals | undefined;

  constructor(values: Partial<PlayTimesResponseFields> = {}) {
    this.games = values.games;
    this.totals = values.totals;
    makeObservable(this, { games: observableRef, totals: observableRef }, { name: "PlayTimesResponseBase" });
  }

  static fromJson(json: unknown, path = "PlayTimesResponse"): PlayTimesResponse {
    return new PlayTimesResponse(readFields(json, playTimesFields, path));
  }

  toJson(): JsonObject {
    return writeFields<PlayTimesResponseFields>(this, playTimesFields);
  }

  toString(): string {
    return modelText(this, Object.keys(playTimesFields));
  }
}
