import { Injectable, inject } from '@angular/core';
import { Logger } from './logger';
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

/** The shape only: WebCrypto refuses anything else inside it, and that counts as unreadable. */
function isSealed(value: unknown): value is Sealed {
  return typeof value === 'object' && value !== null && 'iv' in value && 'data' in value;
}

/** Binds a ciphertext to its name: a record copied under another name does not decrypt. */
function boundTo(name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) };
}

/**
 * Browser secrets: AES-GCM ciphertext in IndexedDB under a non-extractable
 * WebCrypto key kept in the same database. This protects values at rest (a
 * copied profile or disk image shows no clear text); it does not protect them
 * from code running in the app's own origin, which can use the key.
 *
 * Without WebCrypto (a page served over plain http from a LAN address) the
 * secrets live in memory for the session only: never in plain storage.
 */
@Injectable()
export class WebCryptoSecretStore extends SecretStore {
  private readonly logger = inject(Logger);
  private readonly queue = new SerialQueue();
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private connection: IDBDatabase | null = null;
  private sessionOnly: Map<string, string> | null = null;

  get(name: string): Promise<string | null> {
    return this.queue.run(async () => {
      const memory = this.memory();
      if (memory) return memory.get(name) ?? null;
      const sealed: unknown = await this.tx(VALUES, 'readonly', (s) => s.get(name));
      return this.unseal(name, sealed);
    });
  }

  // One transaction and the decryptions side by side: a list of many records (the outbox)
  // read one by one costs a transaction and a wait per record. The names' whole span is read
  // in two requests (a request per name took about twice as long in Chromium); only the names
  // asked for are decrypted.
  override getMany(names: readonly string[]): Promise<(string | null)[]> {
    return this.queue.run(async () => {
      const memory = this.memory();
      if (memory) return names.map((name) => memory.get(name) ?? null);
      if (names.length === 0) return [];
      const db = await this.open();
      const sorted = [...names].sort();
      const span = IDBKeyRange.bound(sorted[0], sorted[sorted.length - 1]);
      const sealed = await new Promise<Map<IDBValidKey, unknown>>((resolve, reject) => {
        const transaction = db.transaction(VALUES, 'readonly');
        const store = transaction.objectStore(VALUES);
        const keys = store.getAllKeys(span);
        const values = store.getAll(span);
        transaction.oncomplete = () =>
          resolve(new Map(keys.result.map((key, i) => [key, values.result[i] as unknown])));
        transaction.onabort = () =>
          reject(transaction.error ?? new Error('Secret store transaction aborted'));
      });
      return Promise.all(names.map((name) => this.unseal(name, sealed.get(name))));
    });
  }

  set(name: string, value: string): Promise<void> {
    return this.write('set', name, async (memory) => {
      if (memory) return void memory.set(name, value);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        boundTo(name, iv),
        await this.masterKey(),
        new TextEncoder().encode(value),
      );
      await this.tx(VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
    });
  }

  remove(name: string): Promise<void> {
    return this.write('remove', name, async (memory) => {
      if (memory) return void memory.delete(name);
      await this.tx(VALUES, 'readwrite', (s) => s.delete(name));
    });
  }

  clear(): Promise<void> {
    return this.write('clear', null, async (memory) => {
      if (memory) return memory.clear();
      await this.tx(VALUES, 'readwrite', (s) => s.clear());
    });
  }

  /** Runs a write in order; a failure is logged (by name, never the value) and rejects. */
  private write(
    op: string,
    name: string | null,
    run: (memory: Map<string, string> | null) => Promise<void>,
  ): Promise<void> {
    return this.queue.run(async () => {
      try {
        await run(this.memory());
      } catch (err) {
        this.logger.error('Error', `secret ${op} failed`, name ?? '(all)', err);
        throw err;
      }
    });
  }

  private async unseal(name: string, sealed: unknown): Promise<string | null> {
    if (sealed === undefined) return null;
    try {
      if (!isSealed(sealed)) throw new Error('not a sealed record');
      const plain = await crypto.subtle.decrypt(
        boundTo(name, sealed.iv),
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (err) {
      // A record sealed under another key or name (or by an older build) cannot be
      // recovered: it counts as absent, so the user signs in or registers again.
      this.logger.error('Error', 'stored secret unreadable', name, err);
      return null;
    }
  }

  private memory(): Map<string, string> | null {
    if (this.sessionOnly) return this.sessionOnly;
    if (globalThis.crypto?.subtle && typeof indexedDB !== 'undefined') return null;
    this.sessionOnly = new Map();
    this.logger.error(
      'Error',
      'No encrypted storage here (the page needs https or localhost): ' +
        'sign-in and registration are kept for this session only and are gone when it closes.',
    );
    return this.sessionOnly;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Deleting or upgrading the database in another tab waits until every
        // connection closes: let go at once and reopen on the next use.
        db.onversionchange = () => {
          db.close();
          this.forget(db);
        };
        db.onclose = () => this.forget(db);
        this.connection = db;
        resolve(db);
      };
      req.onblocked = () => this.logger.log('Secret store', 'waiting for another tab to let go');
      req.onerror = () => {
        this.db = null;
        reject(req.error ?? new Error('Cannot open the secret store'));
      };
    });
    return this.db;
  }

  private forget(db: IDBDatabase): void {
    if (this.connection !== db) return;
    this.connection = null;
    this.db = null;
    // The database may be gone with its key; the next use reads or makes one afresh.
    this.key = null;
  }

  /** Resolves once the transaction has completed, so a write survives the page closing. */
  private async tx<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(store, mode);
      const req = op(transaction.objectStore(store));
      transaction.oncomplete = () => resolve(req.result);
      transaction.onabort = () =>
        reject(transaction.error ?? req.error ?? new Error('Secret store transaction aborted'));
    });
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrMakeKey().catch((err: unknown) => {
      this.key = null;
      throw err;
    });
    return this.key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const stored: unknown = await this.tx(KEYS, 'readonly', (s) => s.get(MASTER));
    if (stored) return stored as CryptoKey;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add`, not `put`: of two tabs making a key at once, the first one kept wins.
      await this.tx(KEYS, 'readwrite', (s) => s.add(fresh, MASTER));
      return fresh;
    } catch (err) {
      if ((err as DOMException | null)?.name !== 'ConstraintError') throw err;
    }
    const winner: unknown = await this.tx(KEYS, 'readonly', (s) => s.get(MASTER));
    if (!winner) throw new Error('The master key vanished while it was being made');
    return winner as CryptoKey;
  }
}
