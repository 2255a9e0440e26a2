/** The device's battery, as far as the session telemetry reads it. */
export interface Battery {
  /** The charge in percent (0 to 100), read now. Fails when the platform cannot tell. */
  batteryLevel(): Promise<number>;
}

export type BatteryErrorReason = "unavailable" | "unreadable";

export class BatteryError extends Error {
  override readonly name = "BatteryError";

  private constructor(
    readonly reason: BatteryErrorReason,
    message: string,
  ) {
    super(message);
  }

  static unavailable(): BatteryError {
    return new BatteryError("unavailable", "This platform does not tell the battery level");
  }

  static unreadable(level: unknown): BatteryError {
    return new BatteryError("unreadable", `The battery level ${String(level)} is not a fraction from 0 to 1`);
  }
}

/** The part of the Battery Status API that the web port reads. */
interface BatteryNavigator {
  getBattery?: () => Promise<{ readonly level: number }>;
}

/** The browser's battery, through `navigator.getBattery()` where the browser has it. */
export class WebBattery implements Battery {
  constructor(private readonly _navigator: BatteryNavigator = globalThis.navigator as BatteryNavigator) {}

  async batteryLevel(): Promise<number> {
    const getBattery = this._navigator?.getBattery;
    if (typeof getBattery !== "function") throw BatteryError.unavailable();
    const { level } = await getBattery.call(this._navigator);
    if (typeof level !== "number" || !(level >= 0 && level <= 1)) throw BatteryError.unreadable(level);
    return Math.round(level * 100);
  }
}

/** A battery for tests: a fixed level, or a failure. */
export class FakeBattery implements Battery {
  reads = 0;

  constructor(public level: number | Error = 100) {}

  async batteryLevel(): Promise<number> {
    this.reads++;
    if (this.level instanceof Error) throw this.level;
    return this.level;
  }
}
