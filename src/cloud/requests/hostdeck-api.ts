import type { ApiClient } from "../api-client";
import { Hostdeck } from "../models/hostdeck";
import { JsonTypeError } from "../models/json-fields";

/** The Hostdecks of the account. */
export class HostdeckApi {
  constructor(readonly apiClient: ApiClient) {}

  /** In the order the cloud lists them; empty when the answer carries none. */
  async getHostdecks(): Promise<Hostdeck[]> {
    const payload = await this.apiClient.get({ endpoint: "v2/hostdecks" });
    if (payload === undefined) return [];
    if (!Array.isArray(payload)) throw JsonTypeError.wrongType("v2/hostdecks", "array", payload);
    return payload.map((entry, i) => Hostdeck.fromJson(entry, `v2/hostdecks[${i}]`));
  }
}
