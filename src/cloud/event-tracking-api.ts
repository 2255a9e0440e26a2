import type { AnalyticsClient } from "../platform/analytics";
import { Logger } from "../shell/logging";
import type { TrackingEvent } from "./tracking-events";

const log = Logger.get("EventTrackingApi");

/** The instance name of the client's analytics events. */
export const analyticsInstanceName = "Selvane Client";

/** Sends analytics events through one analytics client instance. */
export class EventTrackingApi {
  constructor(
    readonly client: AnalyticsClient,
    private readonly _serverUrl: string,
  ) {}

  /** Never fails: a failure is logged and analytics stay off. */
  async initialize(apiKey: string): Promise<void> {
    try {
      await this.client.init(apiKey, { serverUrl: this._serverUrl, sessionEvents: true });
    } catch (e) {
      log.warning(`Failed to initialize Amplitude client: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Failures reach the caller, which logs them and goes on. */
  setUserId(id: string): Promise<void> {
    return this.client.setUserId(id);
  }

  /** Failures reach the caller, which logs them and goes on. */
  async reportEvent(event: TrackingEvent): Promise<void> {
    const properties = new Map<string, unknown>();
    event.addEventProperties(properties);
    await this.client.track(event.name, Object.fromEntries(properties));
  }
}
