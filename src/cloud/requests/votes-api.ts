import { peerText } from "../../shell/log-text";
import { Logger } from "../../shell/logging";
import type { ApiClient } from "../api-client";
import { isJsonObject } from "../models/json-fields";
import { optionalBool } from "./payload";

const log = Logger.get("VotesApi");

/** The user's votes on games; a vote of 1 marks a favourite. */
export class VotesApi {
  constructor(readonly apiClient: ApiClient) {}

  /** Game id to vote. A payload that is not an object gives no votes; an entry that is no integer is dropped. */
  async getGameVotes(): Promise<Map<string, number>> {
    const payload = await this.apiClient.get({ endpoint: "v2/user/votes" });
    const votes = new Map<string, number>();
    if (!isJsonObject(payload)) return votes;
    for (const [gameId, vote] of Object.entries(payload)) {
      if (typeof vote === "number" && Number.isInteger(vote)) votes.set(gameId, vote);
      else log.warning(`Dropping the vote of game ${peerText(gameId)}: not an integer`);
    }
    return votes;
  }

  async setGameVote(args: { gameId: string; vote: number }): Promise<boolean | undefined> {
    const payload = await this.apiClient.post({
      endpoint: "v2/games/vote",
      params: { gameId: args.gameId, vote: String(args.vote) },
    });
    return optionalBool(payload, "v2/games/vote");
  }
}
