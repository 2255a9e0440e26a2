/** The analytics client port: one instance of the outside analytics service's client. */
export interface AnalyticsClient {
  /** Initialises the client with the service's API key; `sessionEvents` switches on automatic session events. */
  init(apiKey: string, options: { serverUrl: string; sessionEvents: boolean }): Promise<void>;
  setUserId(id: string): Promise<void>;
  track(eventType: string, properties: Record<string, unknown>): Promise<void>;
}

export interface RecordedAnalyticsEvent {
  readonly eventType: string;
  readonly properties: Record<string, unknown>;
  readonly userId: string | undefined;
}

/** An analytics client for Node tests: records what it is given; `failWith` makes every call fail. */
export class RecordingAnalytics implements AnalyticsClient {
  readonly events: RecordedAnalyticsEvent[] = [];
  apiKey: string | undefined;
  userId: string | undefined;
  failWith: Error | undefined;

  async init(apiKey: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.apiKey = apiKey;
  }

  async setUserId(id: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.userId = id;
  }

  async track(eventType: string, properties: Record<string, unknown>): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.events.push({ eventType, properties, userId: this.userId });
  }
}
