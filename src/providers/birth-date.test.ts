/*
 * Checks that a birth date is read as a day of the calendar, not as an instant, so neither the
 * shown date nor the age shifts with the time zone. Only "today" depends on the zone. The age
 * cases pass a fixed today; the zone cases change the zone of the process and derive today from a
 * fixed instant.
 */
import { birthDate, calculateAge, localToday, shortBirthDate } from './birth-date';

const on = (year: number, month: number, day: number) => ({ year, month, day });

describe('calculateAge', () => {
  // The two dates with a zone catch a conversion: 23:30 at -05:00 is already 13 March in UTC,
  // which would give 41 instead of 42, and midnight UTC is still 11 March in New York, which would
  // give 42 instead of 41.
  it.each([
    ['on the birthday', '1984-03-12', on(2026, 3, 12), 42],
    ['the day before the birthday', '1984-03-12', on(2026, 3, 11), 41],
    ['the day after the birthday', '1984-03-12', on(2026, 3, 13), 42],
    ['29 February, on 28 February of a common year', '1960-02-29', on(2026, 2, 28), 65],
    ['29 February, on 1 March of a common year', '1960-02-29', on(2026, 3, 1), 66],
    ['29 February, on 29 February of a leap year', '1960-02-29', on(2028, 2, 29), 68],
    ['1 January, three years on', '2023-01-01', on(2026, 1, 1), 3],
    ['a date with a zone, by the date it names', '1984-03-12T23:30:00-05:00', on(2026, 3, 12), 42],
    [
      'a date at midnight UTC, by the date it names',
      '1984-03-12T00:00:00.000Z',
      on(2026, 3, 11),
      41,
    ],
    ['a month/day/year date', '3/12/1984', on(2026, 3, 12), 42],
    ['born today', '2026-03-12', on(2026, 3, 12), 0],
    ['born after today', '2026-03-13', on(2026, 3, 12), null],
    ['an impossible date', '1983-02-29', on(2026, 3, 12), null],
    ['no date', '', on(2026, 3, 12), null],
    ['not a text', undefined, on(2026, 3, 12), null],
    ['a text that is no date', 'soon', on(2026, 3, 12), null],
  ])('%s', (_case, dob, today, age) => {
    expect(calculateAge(dob, today)).toBe(age);
  });
});

// The test runner is Node, where assigning TZ changes the zone of the running process.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

describe('birth date in two time zones', () => {
  const zone = env['TZ'];
  afterEach(() => {
    // Assigning undefined would store the text "undefined" in the environment, so a zone that was
    // not set has to be deleted.
    if (zone === undefined) delete env['TZ'];
    else env['TZ'] = zone;
  });

  it.each([['America/Los_Angeles'], ['Pacific/Kiritimati']])(
    'shows and counts the named date in %s',
    (tz) => {
      // The zone must be set before `localToday` runs, since that reads the local day.
      env['TZ'] = tz;
      // 09:00 UTC is the same calendar day in both zones (01:00 at UTC-8, 23:00 at UTC+14).
      const today = localToday(new Date(Date.UTC(2026, 2, 12, 9)));

      expect(today).toEqual(on(2026, 3, 12));
      expect(shortBirthDate('1984-03-12')).toBe('3/12/84');
      expect(shortBirthDate('1984-03-12T00:00:00Z')).toBe('3/12/84');
      expect(calculateAge('1984-03-12', today)).toBe(42);
      expect(calculateAge('1984-03-13', today)).toBe(41);
    },
  );

  it('takes today from the phone’s own zone', () => {
    // This instant is still 11 March in Los Angeles, the day before the birthday, but 15:00 on 12
    // March in Tokyo.
    const instant = new Date(Date.UTC(2026, 2, 12, 6));
    env['TZ'] = 'America/Los_Angeles';
    expect(calculateAge('1984-03-12', localToday(instant))).toBe(41);
    env['TZ'] = 'Asia/Tokyo';
    expect(calculateAge('1984-03-12', localToday(instant))).toBe(42);
  });
});

describe('shortBirthDate', () => {
  it.each([
    ['1984-03-12', '3/12/84'],
    ['2005-11-05', '11/5/05'],
    ['2000-01-01', '1/1/00'],
    ['not a date', ''],
    [null, ''],
  ])('%s as %j', (value, shown) => {
    expect(shortBirthDate(value)).toBe(shown);
    // The text is empty exactly when no date could be read, so callers may take an empty text for
    // "unusable".
    expect(birthDate(value) === null).toBe(shown === '');
  });
});
