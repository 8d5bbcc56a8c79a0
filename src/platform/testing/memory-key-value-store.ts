import { Injectable } from '@angular/core';
import { KeyValueStore } from '../key-value-store';
import { IssuedOperation, StoreFakeCore, StoreOperation } from './store-fake-core';

/**
 * The key-value store in memory. Values are kept as JSON text, as the real
 * store keeps them, so a boolean stays a boolean, a copy comes back rather
 * than the stored object, and what JSON cannot hold fails the same way.
 */
@Injectable()
export class MemoryKeyValueStore extends KeyValueStore {
  private readonly core = new StoreFakeCore();
  private readonly texts = new Map<string, string>();

  get issued(): readonly IssuedOperation[] {
    return this.core.issued;
  }

  /** Values left by an earlier run of the app. */
  seed(entries: Readonly<Record<string, unknown>>): void {
    for (const [key, value] of Object.entries(entries)) this.texts.set(key, encode(value));
  }

  /** What is kept now, decoded; operations still in the queue are not in it. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries([...this.texts].map(([key, text]) => [key, JSON.parse(text)]));
  }

  failNext(op: StoreOperation, options?: { key?: string; error?: Error }): void {
    this.core.failNext(op, options);
  }

  neverAnswer(op: StoreOperation, key?: string): void {
    this.core.neverAnswer(op, key);
  }

  hold(): () => void {
    return this.core.hold();
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.core.run({ op: 'get', key }, () => {
      const text = this.texts.get(key);
      return text === undefined ? null : (JSON.parse(text) as T);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.core.run({ op: 'set', key, value }, () => {
      this.texts.set(key, encode(value));
    });
  }

  remove(key: string): Promise<void> {
    return this.core.run({ op: 'remove', key }, () => {
      this.texts.delete(key);
    });
  }

  clear(): Promise<void> {
    return this.core.run({ op: 'clear', key: null }, () => this.texts.clear());
  }
}

// Like the real store, an undefined value is kept as null.
function encode(value: unknown): string {
  return JSON.stringify(value ?? null);
}
