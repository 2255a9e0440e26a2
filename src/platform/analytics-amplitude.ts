import { createInstance } from "@amplitude/analytics-browser";
import type { AnalyticsClient } from "./analytics";

export class AnalyticsDeliveryError extends Error {
  override readonly name = "AnalyticsDeliveryError";
  readonly reason = "notDelivered";

  constructor(eventType: string, code: number, detail: string) {
    super(`Analytics event ${eventType} was not delivered (${code}): ${detail}`);
  }
}

/** The analytics port over the Amplitude browser SDK, as one named instance. */
export class AmplitudeAnalytics implements AnalyticsClient {
  private readonly _client = createInstance();

  constructor(private readonly _instanceName: string) {}

  async init(apiKey: string, options: { serverUrl: string; sessionEvents: boolean }): Promise<void> {
    await this._client.init(apiKey, undefined, {
      instanceName: this._instanceName,
      serverUrl: options.serverUrl,
      // Only our own events and, when asked, session start and end: no page, form, click or
      // attribution tracking.
      autocapture: {
        sessions: options.sessionEvents,
        pageViews: false,
        attribution: false,
        formInteractions: false,
        fileDownloads: false,
        elementInteractions: false,
        webVitals: false,
        frustrationInteractions: false,
        networkTracking: false,
        pageUrlEnrichment: false,
      },
      remoteConfig: { fetchRemoteConfig: false },
      // Kept out of cookies, which go with every request to the cloud on the same site.
      identityStorage: "localStorage",
    }).promise;
  }

  async setUserId(id: string): Promise<void> {
    this._client.setUserId(id);
  }

  async track(eventType: string, properties: Record<string, unknown>): Promise<void> {
    const result = await this._client.track(eventType, properties).promise;
    if (result.code < 200 || result.code >= 300) {
      throw new AnalyticsDeliveryError(eventType, result.code, result.message);
    }
  }
}
