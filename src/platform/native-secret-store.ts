import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecretStore } from './secret-store';
import { SerialQueue } from './serial-queue';

/** Keychain on iOS, Keystore-encrypted storage on Android. */
@Injectable()
export class NativeSecretStore extends SecretStore {
  private readonly queue = new SerialQueue();

  get(key: string): Promise<string | null> {
    return this.queue.run(() => SecureStorage.getItem(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(() => SecureStorage.setItem(key, value));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => SecureStorage.removeItem(key));
  }

  clear(): Promise<void> {
    return this.queue.run(() => SecureStorage.clear());
  }
}
