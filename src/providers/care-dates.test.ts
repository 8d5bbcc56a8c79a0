import { dateTime, shortDate } from './care-dates';

// The test runner is Node, where assigning TZ changes the zone of the running process.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

describe('care record dates in the phone’s zone', () => {
  const zone = env['TZ'];
  afterEach(() => {
    if (zone === undefined) delete env['TZ'];
    else env['TZ'] = zone;
  });

  it.each([
    // 14:05 UTC on 7 March is 9:05 in New York (UTC-5 before the clocks change).
    ['America/New_York', '2026-03-07T14:05:00Z', '03/07/2026', '03/07/2026 9:05'],
    // ...and 03:05 on 8 March in Auckland (UTC+13): the day moves too.
    ['Pacific/Auckland', '2026-03-07T14:05:00Z', '03/08/2026', '03/08/2026 3:05'],
    ['America/New_York', '2026-12-31T23:59:00-05:00', '12/31/2026', '12/31/2026 23:59'],
    ['Asia/Kolkata', '2026-01-01T00:00:00Z', '01/01/2026', '01/01/2026 5:30'],
  ])('in %s, %s shows as %s and %s', (tz, value, date, withTime) => {
    env['TZ'] = tz;
    expect(shortDate(value)).toBe(date);
    expect(dateTime(value)).toBe(withTime);
  });

  it.each([[undefined], [null], [''], ['not a date'], [{}]])('shows nothing for %j', (value) => {
    expect(shortDate(value)).toBe('');
    expect(dateTime(value)).toBe('');
  });
});
