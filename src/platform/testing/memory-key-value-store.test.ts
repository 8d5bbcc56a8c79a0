/*
 * Holds the in-memory store to the behaviour of the Preferences store by running one script on
 * both, then checks the fake's own controls: planned failures, holding, hanging and the record of
 * issued operations. The operations are mostly issued without awaiting, because their order in the
 * queue is what is being tested.
 */
import { KeyValueStore } from '../key-value-store';
import { PreferencesKeyValueStore } from '../preferences-key-value-store';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { settle } from './settle';

/** Issues a run of operations in one turn and tells how each one answered. */
async function script(store: KeyValueStore): Promise<unknown[]> {
  // Nothing is awaited between calls, so each get must see the writes issued before it. The
  // boolean true and the text 'true' are both stored, to show that they come back as different
  // types.
  const answers = [
    store.set('flag', true),
    store.get('flag'),
    store.set('text', 'true'),
    store.get('text'),
    store.set('record', { user: 'ana', when: new Date(0) }),
    store.get('record'),
    store.get('missing'),
    store.set('nothing', undefined),
    store.get('nothing'),
    store.remove('flag'),
    store.get('flag'),
    store.clear(),
    store.get('text'),
  ];
  const settled = await Promise.allSettled(answers);
  return settled.map((s) =>
    s.status === 'fulfilled' ? s.value : { failed: (s.reason as Error).name },
  );
}

describe('MemoryKeyValueStore', () => {
  beforeEach(() => localStorage.clear());

  it('answers a run of operations exactly as the Preferences store does', async () => {
    const real = await script(new PreferencesKeyValueStore());

    expect(await script(new MemoryKeyValueStore())).toEqual(real);
    // Indexes follow the script: 1 is the get of 'flag', 3 the get of 'text'.
    expect(real[1]).toBe(true);
    expect(real[3]).toBe('true');
  });

  it('answers after the issuing turn, never during it', async () => {
    const store = new MemoryKeyValueStore();
    let answered = false;

    void store.get('flag').then(() => (answered = true));

    expect(answered).toBe(false);
    await settle();
    expect(answered).toBe(true);
  });

  it('fails only the planned operation, and the queue goes on', async () => {
    const store = new MemoryKeyValueStore();
    store.seed({ hasLoggedIn: true, username: 'ana' });
    // The fault is bound to a key, so the username read issued first passes, the first hasLoggedIn
    // read fails and uses it up, and the second succeeds.
    store.failNext('get', { key: 'hasLoggedIn', error: new Error('disk') });

    const name = store.get('username');
    const flag = store.get('hasLoggedIn');
    const again = store.get('hasLoggedIn');

    expect(await name).toBe('ana');
    await expect(flag).rejects.toThrow('disk');
    expect(await again).toBe(true);
  });

  it('holds answers back until released, and a hung operation blocks those behind it', async () => {
    const store = new MemoryKeyValueStore();
    store.seed({ username: 'ana' });
    const release = store.hold();
    let held: unknown = 'waiting';
    void store.get('username').then((v) => (held = v));
    await settle();
    expect(held).toBe('waiting');
    release();
    await settle();
    expect(held).toBe('ana');

    store.neverAnswer('set', 'username');
    let behind: unknown = 'waiting';
    // This promise never settles, so the test lets turns pass with settle instead of awaiting it.
    void store.set('username', 'bo');
    void store.get('username').then((v) => (behind = v));
    await settle();
    expect(behind).toBe('waiting');
  });

  it('records operations as issued and keeps what earlier runs left', async () => {
    const store = new MemoryKeyValueStore();
    store.seed({ environment: 'qa' });

    void store.set('testMode', true);
    void store.remove('environment');

    expect(store.issued).toEqual([
      { op: 'set', key: 'testMode', value: true },
      { op: 'remove', key: 'environment' },
    ]);
    // Both operations are issued but still queued, so the old value is there and testMode is not.
    expect(store.snapshot()).toEqual({ environment: 'qa' });
    await settle();
    expect(store.snapshot()).toEqual({ testMode: true });
  });
});
