/**
 * Asynchronous store of typed values (a boolean stays a boolean) that survives
 * restarts. Operations complete in the order they were issued, also when they
 * are issued in the same turn, so a read after a write of the same key sees
 * the written value. A missing key reads as null.
 */
export abstract class KeyValueStore {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}
