/**
 * The negotiation's taking-too-long timer: 10 s from the start, 10 s again whenever progress restarts it
 * before it fired, 5 s when progress restarts it after it fired.
 */
export const takingTooLongMs = 10_000;
export const takingTooLongAfterFiredMs = takingTooLongMs * 0.5;
export const negotiationPollMs = 1_000;

export class TakingTooLongTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  /** null before the first start and after a firing; a cancelled timer stays here. */
  private current: { active: boolean } | null = null;

  constructor(private readonly onFired: () => void) {}

  start(durationMs: number): void {
    this.clearHandle();
    const timer = { active: true };
    this.current = timer;
    this.handle = setTimeout(() => {
      this.handle = null;
      timer.active = false;
      this.current = null;
      this.onFired();
    }, durationMs);
  }

  /** Progress was made: start over, shorter when the last timer had fired. */
  reset(): void {
    if (this.current === null) this.start(takingTooLongAfterFiredMs);
    else this.start(takingTooLongMs);
  }

  cancel(): void {
    this.clearHandle();
    if (this.current) this.current.active = false;
  }

  /** Running and not yet fired. */
  get isActive(): boolean {
    return this.current?.active ?? false;
  }

  /** True before the first start and after a firing (not after a cancel). */
  get isUnset(): boolean {
    return this.current === null;
  }

  private clearHandle(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }
}
