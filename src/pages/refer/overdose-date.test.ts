/*
 * Runs both helpers on the same texts. The date is cut out, not converted: 23:59 at -05:00 stays
 * March 9, though it is March 10 in UTC.
 */
import { displayDate, pickerDate } from './overdose-date';

describe('the overdose date', () => {
  it.each([
    ['2026-12-24T03:10:00.000Z', '12/24/2026', '2026-12-24'],
    ['2026-01-05', '01/05/2026', '2026-01-05'],
    ['2026-03-09T23:59:00-05:00', '03/09/2026', '2026-03-09'],
    ['', '', undefined],
    ['soon', '', undefined],
  ])('%j shows as %j and opens the picker on %j', (iso, shown, picked) => {
    expect(displayDate(iso)).toBe(shown);
    expect(pickerDate(iso)).toBe(picked);
  });
});
