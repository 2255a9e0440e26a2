/*
 * Sends the account requests through the shared `ApiClient` and reads their payloads as the
 * promised types. The session, logout and change calls accept an answer without a payload and give
 * undefined, while the account info and play times need an object to build a model from and reject
 * without one. The class keeps no state besides the client: the session-expired callback is stored
 * there, so it also serves other request classes built on the same client.
 */
import type { ApiClient, SessionExpiredCallback } from "../api-client";
import { PlayTimesResponse } from "../models/play-times";
import { UserInfo } from "../models/user-info";
import { optionalBool, optionalString, requiredObject } from "./payload";

/** The signed-in account: session, info, activity, logout, play times, e-mail and password. */
export class UserApi {
  constructor(readonly apiClient: ApiClient) {}

  /** Whether the session cookie is still valid; undefined when the answer carried nothing. */
  async checkSession(): Promise<boolean | undefined> {
    return optionalBool(
      await this.apiClient.get({ endpoint: "v2/user/sessionStatus" }),
      "v2/user/sessionStatus",
    );
  }

  /**
   * A 403 handled by the session-expired callback leaves no payload, so this then rejects with
   * `ResponseFormatException`, where `checkSession` resolves as undefined.
   */
  async info(): Promise<UserInfo> {
    return UserInfo.fromJson(
      requiredObject(await this.apiClient.get({ endpoint: "v2/user/info" }), "v2/user/info"),
    );
  }

  async logSession(): Promise<boolean | undefined> {
    return optionalBool(await this.apiClient.get({ endpoint: "v2/user/logSession" }), "v2/user/logSession");
  }

  async logout(): Promise<boolean | undefined> {
    return optionalBool(await this.apiClient.get({ endpoint: "v2/user/logout" }), "v2/user/logout");
  }

  async getPlayTimes(): Promise<PlayTimesResponse> {
    const payload = await this.apiClient.get({ endpoint: "v2/user/play-times" });
    return PlayTimesResponse.fromJson(requiredObject(payload, "v2/user/play-times"));
  }

  async changeEmail(args: { email: string; password: string }): Promise<string | undefined> {
    const payload = await this.apiClient.post({
      endpoint: "v2/user/change-email",
      params: { email: args.email, password: args.password },
    });
    return optionalString(payload, "v2/user/change-email");
  }

  /**
   * The repetition is not compared with the new password here; a mismatch is still sent.
   */
  async changePassword(args: {
    currentPassword: string;
    newPassword: string;
    passwordValidate: string;
  }): Promise<string | undefined> {
    const payload = await this.apiClient.post({
      endpoint: "v2/user/change-password",
      params: {
        currentPassword: args.currentPassword,
        newPassword: args.newPassword,
        passwordValidate: args.passwordValidate,
      },
    });
    return optionalString(payload, "v2/user/change-password");
  }

  /** Replaces the callback that a 403 answer runs. */
  setSessionExpiredCallback(callback: SessionExpiredCallback | undefined): void {
    this.apiClient.sessionExpiredCallback = callback;
  }
}
