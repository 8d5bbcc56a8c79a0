import { Injectable } from '@angular/core';
import { SecretStore } from './secret-store';
import { SerialQueue } from './serial-queue';

const DB_NAME = 'secrets';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Browser secrets: AES-GCM ciphertext in IndexedDB under a non-extractable
 * WebCrypto key kept in the same database. This protects values at rest (a
 * copied profile or disk image shows no clear text); it does not protect them
 * from code running in the app's own origin, which can use the key.
 */
@Injectable()
export class WebCryptoSecretStore extends SecretStore {
  private readonly queue = new SerialQueue();
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  get(name: string): Promise<string | null> {
    return this.queue.run(async () => {
      const sealed = (await this.tx(VALUES, 'readonly', (s) => s.get(name))) as Sealed | undefined;
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    });
  }

  set(name: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await this.masterKey(),
        new TextEncoder().encode(value),
      );
      await this.tx(VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
    });
  }

  remove(name: string): Promise<void> {
    return this.queue.run(async () => {
      await this.tx(VALUES, 'readwrite', (s) => s.delete(name));
    });
  }

  clear(): Promise<void> {
    return this.queue.run(async () => {
      await this.tx(VALUES, 'readwrite', (s) => s.clear());
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('Cannot open the secret store'));
    });
    return this.db;
  }

  private async tx<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return request(op(db.transaction(store, mode).objectStore(store)));
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = (await this.tx(KEYS, 'readonly', (s) => s.get(MASTER))) as
        CryptoKey | undefined;
      if (stored) return stored;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.tx(KEYS, 'readwrite', (s) => s.put(key, MASTER));
      return key;
    })();
    return this.key;
  }
}
