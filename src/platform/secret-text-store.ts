import { Injectable, inject } from '@angular/core';
import { SecretStore } from './secret-store';
import { TextStore } from './text-store';

/**
 * Synchronous texts kept in the secret store: an in-memory copy answers reads
 * at once, and writes go through to the secret store in order. `load` must
 * finish before the first screen reads.
 */
@Injectable()
export class SecretTextStore extends TextStore {
  private readonly secrets = inject(SecretStore);
  private readonly texts = new Map<string, string>();
  static readonly NAMES = ['registeredUser'];

  async load(): Promise<void> {
    for (const name of SecretTextStore.NAMES) {
      const value = await this.secrets.get(name);
      if (value !== null) this.texts.set(name, value);
    }
  }

  getItem(name: string): string | null {
    return this.texts.get(name) ?? null;
  }

  setItem(name: string, value: string): void {
    this.texts.set(name, value);
    void this.secrets.set(name, value);
  }
}
