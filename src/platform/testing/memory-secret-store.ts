import { Injectable } from '@angular/core';
import { SecretStore } from '../secret-store';
import { IssuedOperation, StoreFakeCore, StoreOperation } from './store-fake-core';

/** The secret store in memory: texts only, same ordering and faults as the key-value fake. */
@Injectable()
export class MemorySecretStore extends SecretStore {
  private readonly core = new StoreFakeCore();
  private readonly texts = new Map<string, string>();

  get issued(): readonly IssuedOperation[] {
    return this.core.issued;
  }

  /** Secrets left by an earlier run of the app. */
  seed(entries: Readonly<Record<string, string>>): void {
    for (const [key, value] of Object.entries(entries)) this.texts.set(key, value);
  }

  /** What is kept now; operations still in the queue are not in it. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.texts);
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

  get(key: string): Promise<string | null> {
    return this.core.run({ op: 'get', key }, () => this.texts.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.core.run({ op: 'set', key, value }, () => {
      this.texts.set(key, value);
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
