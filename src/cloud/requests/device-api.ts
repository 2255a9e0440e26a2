import { errorText } from "../../shell/log-text";
import { Logger } from "../../shell/logging";
import type { ApiClient } from "../api-client";
import { ApiException, ResponseFormatException } from "../api-exceptions";
import { DeviceCode } from "../models/device-code";
import { optionalBool, requiredObject } from "./payload";

const log = Logger.get("DeviceApi");

/** Links this device to an account with a pairing code. The pairing secret is never logged. */
export class DeviceApi {
  static readonly codeLoginPollMs = 3000;

  /** The periodic timer of the running code-login wait. */
  codeLoginTimer: ReturnType<typeof setInterval> | undefined;

  constructor(readonly apiClient: ApiClient) {}

  async getCode(): Promise<DeviceCode> {
    return DeviceCode.fromJson(
      requiredObject(await this.apiClient.get({ endpoint: "v2/device/code" }), "v2/device/code"),
    );
  }

  /** True once the code has signed this device in. */
  async loginByCode(args: { code: string }): Promise<boolean | undefined> {
    const payload = await this.apiClient.post({ endpoint: "v2/device/code", params: { secret: args.code } });
    return optionalBool(payload, "v2/device/code");
  }

  /**
   * Polls every 3 s until the code shown on the TV has been entered. A new wait replaces the running
   * one's polling; the replaced wait settles only through an answer already in flight.
   */
  awaitCodeLogin(deviceCode: DeviceCode): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      if (this.codeLoginTimer !== undefined) clearInterval(this.codeLoginTimer);
      const timer = setInterval(() => void poll(), DeviceApi.codeLoginPollMs);
      this.codeLoginTimer = timer;

      const stop = () => {
        clearInterval(timer);
        if (this.codeLoginTimer === timer) this.codeLoginTimer = undefined;
      };

      const poll = async () => {
        try {
          const loggedIn = await this.loginByCode({ code: deviceCode.secret ?? "" });
          if (loggedIn === false) return;
          if (loggedIn === undefined) throw ResponseFormatException.noPayload("code-login answer");
          stop();
          if (!settled) {
            settled = true;
            resolve();
          }
        } catch (e) {
          log.warning(`Caught exception in awaitCodeLogin: ${errorText(e)}`);
          if (e instanceof ApiException) {
            log.warning(`ApiException status code: ${e.response.status}`);
            if (e.apiResponse?.error !== true) return;
          }
          stop();
          if (!settled) {
            settled = true;
            reject(e);
          }
        }
      };
    });
  }

  /** Stops the polling. An answer already in flight can still settle the wait. */
  cancelCodeLogin(): void {
    if (this.codeLoginTimer === undefined) return;
    clearInterval(this.codeLoginTimer);
    this.codeLoginTimer = undefined;
  }
}
