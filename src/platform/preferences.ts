/**
 * The device's key-value preference store, opened once asynchronously. Reads answer `undefined` for a
 * missing key (or one holding another type); writes resolve with whether they succeeded.
 */
export interface Preferences {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  containsKey(key: string): boolean;
  remove(key: string): Promise<boolean>;
}

type Stored =
  | { type: "bool"; value: boolean }
  | { type: "int"; value: number }
  | { type: "double"; value: number }
  | { type: "string"; value: string };

/**
 * Preferences held in a map, optionally persisted through `persist` (the web port writes them to
 * localStorage; tests keep them in memory).
 */
export class MapPreferences implements Preferences {
  private readonly _values: Map<string, Stored>;

  constructor(
    initial: Iterable<[string, Stored]> = [],
    private readonly _persist: (values: ReadonlyMap<string, Stored>) => boolean = () => true,
  ) {
    this._values = new Map(initial);
  }

  private _get(key: string, type: Stored["type"]): Stored["value"] | undefined {
    const stored = this._values.get(key);
    return stored?.type === type ? stored.value : undefined;
  }

  private async _set(key: string, stored: Stored): Promise<boolean> {
    const previous = this._values.get(key);
    this._values.set(key, stored);
    if (this._persist(this._values)) return true;
    if (previous) this._values.set(key, previous);
    else this._values.delete(key);
    return false;
  }

  getBool(key: string) {
    return this._get(key, "bool") as boolean | undefined;
  }
  getInt(key: string) {
    return this._get(key, "int") as number | undefined;
  }
  getDouble(key: string) {
    return this._get(key, "double") as number | undefined;
  }
  getString(key: string) {
    return this._get(key, "string") as string | undefined;
  }
  setBool(key: string, value: boolean) {
    return this._set(key, { type: "bool", value });
  }
  setInt(key: string, value: number) {
    return this._set(key, { type: "int", value: Math.trunc(value) });
  }
  setDouble(key: string, value: number) {
    return this._set(key, { type: "double", value });
  }
  setString(key: string, value: string) {
    return this._set(key, { type: "string", value });
  }
  containsKey(key: string) {
    return this._values.has(key);
  }
  async remove(key: string) {
    const previous = this._values.get(key);
    if (!previous) return true;
    this._values.delete(key);
    if (this._persist(this._values)) return true;
    this._values.set(key, previous);
    return false;
  }

  /** The stored entries, for a port that persists them. */
  entries(): Array<[string, Stored]> {
    return [...this._values];
  }
}

export type { Stored as StoredPreference };
