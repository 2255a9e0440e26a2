import type { AnalyticsClient } from "../platform/analytics";
import { errorText } from "../shell/log-text";
import { Logger } from "../shell/logging";
import type { TrackingEvent } from "./tracking-events";

const log = Logger.get("EventTrackingApi");

/** The instance name of the client's analytics events. */
export const analyticsInstanceName = "Selvane Client";

/**
 * Sends analytics events through one analytics client instance. The client may load its library late
 * (the web build loads it after the start screen's first frame): the user id and the events wait behind
 * its initialisation and reach it in the order they were given.
 */
export class EventTrackingApi {
  /** Settles when the client's initialisation has ended, well or not; it never fails. */
  private _initialized: Promise<void> = Promise.resolve();

  constructor(
    readonly client: AnalyticsClient,
    private readonly _serverUrl: string,
  ) {}

  /**
   * Starts the client's initialisation and does not wait for it (nothing may hold the start screen
   * back). Never fails: a failure is logged and analytics stay off.
   */
  async initialize(apiKey: string): Promise<void> {
    this._initialized = this.client
      .init(apiKey, { serverUrl: this._serverUrl, sessionEvents: true })
      .catch((e: unknown) => {
        log.warning(`Failed to initialize Amplitude client: ${errorText(e)}`);
      });
  }

  /** Failures reach the caller, which logs them and goes on. */
  async setUserId(id: string): Promise<void> {
    await this._initialized;
    await this.client.setUserId(id);
  }

  /** Failures reach the caller, which logs them and goes on. */
  async reportEvent(event: TrackingEvent): Promise<void> {
    const properties = new Map<string, unknown>();
    event.addEventProperties(properties);
    await this._initialized;
    await this.client.track(event.name, Object.fromEntries(properties));
  }
}
