/*
 * Exercises the stored reporter record against an in-memory text store: how different stored texts
 * are read, how damage is logged, and what exact text a registration or a clear leaves. The cases
 * write through the record store, or straight into the fake text store to play another screen.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryTextStore } from '../platform/testing/memory-text-store';
import { providePlatformFakes } from '../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../platform/testing/recording-logger';
import { REGISTERED_USER, ReporterRecordStore, registeredRecord } from './reporter-record';

const SIGNUP = {
  firstName: 'Dana',
  lastName: 'Reyes',
  phoneNumber: '5135551212',
  email: '',
  county: 'Hamilton',
  affiliatedOrganization: 'County Police',
};

/**
 * Leaving out the argument keeps the key absent, while '' seeds the cleared state. The check is
 * against undefined because a truthiness test would merge the two.
 */
function start(stored?: string) {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  const texts = TestBed.inject(MemoryTextStore);
  if (stored !== undefined) texts.seed({ [REGISTERED_USER]: stored });
  return {
    records: TestBed.inject(ReporterRecordStore),
    texts,
    logger: TestBed.inject(RecordingLogger),
  };
}

describe('ReporterRecordStore', () => {
  it.each([
    ['absent', undefined, false],
    ['cleared', '', false],
    ['registered', '{"authCode":"4821"}', true],
    ['a restored record with a boolean flag', '{"phoneIsRegistered":true}', true],
    ['not JSON', '{"authCode":"48', false],
    ['JSON but no object', '"4821"', false],
    ['JSON null', 'null', false],
    ['a JSON list', '[{"authCode":"4821"}]', false],
  ])('with a value %s, the phone counts as registered: %s', (_case, stored, registered) => {
    const { records } = start(stored);

    expect(records.isRegistered()).toBe(registered);
    expect(records.read() !== null).toBe(registered);
  });

  it('logs a damaged record once, without its content, and never throws', () => {
    const { records, logger } = start('{"authCode":"4821", broken');

    // Each of the three reads fails to parse, but after the first the store remembers this very
    // text as reported, so a single error line remains.
    for (let i = 0; i < 3; i++) expect(records.isRegistered()).toBe(false);

    expect(logger.lines.filter((l) => l.level === 'error')).toHaveLength(1);
    expect(logger.text()).not.toContain('4821');
  });

  it('stores a registration as compact JSON, nine members in order, replacing what was there', () => {
    const { records, texts } = start('{"authCode":"1111","county":"Butler"}');

    records.store(registeredRecord(SIGNUP, '4821'));

    // Comparing text rather than a parsed object also fixes the member order, which JSON.stringify
    // takes from the order in which registeredRecord sets the members.
    expect(texts.getItem(REGISTERED_USER)).toBe(
      '{"phoneIsRegistered":"true","authCode":"4821","phoneNumber":"5135551212","email":"",' +
        '"county":"Hamilton","affiliation":"County Police","firstName":"Dana","lastName":"Reyes",' +
        '"usersName":"Dana Reyes"}',
    );
    expect(records.read()?.authCode).toBe('4821');
  });

  it('reads each time, so a change made elsewhere shows at once; clear leaves the empty text', () => {
    const { records, texts } = start();
    expect(records.isRegistered()).toBe(false);

    // This write goes past the record store, so a result cached by the isRegistered call above
    // would make the next read return null.
    texts.setItem(REGISTERED_USER, '{"authCode":"2222"}');
    expect(records.read()).toEqual({ authCode: '2222' });

    records.clear();
    expect(texts.getItem(REGISTERED_USER)).toBe('');
    expect(records.isRegistered()).toBe(false);
  });
});
