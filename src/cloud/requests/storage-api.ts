import type { ApiClient } from "../api-client";
import { optionalString } from "./payload";

const encoder = new TextEncoder();

/** Text uploads: a stream's performance statistics and the feedback form's text. */
export class StorageApi {
  constructor(readonly apiClient: ApiClient) {}

  /**
   * A 403 answer fails this upload with `SessionExpiredException` rather than signing the user out;
   * requests made meanwhile still sign the user out on 403.
   */
  storePerfStats(args: {
    body: string;
    operatingSystem: string;
    deviceModel: string;
  }): Promise<string | undefined> {
    return this._sendUploadRequest({
      type: "perf_stats",
      contents: encoder.encode(args.body),
      params: { os: args.operatingSystem, model: args.deviceModel },
      detachSessionExpiredCallback: true,
    });
  }

  storeArbitraryText(args: { body: string }): Promise<string | undefined> {
    return this._sendUploadRequest({ type: "capture", contents: encoder.encode(args.body) });
  }

  private async _sendUploadRequest(args: {
    type: string;
    contents: Uint8Array;
    params?: Record<string, string>;
    detachSessionExpiredCallback?: boolean;
  }): Promise<string | undefined> {
    const payload = await this.apiClient.postMultipart({
      endpoint: "v2/user/uploadLog",
      extraHeaders: { LogType: args.type },
      params: args.params ?? {},
      contents: args.contents,
      contentsFieldName: "log",
      mediaType: "text/plain",
      detachSessionExpiredCallback: args.detachSessionExpiredCallback ?? false,
    });
    return optionalString(payload, "v2/user/uploadLog");
  }
}
