import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logger';
import { SecretStore } from '../platform/secret-store';
import { SharedLocks } from '../platform/shared-locks';
import { OutboxItem, parseItem } from './outbox-item';

/** The secret-store names: the order of the items, and one record per item. */
export const OUTBOX_INDEX = 'outbox';
export const outboxRecord = (id: string): string => `outbox.${id}`;
/** Changes of the index are made under this lock, so two tabs never lose each other's. */
const INDEX_LOCK = 'meridon-outbox-index';

export const OUTBOX_LIMIT = 200;

export interface LoadedOutbox {
  readonly items: readonly OutboxItem[];
  /** Items that could not be read back (decrypted or parsed); gone from the index now. */
  readonly dropped: number;
}

/**
 * The outbox at rest, in the secret store only: what waits holds what people
 * typed about a person, and a referral also the reporter's code. One record
 * per item, so one that cannot be decrypted costs only itself. Oldest first.
 */
@Injectable({ providedIn: 'root' })
export class OutboxStore {
  private readonly secrets = inject(SecretStore);
  private readonly locks = inject(SharedLocks);
  private readonly logger = inject(Logger);

  /** Rejects when the store fails to answer; nothing is dropped then. */
  load(): Promise<LoadedOutbox> {
    return this.locks.exclusive(INDEX_LOCK, async () => {
      const ids = await this.readIndex();
      const items: OutboxItem[] = [];
      const lost: string[] = [];
      let texts: (string | null)[];
      try {
        texts = await this.secrets.getMany(ids.map(outboxRecord));
      } catch (err) {
        // The store failed to answer, which may pass: the items stay for the next read, and
        // the caller must not take this for an empty outbox.
        this.logger.error('Error', 'outbox items not read this time', err);
        throw err;
      }
      ids.forEach((id, i) => {
        const item = this.parsed(id, texts[i]);
        if (item) items.push(item);
        else lost.push(id);
      });
      if (lost.length > 0) {
        await this.writeIndex(ids.filter((id) => !lost.includes(id)));
        for (const id of lost) await this.secrets.remove(outboxRecord(id));
      }
      return { items, dropped: lost.length };
    });
  }

  /** The item as stored now (another tab may have sent or changed it), or null. */
  read(id: string): Promise<OutboxItem | null> {
    return this.locks.exclusive(INDEX_LOCK, async () =>
      (await this.readIndex()).includes(id) ? this.readable(await this.readRecord(id)) : null,
    );
  }

  /** False when the outbox already holds its limit; nothing is written then. */
  add(item: OutboxItem): Promise<boolean> {
    return this.locks.exclusive(INDEX_LOCK, async () => {
      const ids = await this.readIndex();
      if (ids.length >= OUTBOX_LIMIT) return false;
      // The record first: a cut between the two writes leaves no index entry without one.
      await this.secrets.set(outboxRecord(item.id), JSON.stringify(item));
      await this.writeIndex([...ids, item.id]);
      return true;
    });
  }

  /** Replaces an item still listed; false when it has gone meanwhile. */
  update(item: OutboxItem): Promise<boolean> {
    return this.locks.exclusive(INDEX_LOCK, async () => {
      if (!(await this.readIndex()).includes(item.id)) return false;
      await this.secrets.set(outboxRecord(item.id), JSON.stringify(item));
      return true;
    });
  }

  remove(ids: readonly string[]): Promise<void> {
    return this.locks.exclusive(INDEX_LOCK, async () => {
      const kept = (await this.readIndex()).filter((id) => !ids.includes(id));
      await this.writeIndex(kept);
      for (const id of ids) await this.secrets.remove(outboxRecord(id));
    });
  }

  /** Every item, and the index. */
  clear(): Promise<void> {
    return this.locks.exclusive(INDEX_LOCK, async () => {
      const ids = await this.readIndex();
      await this.secrets.remove(OUTBOX_INDEX);
      for (const id of ids) await this.secrets.remove(outboxRecord(id));
    });
  }

  private async readIndex(): Promise<string[]> {
    const text = await this.secrets.get(OUTBOX_INDEX);
    if (text === null) return [];
    try {
      const ids: unknown = JSON.parse(text);
      if (Array.isArray(ids) && ids.every((id) => typeof id === 'string')) return ids;
    } catch {
      // Told below, as for any index that is not a list of names.
    }
    this.logger.error('Error', 'the outbox index is unreadable; the items it listed are lost');
    return [];
  }

  private writeIndex(ids: readonly string[]): Promise<void> {
    return ids.length === 0
      ? this.secrets.remove(OUTBOX_INDEX)
      : this.secrets.set(OUTBOX_INDEX, JSON.stringify(ids));
  }

  private readable(item: OutboxItem | null | 'not-now'): OutboxItem | null {
    return item === 'not-now' ? null : item;
  }

  /**
   * The item; null when it can never be read (it did not decrypt, or is not an
   * item); 'not-now' when the store failed to answer, which may pass.
   */
  private async readRecord(id: string): Promise<OutboxItem | null | 'not-now'> {
    let text: string | null;
    try {
      text = await this.secrets.get(outboxRecord(id));
    } catch (err) {
      this.logger.error('Error', 'outbox item not read this time', id, err);
      return 'not-now';
    }
    return this.parsed(id, text);
  }

  private parsed(id: string, text: string | null): OutboxItem | null {
    const item = text === null ? null : parseItem(text);
    if (!item) this.logger.error('Error', 'outbox item unreadable, dropped', id);
    return item;
  }
}
