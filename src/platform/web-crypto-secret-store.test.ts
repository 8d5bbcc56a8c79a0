/*
 * Runs WebCryptoSecretStore over an in-memory IndexedDB fake, with the environment's real
 * WebCrypto except in the last test, which withholds crypto.subtle. Each test builds its store
 * through storeOver, which stubs the browser globals and swaps in a recording logger, then checks
 * both the answers and what was logged. Some tests edit the fake's records directly to imitate a
 * record moved to another name.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from './logger';
import { RecordingLogger } from './testing/recording-logger';
import { WebCryptoSecretStore } from './web-crypto-secret-store';

type Op = 'get' | 'put' | 'add' | 'delete' | 'clear';

/**
 * Just enough IndexedDB to show when a write is reported: requests succeed in
 * one task and the transaction commits (or aborts, as planned) in a later one,
 * as in a browser. Two tabs, deletion and real commits: see the browser tests.
 */
function fakeIndexedDb(abortAtCommit: Op | null) {
  // Object store name to its records. It lives outside the transactions, so records last from one
  // to the next and a test can reach in and change them.
  const kept = new Map<string, Map<string, unknown>>();
  const later = (fn: () => void) => setTimeout(fn, 0);
  const db = {
    onversionchange: null,
    onclose: null,
    close: () => undefined,
    transaction(name: string) {
      const table = kept.get(name) ?? new Map<string, unknown>();
      kept.set(name, table);
      // Writes wait here and touch the table only at commit, so an aborted transaction leaves it
      // as it was.
      const pending: (() => void)[] = [];
      const tx = {
        error: null as DOMException | null,
        oncomplete: null as (() => void) | null,
        onabort: null as (() => void) | null,
        objectStore: () => store,
      };
      let aborted = false;
      // The result is fixed at the call, but the callbacks run from timers, because the caller
      // attaches its handlers only after this returns. Each request schedules its own commit step:
      // the two reads of getMany fire oncomplete twice, and the second resolve of the same promise
      // does nothing.
      const request = (op: Op, result: unknown, commit: () => void) => {
        const req = { result, error: null, onsuccess: null as (() => void) | null };
        // The request still succeeds; only the later commit step aborts. A store that reported a
        // write at onsuccess would therefore resolve here and fail the test.
        if (op === abortAtCommit) aborted = true;
        pending.push(commit);
        later(() => {
          req.onsuccess?.();
          later(() => {
            if (aborted) {
              tx.error = new DOMException('The transaction was aborted', 'UnknownError');
              tx.onabort?.();
            } else {
              for (const apply of pending) apply();
              tx.oncomplete?.();
            }
          });
        });
        return req;
      };
      // Both ends are included. The keys are sorted because the store pairs getAllKeys with getAll
      // by position, so both must list the records in the same order.
      const span = ({ lower, upper }: { lower: string; upper: string }) =>
        [...table.keys()].filter((key) => key >= lower && key <= upper).sort();
      const store = {
        get: (key: string) => request('get', table.get(key), () => undefined),
        getAllKeys: (range: { lower: string; upper: string }) =>
          request('get', span(range), () => undefined),
        getAll: (range: { lower: string; upper: string }) =>
          request(
            'get',
            span(range).map((key) => table.get(key)),
            () => undefined,
          ),
        put: (value: unknown, key: string) => request('put', key, () => table.set(key, value)),
        add: (value: unknown, key: string) => request('add', key, () => table.set(key, value)),
        delete: (key: string) => request('delete', undefined, () => table.delete(key)),
        clear: () => request('clear', undefined, () => table.clear()),
      };
      return tx;
    },
  };
  return {
    kept,
    // No upgrade event is fired: a table comes into being when a transaction first names it.
    open() {
      const req = { result: db, onsuccess: null as (() => void) | null, onupgradeneeded: null };
      later(() => req.onsuccess?.());
      return req;
    },
  };
}

function storeOver(
  indexedDb: unknown,
  crypto: unknown,
): {
  store: WebCryptoSecretStore;
  logger: RecordingLogger;
} {
  // The store looks these globals up while it works, so they must stay stubbed until the test's
  // last operation has settled.
  vi.stubGlobal('indexedDB', indexedDb);
  vi.stubGlobal('IDBKeyRange', { bound: (lower: string, upper: string) => ({ lower, upper }) });
  vi.stubGlobal('crypto', crypto);
  TestBed.configureTestingModule({
    providers: [WebCryptoSecretStore, { provide: Logger, useClass: RecordingLogger }],
  });
  return {
    store: TestBed.inject(WebCryptoSecretStore),
    logger: TestBed.inject(Logger) as RecordingLogger,
  };
}

