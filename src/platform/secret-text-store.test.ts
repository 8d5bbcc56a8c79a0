/*
 * Checks that SecretTextStore answers reads from memory while load fills that memory from the
 * secret store and setItem writes through in the background. The tests seed or break a
 * MemorySecretStore, build the store over it with storeOver, and await load before relying on what
 * it found. Failures are looked for in the RecordingLogger, because neither load nor setItem
 * passes them to the caller.
 */
import { Logger } from './logger';
import { RecordingLogger } from './testing/recording-logger';
import { TestBed } from '@angular/core/testing';
import { SecretStore } from './secret-store';
import { SecretTextStore } from './secret-text-store';
import { MemorySecretStore } from './testing/memory-secret-store';
import { settle } from './testing/settle';

const RECORD = '{"firstName":"Ana","authCode":"4821"}';

/**
 * Resetting TestBed first lets one test call this twice: the second store starts with an empty
 * memory copy and a new logger, and shares only the secrets object passed in.
 */
function storeOver(secrets: MemorySecretStore): SecretTextStore {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      SecretTextStore,
      { provide: SecretStore, useValue: secrets },
      { provide: Logger, useClass: RecordingLogger },
    ],
  });
  return TestBed.inject(SecretTextStore);
}

describe('SecretTextStore', () => {
  it('starts without the record when it cannot be read, and says so in the log', async () => {
    const secrets = new MemorySecretStore();
    secrets.seed({ registeredUser: RECORD });
    secrets.failNext('get', { error: new Error('The operation failed for an unknown reason') });
    const texts = storeOver(secrets);

    await expect(texts.load()).resolves.toBeUndefined();

    expect(texts.getItem('registeredUser')).toBeNull();
    expect((TestBed.inject(Logger) as RecordingLogger).text()).toContain('unreadable');
  });

  it('answers reads from what load found, and only for its own names', async () => {
    const secrets = new MemorySecretStore();
    secrets.seed({ registeredUser: RECORD, meridonAccessToken: 'bearer abc' });
    const texts = storeOver(secrets);

    expect(texts.getItem('registeredUser')).toBeNull();
    await texts.load();

    expect(texts.getItem('registeredUser')).toBe(RECORD);
    // The token is in the secret store, but NAMES lists only registeredUser, so load never asks
    // for it.
    expect(texts.getItem('meridonAccessToken')).toBeNull();
    expect(texts.getItem('unknown')).toBeNull();
  });

  it('reads back a write at once and keeps it in the secret store for the next run', async () => {
    const secrets = new MemorySecretStore();
    const texts = storeOver(secrets);
    await texts.load();

    // Two writes follow without a wait between them; the later one must win both in memory and in
    // the secret store.
    texts.setItem('registeredUser', '');
    texts.setItem('registeredUser', RECORD);

    expect(texts.getItem('registeredUser')).toBe(RECORD);
    // setItem returns nothing to await, so its background write has to finish before the snapshot
    // is compared.
    await settle();
    expect(secrets.snapshot()).toEqual({ registeredUser: RECORD });
    const nextRun = storeOver(secrets);
    await nextRun.load();
    expect(nextRun.getItem('registeredUser')).toBe(RECORD);
  });

  it('keeps an empty text, which means a cleared record, apart from a missing one', async () => {
    const secrets = new MemorySecretStore();
    secrets.seed({ registeredUser: '' });
    const texts = storeOver(secrets);

    await texts.load();

    // load skips only null and getItem replaces only null or undefined; a truthiness check in
    // either would lose this text.
    expect(texts.getItem('registeredUser')).toBe('');
  });

  it('keeps a write it could not save for the session, and says so in the log without the value', async () => {
    const secrets = new MemorySecretStore();
    const texts = storeOver(secrets);
    await texts.load();
    secrets.failNext('set', { error: new Error('QuotaExceededError') });

    texts.setItem('registeredUser', RECORD);
    await settle();

    expect(texts.getItem('registeredUser')).toBe(RECORD);
    const log = (TestBed.inject(Logger) as RecordingLogger).text();
    expect(log).toContain('not saved');
    expect(log).toContain('registeredUser');
    // 4821 is the authCode inside RECORD, so finding it would mean the log call had included the
    // value.
    expect(log).not.toContain('4821');
  });
});
