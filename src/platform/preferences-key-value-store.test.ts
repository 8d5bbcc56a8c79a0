/*
 * Runs the store on the plugin's web side, where localStorage shows the exact text written, so
 * both the stored form and the value read back can be checked. The storage is shared by every
 * instance and is emptied before each test. Order, missing keys and the reach of `clear` are
 * covered too.
 */
import { PreferencesKeyValueStore } from './preferences-key-value-store';

// On the web the plugin keeps each value as text under a prefixed localStorage key.
const raw = (key: string): string | null => localStorage.getItem(`CapacitorStorage.${key}`);

describe('PreferencesKeyValueStore', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['a boolean', 'testMode', true, 'true'],
    ['false', 'canUseAdmin', false, 'false'],
    ['the text "true"', 'hasSeenTutorial', 'true', '"true"'],
    ['an empty text', 'environment', '', '""'],
    ['a number', 'count', 0, '0'],
    ['a record', 'session', { user: 'ana', divisions: [1, 2] }, '{"user":"ana","divisions":[1,2]}'],
  ])('keeps %s with its type, also for a later run of the app', async (_, key, value, text) => {
    await new PreferencesKeyValueStore().set(key, value);

    expect(raw(key)).toBe(text);
    // A second instance reads the value, so the answer has to come from storage and not from the
    // first one's memory.
    expect(await new PreferencesKeyValueStore().get(key)).toStrictEqual(value);
  });

  it('reads a missing key as null', async () => {
    expect(await new PreferencesKeyValueStore().get('hasLoggedIn')).toBeNull();
  });

  it('answers operations issued in the same turn in issue order', async () => {
    const store = new PreferencesKeyValueStore();

    // Nothing is awaited until the end, so `first` must still see 'ana' although 'bo' was issued
    // before it could answer.
    void store.set('username', 'ana');
    const first = store.get('username');
    void store.set('username', 'bo');
    void store.remove('username');
    const removed = store.get('username');
    void store.set('username', false);
    const last = store.get('username');

    expect(await Promise.all([first, removed, last])).toEqual(['ana', null, false]);
  });

  it('removes one key and clears its own keys, leaving other storage alone', async () => {
    const store = new PreferencesKeyValueStore();
    // Written without the plugin's prefix, so `clear` must pass it by.
    localStorage.setItem('unrelated', 'kept');
    await store.set('username', 'ana');
    await store.set('hasLoggedIn', true);

    await store.remove('username');
    expect(await store.get('username')).toBeNull();
    expect(await store.get('hasLoggedIn')).toBe(true);

    await store.clear();
    expect(await store.get('hasLoggedIn')).toBeNull();
    expect(localStorage.getItem('unrelated')).toBe('kept');
  });
});
