import { Injectable, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Logger } from './logger';
import { SecretStore } from './secret-store';
import { SerialQueue } from './serial-queue';

/** Keychain on iOS, Keystore-encrypted storage on Android. */
@Injectable()
export class NativeSecretStore extends SecretStore {
  private readonly logger = inject(Logger);
  private readonly queue = new SerialQueue();

  get(key: string): Promise<string | null> {
    return this.queue.run(() => SecureStorage.getItem(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.write('set', key, () => SecureStorage.setItem(key, value));
  }

  remove(key: string): Promise<void> {
    return this.write('remove', key, () => SecureStorage.removeItem(key));
  }

  clear(): Promise<void> {
    return this.write('clear', '(all)', () => SecureStorage.clear());
  }

  /** A failed write is logged by name (never the value) and still rejects. */
  private write(op: string, key: string, run: () => Promise<void>): Promise<void> {
    return this.queue.run(async () => {
      try {
        await run();
      } catch (err) {
        this.logger.error('Error', `secret ${op} failed`, key, err);
        throw err;
      }
    });
  }
}
