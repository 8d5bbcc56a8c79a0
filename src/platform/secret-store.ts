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
}
