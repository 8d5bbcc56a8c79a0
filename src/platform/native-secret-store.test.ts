/*
 * Plays app starts and reinstalls against the secret store. The fake plugin stands for storage
 * that survives a reinstall, the key-value store for storage that does not. Which of the two a
 * test hands to the next `start` decides whether that start counts as the same install or a fresh
 * one.
 */
import { TestBed } from '@angular/core/testing';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore } from './key-value-store';
import { Logger } from './logger';
import {
  INSTALLED_KEY,
  NativeSecretStore,
  SECURE_STORAGE,
  type SecureStorageCalls,
} from './native-secret-store';
import { MemoryKeyValueStore } from './testing/memory-key-value-store';
import { RecordingLogger } from './testing/recording-logger';
import { settle } from './testing/settle';

/** The plugin's storage in memory; it outlives the app, as the Keychain outlives an install. */
class FakeSecureStorage implements SecureStorageCalls {
  readonly items = new Map<string, string>();
  access: KeychainAccess | null = null;
  synchronize: boolean | null = null;
  /**
   * Makes `clear` reject and leave the items alone, as a failed wipe would.
   */
  failClear = false;

  /**
   * Arrow fields rather than methods, so `this` stays bound however the store calls them.
   */
  getItem = (key: string) => Promise.resolve(this.items.get(key) ?? null);
  setItem = (key: string, value: string) => {
    this.items.set(key, value);
    return Promise.resolve();
  };
  removeItem = (key: string) => {
    this.items.delete(key);
    return Promise.resolve();
  };
  clear = () => {
    if (this.failClear) return Promise.reject(new Error('keychain locked'));
    this.items.clear();
    return Promise.resolve();
  };
  setDefaultKeychainAccess = (access: KeychainAccess) => {
    this.access = access;
    return Promise.resolve();
  };
  setSynchronize = (sync: boolean) => {
    this.synchronize = sync;
    return Promise.resolve();
  };
}

/**
 * One run of the app: resetting the test bed drops the previous store, so a new one is constructed
 * and goes through its start again. Passing the same `marks` means the same install; an empty one
 * means a fresh install.
 */
function start(plugin: FakeSecureStorage, marks: MemoryKeyValueStore): NativeSecretStore {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      NativeSecretStore,
      { provide: SECURE_STORAGE, useValue: plugin },
      { provide: KeyValueStore, useValue: marks },
      { provide: Logger, useClass: RecordingLogger },
    ],
  });
  return TestBed.inject(NativeSecretStore);
}

describe('NativeSecretStore', () => {
  it('wipes what an earlier install left before the first read of a fresh install', async () => {
    const plugin = new FakeSecureStorage();
    plugin.items.set('meridonAccessToken', 'bearer left-over');
    const store = start(plugin, new MemoryKeyValueStore());

    // The read is made without waiting for the start. It must still find nothing, because reads
    // queue behind the wipe.
    await expect(store.get('meridonAccessToken')).resolves.toBeNull();
    expect(plugin.access).toBe(KeychainAccess.whenUnlockedThisDeviceOnly);
    expect(plugin.synchronize).toBe(false);
  });

  it('keeps the secrets of this install at every later start', async () => {
    const plugin = new FakeSecureStorage();
    const marks = new MemoryKeyValueStore();
    await start(plugin, marks).set('registeredUser', '{"firstName":"Ana"}');
    await settle();

    const nextRun = start(plugin, marks);

    await expect(nextRun.get('registeredUser')).resolves.toBe('{"firstName":"Ana"}');
  });

  it('keeps a secret written after the key-value store was cleared in the same run', async () => {
    const plugin = new FakeSecureStorage();
    const marks = new MemoryKeyValueStore();
    const store = start(plugin, marks);
    // Lets the start write its install mark first, so that the clear below really removes it.
    await settle();
    void marks.clear();
    // Writing a secret has to put the mark back. Without it the next start would take this for a
    // fresh install and wipe the session.
    void store.set('meridonSession', '{"user":"cmorgan"}');
    await settle();

    expect(marks.snapshot()).toEqual({ [INSTALLED_KEY]: true });
    await expect(start(plugin, marks).get('meridonSession')).resolves.toBe('{"user":"cmorgan"}');
  });

  it('still answers when the wipe fails, says so in the log, and tries again next time', async () => {
    const plugin = new FakeSecureStorage();
    plugin.items.set('registeredUser', 'left-over');
    plugin.failClear = true;
    const marks = new MemoryKeyValueStore();
    const store = start(plugin, marks);

    // The start catches its own failure, so the queue moves on and the read sees the item that was
    // not wiped.
    await expect(store.get('registeredUser')).resolves.toBe('left-over');
    // Read before the next `start`, which resets the test bed and with it this logger.
    expect((TestBed.inject(Logger) as RecordingLogger).text()).toContain('secret store start');
    // The mark is written only after a successful wipe. Its absence here is what makes the next
    // start wipe again.
    expect(marks.snapshot()).toEqual({});

    plugin.failClear = false;
    await expect(start(plugin, marks).get('registeredUser')).resolves.toBeNull();
  });
});
