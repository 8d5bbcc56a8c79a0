import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  KeychainAccess,
  SecureStorage,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import { KeyValueStore } from './key-value-store';
import { Logger } from './logger';
import { SecretStore } from './secret-store';
import { SerialQueue } from './serial-queue';

/** The calls of the secure-storage plugin that the store makes. */
export type SecureStorageCalls = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'clear' | 'setDefaultKeychainAccess' | 'setSynchronize'
>;

export const SECURE_STORAGE = new InjectionToken<SecureStorageCalls>('SecureStorage', {
  providedIn: 'root',
  factory: () => SecureStorage,
});

/** Key-value store entry that exists from the first start of an install on. */
export const INSTALLED_KEY = 'secretStoreInstalled';

/**
 * Keychain on iOS, Keystore-encrypted storage on Android. Items stay on this
 * device: no iCloud Keychain, no migration in a backup (Android's backup rules
 * leave the store out). iOS keeps Keychain items when the app is removed while
 * plain storage goes with it, so a start without the install mark wipes what
 * an earlier install left before anything is read.
 */
@Injectable()
export class NativeSecretStore extends SecretStore {
  private readonly plugin = inject(SECURE_STORAGE);
  private readonly marks = inject(KeyValueStore);
  private readonly logger = inject(Logger);
  private readonly queue = new SerialQueue();

  constructor() {
    super();
    // Read now, before a write of this run can set the mark.
    const mark = this.marks.get<boolean>(INSTALLED_KEY);
    void this.queue.run(() => this.start(mark));
  }

  get(key: string): Promise<string | null> {
    return this.queue.run(() => this.plugin.getItem(key));
  }

  set(key: string, value: string): Promise<void> {
    // The key-value store may have been cleared in this run: a kept secret needs the mark.
    void this.marks.set(INSTALLED_KEY, true);
    return this.write('set', key, () => this.plugin.setItem(key, value));
  }

  remove(key: string): Promise<void> {
    return this.write('remove', key, () => this.plugin.removeItem(key));
  }

  clear(): Promise<void> {
    return this.write('clear', '(all)', () => this.plugin.clear());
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

  private async start(mark: Promise<boolean | null>): Promise<void> {
    try {
      await this.plugin.setSynchronize(false);
      await this.plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
      if ((await mark) === null) await this.plugin.clear();
      await this.marks.set(INSTALLED_KEY, true);
    } catch (err) {
      // The app still starts; the wipe is tried again at the next start.
      this.logger.error('Error', 'secret store start failed', err);
    }
  }
}
