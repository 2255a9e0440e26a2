/** The platform's secure credential storage: a text under a key. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** In-memory secure storage, for Node tests and the web port (which keeps no secret values itself). */
export class MemorySecureStorage implements SecureStorage {
  private readonly _values = new Map<string, string>();

  async read(key: string) {
    return this._values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this._values.set(key, value);
  }
  async delete(key: string) {
    this._values.delete(key);
  }
}
