import { CloudError, type CloudErrorCode } from "./cloud-error";

/** Which requests a queued answer applies to: all of them, or those of one path ("v2/user/info"). */
export interface SwitchScope {
  path?: string;
}

interface QueuedFailure {
  scope: SwitchScope;
  error: CloudError;
}

function matches(scope: SwitchScope, path: string): boolean {
  return scope.path === undefined || scope.path.replace(/^\//, "") === path;
}

function failureForStatus(status: number): CloudError {
  switch (status) {
    case 403:
      return CloudError.sessionExpired();
    case 429:
      return new CloudError(429, "rate-limited", "Too many requests");
    case 503:
      return new CloudError(503, "service-unavailable", "Service unavailable");
    default:
      return new CloudError(status, "internal-error", `Answered ${status} by a test switch`);
  }
}

/**
 * Test switches of the cloud. Queued answers are used up one request at a time, in order, before the
 * request is looked at; the standing switches hold until they are turned off.
 */
export class CloudSwitches {
  /** Every request that needs a session answers 403, as if every session had expired. */
  sessionExpired = false;
  /** Value of the "x-clacks-overhead" header on every answer under v2/, or none. */
  clacksOverhead: string | null = null;
  /** Requests under v2/ get no answer: their sockets are closed, as when the cloud can't be reached. */
  unreachable = false;
  private readonly _queue: QueuedFailure[] = [];
  private readonly _delays: { scope: SwitchScope; ms: number }[] = [];

  /** The next matching requests answer these statuses in turn (403, 429, 503 or any other). */
  queueStatuses(statuses: number[], scope: SwitchScope = {}): void {
    for (const status of statuses) this._queue.push({ scope, error: failureForStatus(status) });
  }

  /** The next `times` matching requests fail with this error code (status 400 unless given). */
  failWithCode(
    code: CloudErrorCode,
    options: SwitchScope & { status?: number; times?: number; message?: string } = {},
  ): void {
    const { status = 400, times = 1, message = `Failed with ${code} by a test switch` } = options;
    for (let i = 0; i < times; i++) {
      this._queue.push({ scope: { path: options.path }, error: new CloudError(status, code, message) });
    }
  }

  /** The next `times` matching requests (1 unless given) are answered `ms` later than they would be. */
  delay(ms: number, options: SwitchScope & { times?: number } = {}): void {
    for (let i = 0; i < (options.times ?? 1); i++) this._delays.push({ scope: { path: options.path }, ms });
  }

  /** Takes the first queued delay that applies to this path: how long to wait, 0 for none. */
  takeDelay(path: string): number {
    const index = this._delays.findIndex((d) => matches(d.scope, path));
    if (index < 0) return 0;
    return this._delays.splice(index, 1)[0].ms;
  }

  /** Takes the first queued failure that applies to this path. */
  takeQueued(path: string): CloudError | null {
    const index = this._queue.findIndex((q) => matches(q.scope, path));
    if (index < 0) return null;
    return this._queue.splice(index, 1)[0].error;
  }

  get queuedCount(): number {
    return this._queue.length;
  }

  reset(): void {
    this.sessionExpired = false;
    this.clacksOverhead = null;
    this.unreachable = false;
    this._queue.length = 0;
    this._delays.length = 0;
  }
}
