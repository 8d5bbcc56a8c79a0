/*
 * Checks the fixed-window limiter against a hand-moved clock, so no test waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { take, WindowLimiter } from './window-limiter.ts';

describe('WindowLimiter', () => {
  it('keeps a spent counter however many other keys arrive within its window', () => {
    let clock = 0;
    const limiter = new WindowLimiter(3, 60_000, () => clock);
    for (let i = 0; i < 3; i++) limiter.count('victim');
    // The clock ends at 50,000 ms, still inside the victim's 60,000 ms window, so its count of 3
    // must survive.
    for (let i = 0; i < 50_000; i++) {
      clock += 1;
      limiter.count(`flood-${i}`);
    }
    expect(limiter.spent('victim')).toBe(true);
    expect(() => take([limiter, 'victim'])).toThrow('Too many requests');
  });

  it('forgets counters whose window has run out, so the table is bounded by time', () => {
    let clock = 0;
    const limiter = new WindowLimiter(3, 60_000, () => clock);
    for (let i = 0; i < 1000; i++) limiter.count(`old-${i}`);
    // A window ends at exactly its length: at 60,000 the next count sweeps out all 1,000 old keys
    // and adds its own.
    clock += 60_000;
    limiter.count('new');
    expect(limiter.size).toBe(1);
  });

  it('counts nothing when one of several allowances is spent', () => {
    const now = () => 0;
    const open = new WindowLimiter(5, 60_000, now);
    const spent = new WindowLimiter(1, 60_000, now);
    spent.count('k');
    expect(() => take([open, 'k'], [spent, 'k'])).toThrow();
    // Had the refused call counted against `open`, the fifth take here would throw.
    for (let i = 0; i < 5; i++) take([open, 'k']);
    expect(open.spent('k')).toBe(true);
  });
});
