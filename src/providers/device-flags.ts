import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { STORAGE_KEYS } from './storage-keys';

/** What this phone has been through: the admin code accepted, the tutorial finished. */
@Injectable({ providedIn: 'root' })
export class DeviceFlags {
  private readonly storage = inject(KeyValueStore);

  setCanUseAdmin(canUseIt: boolean): void {
    void this.storage.set(STORAGE_KEYS.canUseAdmin, canUseIt);
  }

  canUseAdmin(): Promise<unknown> {
    return this.storage.get(STORAGE_KEYS.canUseAdmin);
  }

  hasSeenTutorial(): Promise<unknown> {
    return this.storage.get(STORAGE_KEYS.hasSeenTutorial);
  }

  /** Stored as the text "true", not as a boolean. */
  setHasSeenTutorial(): void {
    void this.storage.set(STORAGE_KEYS.hasSeenTutorial, 'true');
  }
}