describe('WebCryptoSecretStore', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The third column is the request whose transaction aborts. For set it is put, which hits only
  // the value: the master key is written before it with add, and that commits.
  it.each([
    ['set', (s: WebCryptoSecretStore) => s.set('meridonAccessToken', 'bearer abc-123'), 'put'],
    ['remove', (s: WebCryptoSecretStore) => s.remove('meridonAccessToken'), 'delete'],
    ['clear', (s: WebCryptoSecretStore) => s.clear(), 'clear'],
  ] as const)(
    'reports a %s that the database did not commit as failed, and logs it without the value',
    async (op, write, failing) => {
      const { store, logger } = storeOver(fakeIndexedDb(failing), globalThis.crypto);

      await expect(write(store)).rejects.toThrow('aborted');

      expect(logger.text()).toContain(`secret ${op} failed`);
      expect(logger.text()).not.toContain('abc-123');
    },
  );

  it('keeps what it wrote once the transaction completes, readable under its own name only', async () => {
    const db = fakeIndexedDb(null);
    const { store } = storeOver(db, globalThis.crypto);

    await store.set('meridonAccessToken', 'bearer abc-123');
    await store.set('meridonSession', '{"id":"s1"}');
    expect(await store.get('meridonAccessToken')).toBe('bearer abc-123');

    // The session's sealed record now sits under the token's name. The name is part of the
    // authenticated data, so decryption fails and get answers null, while the untouched session
    // record still opens.
    const values = db.kept.get('values')!;
    values.set('meridonAccessToken', values.get('meridonSession'));
    expect(await store.get('meridonAccessToken')).toBeNull();
    expect(await store.get('meridonSession')).toBe('{"id":"s1"}');
  });

  it('reads several records together in the order asked, an absent or moved one as null', async () => {
    const db = fakeIndexedDb(null);
    const { store, logger } = storeOver(db, globalThis.crypto);
    await store.set('outbox.a', 'first');
    await store.set('outbox.b', 'second');
    await store.set('outbox.c', 'third');
    const values = db.kept.get('values')!;
    values.set('outbox.c', values.get('outbox.a'));
    // Between the names asked for, not asked for itself: read with them, never decrypted.
    values.set('outbox.b2', values.get('outbox.a'));

    // Sorted, the names run outbox.a, outbox.b, outbox.c, outbox.none, so the span read is
    // outbox.a to outbox.none and takes in outbox.b2. The answers follow the order asked, not the
    // sorted one.
    expect(await store.getMany(['outbox.b', 'outbox.none', 'outbox.a', 'outbox.c'])).toEqual([
      'second',
      null,
      'first',
      null,
    ]);
    expect(logger.text()).toContain('"stored secret unreadable","outbox.c"');
    // The record under outbox.b2 was sealed for outbox.a, so trying to decrypt it would have
    // logged its name.
    expect(logger.text()).not.toContain('outbox.b2');
    expect(logger.text()).not.toContain('first');
    // An empty list has no first or last name to bound a range with, so it is answered before the
    // database is touched.
    expect(await store.getMany([])).toEqual([]);
  });

  it('without WebCrypto keeps secrets for the session in memory only, and says so once', async () => {
    // One spy serves for both opening and deleting, so either contact with the database shows up.
    const open = vi.fn();
    localStorage.clear();
    // With no subtle member the store falls back to memory. getRandomValues is bound because it
    // throws when called on an object other than the real crypto.
    const { store, logger } = storeOver(
      { open, deleteDatabase: open },
      { getRandomValues: crypto.getRandomValues.bind(crypto) },
    );

    await store.set('meridonAccessToken', 'bearer abc-123');
    await store.set('meridonSession', '{"id":"s1"}');
    expect(await store.get('meridonAccessToken')).toBe('bearer abc-123');
    await store.remove('meridonSession');
    expect(await store.get('meridonSession')).toBeNull();

    expect(open).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
    // Five operations but one line: the warning is logged only when the memory map is created.
    expect(logger.lines).toHaveLength(1);
    expect(logger.text()).toMatch(/https.*this session only/);
    expect(logger.text()).not.toContain('abc-123');
  });
});
