/*
 * Runs the admin code check against an in-memory store and a clock that the test moves by hand, so
 * a lock can run out without waiting. Each case builds its own service, some with an attempts
 * entry already stored, and reads the outcome from the verdict or from what the store then holds.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { providePlatformFakes } from '../platform/testing/provide-platform-fakes';
import { ADMIN_CODE_ATTEMPTS_KEY, AdminCode } from './admin-code';

function setUp(stored: Record<string, unknown> = {}) {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  const store = TestBed.inject(MemoryKeyValueStore);
  store.seed(stored);
  const code = TestBed.inject(AdminCode);
  let now = 1_000_000;
  // The closure reads `now` anew on each call, so `later` also moves the clock of a service
  // already built.
  code.now = () => now;
  return { code, store, later: (ms: number) => (now += ms) };
}

// Each check runs the full 600,000 rounds, which a busy machine takes its time over.
describe('AdminCode', { timeout: 30_000 }, () => {
  // The test settings carry the digest of "1234".
  it.each([
    ['the right code', '1234', 'right'],
    ['a code with a trailing blank', '1234 ', 'wrong'],
    ['a code with a leading blank', ' 1234', 'wrong'],
    ['another code', '4926', 'wrong'],
    ['nothing', '', 'wrong'],
  ])('finds %s %s', async (_case, typed, result) => {
    const { code } = setUp();

    expect(await code.check(typed)).toEqual({ result });
  });

  it('locks for 30 seconds after five wrong codes in a row, then counts afresh', async () => {
    const { code, store, later } = setUp();

    // The fifth wrong code still answers "wrong" while it stores the lock, until 1,030,000; only
    // the next check is refused.
    for (let i = 0; i < 5; i++) expect((await code.check('0000')).result).toBe('wrong');
    // Even the right code is refused while locked.
    expect(await code.check('1234')).toEqual({ result: 'locked', secondsLeft: 30 });
    later(29_500);
    expect(await code.check('1234')).toEqual({ result: 'locked', secondsLeft: 1 });
    // Exactly 0 ms are left, which no longer locks. The expired `lockedUntil` is still nonzero, so
    // the count restarts at 1; carried on to 6, it would lock again at once.
    later(500);
    expect((await code.check('0000')).result).toBe('wrong');
    expect(store.snapshot()[ADMIN_CODE_ATTEMPTS_KEY]).toEqual({ wrong: 1, lockedUntil: 0 });
    expect((await code.check('1234')).result).toBe('right');
    expect(store.snapshot()).not.toHaveProperty(ADMIN_CODE_ATTEMPTS_KEY);
  });

  it('forgets wrong codes once the right one is entered', async () => {
    const { code } = setUp();

    for (let i = 0; i < 4; i++) await code.check('0000');
    await code.check('1234');
    for (let i = 0; i < 4; i++) expect((await code.check('0000')).result).toBe('wrong');
  });

  it('keeps the lock in the store, so a restart does not lift it', async () => {
    const { code } = setUp({ [ADMIN_CODE_ATTEMPTS_KEY]: { wrong: 5, lockedUntil: 1_010_000 } });

    expect(await code.check('1234')).toEqual({ result: 'locked', secondsLeft: 10 });
  });

  it.each([
    ['a lock from a clock that went back', { wrong: 5, lockedUntil: 9_000_000 }],
    ['a damaged entry', 'five'],
  ])('is not held by %s', async (_case, stored) => {
    const { code } = setUp({ [ADMIN_CODE_ATTEMPTS_KEY]: stored });

    // The first entry would have 8,000,000 ms left, more than the 30,000 a lock can last; the text
    // fails the shape check and counts as no attempts.
    expect((await code.check('1234')).result).toBe('right');
  });

  it('never stores what was typed', async () => {
    const { code, store } = setUp();

    await code.check('9876');
    await code.check('1234');

    expect(JSON.stringify(store.issued)).not.toMatch(/9876|1234/);
  });
});
