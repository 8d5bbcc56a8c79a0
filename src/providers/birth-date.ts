/** A day of the calendar, with no time of day and no zone. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const LEADING_ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;
const US_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/**
 * The calendar date that a birth date text names: "1984-03-12" and
 * "1984-03-12T00:00:00Z" both name 12 March 1984, wherever the phone is, since
 * a birthday does not move with the reader's time zone. Null for anything that
 * names no real date.
 */
export function birthDate(value: unknown): CalendarDate | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  let year: number, month: number, day: number;
  const iso = LEADING_ISO_DATE.exec(text);
  const us = iso ? null : US_DATE.exec(text);
  if (iso) [year, month, day] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  else if (us) [year, month, day] = [Number(us[3]), Number(us[1]), Number(us[2])];
  else return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** The date as M/d/yy: no leading zeros, the year in two digits; empty when unusable. */
export function shortBirthDate(value: unknown): string {
  const date = birthDate(value);
  if (!date) return '';
  return `${date.month}/${date.day}/${String(date.year % 100).padStart(2, '0')}`;
}

/** The phone's own calendar date at that moment. */
export function localToday(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * Full years from the birth date to today, by the calendar: the age goes up on
 * the birthday itself (on 1 March for 29 February in a common year). Null when
 * the birth date is unusable or lies after today.
 */
export function calculateAge(dob: unknown, today: CalendarDate = localToday()): number | null {
  const born = birthDate(dob);
  if (!born) return null;
  let age = today.year - born.year;
  if (today.month < born.month || (today.month === born.month && today.day < born.day)) age--;
  return age < 0 ? null : age;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}
