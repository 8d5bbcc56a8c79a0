/**
 * Store for credentials and records that must not sit in plain storage: the
 * phone's Keychain or Keystore on Android and iOS, encrypted storage in the
 * browser. Same ordering guarantee as the key-value store. A missing key,
 * and a record that cannot be decrypted, read as null. A write resolves once
 * it is kept; a failed one is logged (by name) and rejects.
 */
export abstract class SecretStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;

  /**
   * Several records in one go, in the order asked; rejects as a failed `get` would.
   * A store that can read them together (one transaction) does so.
   */
  async getMany(keys: readonly string[]): Promise<(string | null)[]> {
    const values: (string | null)[] = [];
    for (const key of keys) values.push(await this.get(key));
    return values;
  }
}
