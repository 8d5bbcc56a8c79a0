import { Injectable, inject } from '@angular/core';
import { Logger } from './logger';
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
  private readonly logger = inject(Logger);
  private readonly texts = new Map<string, string>();
  static readonly NAMES = ['registeredUser'];

  async load(): Promise<void> {
    for (const name of SecretTextStore.NAMES) {
      try {
        const value = await this.secrets.get(name);
        if (value !== null) this.texts.set(name, value);
      } catch (err) {
        // An unreadable record (a lost key, a damaged database) must not keep the app
        // from starting: it counts as absent, and the user can restore or register again.
        this.logger.error('Error', 'stored record unreadable', name, err);
      }
    }
  }

  getItem(name: string): string | null {
    return this.texts.get(name) ?? null;
  }

  setItem(name: string, value: string): void {
    this.texts.set(name, value);
    // The copy in memory still answers for this session; the log says it will not outlive it.
    this.secrets.set(name, value).catch((err: unknown) => {
      this.logger.error('Error', 'stored record not saved', name, err);
    });
  }
}
