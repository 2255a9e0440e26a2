import type { ApiClient } from "../api-client";
import { optionalBool, optionalString } from "./payload";

/** The account's avatar image, known by its hash. */
export class AvatarApi {
  constructor(readonly apiClient: ApiClient) {}

  async getAvatar(): Promise<string | undefined> {
    return optionalString(await this.apiClient.get({ endpoint: "v2/avatar" }), "v2/avatar");
  }

  /** `base64ImageData` is the standard base64 text of the image file; answers the new hash. */
  async setAvatar(args: { base64ImageData: string }): Promise<string | undefined> {
    const payload = await this.apiClient.post({
      endpoint: "v2/avatar",
      params: { image: args.base64ImageData },
    });
    return optionalString(payload, "v2/avatar");
  }

  async deleteAvatar(): Promise<boolean | undefined> {
    return optionalBool(await this.apiClient.delete({ endpoint: "v2/avatar" }), "v2/avatar");
  }
}
