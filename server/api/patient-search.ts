import { foldText, nationalDigits } from './fold-text.ts';

export type PatientQuery =
  | { kind: 'everyone' }
  | { kind: 'birth-date'; date: string }
  | { kind: 'phone'; digits: string }
  | { kind: 'name'; words: string[] }
  | { kind: 'nothing' };

const MAX_WORDS = 6;
const MIN_PHONE_DIGITS = 3;
const PHONE_LIKE = /^[\d\s().+-]+$/;
const US_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{2}|\d{4})$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * What a search text asks for: a date of birth (MM/DD/YYYY, M/D/YY or YYYY-MM-DD), a phone
 * number (digits with any separators, compared as digits), or else words of a name.
 */
export function parsePatientQuery(text: string, today: Date): PatientQuery {
  const query = text.trim();
  if (query === '') return { kind: 'everyone' };
  const date = parseBirthDate(query, today);
  if (date) return { kind: 'birth-date', date };
  if (PHONE_LIKE.test(query)) {
    const digits = nationalDigits(query);
    return digits.length >= MIN_PHONE_DIGITS ? { kind: 'phone', digits } : { kind: 'nothing' };
  }
  const words = foldText(query)
    .split(/[\s,]+/)
    .filter((word) => word !== '')
    .slice(0, MAX_WORDS);
  return words.length > 0 ? { kind: 'name', words } : { kind: 'nothing' };
}

/** A calendar date as YYYY-MM-DD, or undefined when the text is no real date. */
export function parseBirthDate(text: string, today: Date): string | undefined {
  let year: number;
  let month: number;
  let day: number;
  const iso = ISO_DATE.exec(text);
  const us = US_DATE.exec(text);
  if (iso) {
    [year, month, day] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  } else if (us) {
    [month, day, year] = [Number(us[1]), Number(us[2]), Number(us[3])];
    if (us[3].length === 2) {
      // A two-digit year later than this year's is taken as last century's: nobody is born ahead.
      const thisYear = today.getUTCFullYear();
      year +=
        year <= thisYear % 100 ? thisYear - (thisYear % 100) : thisYear - (thisYear % 100) - 100;
    }
  } else {
    return undefined;
  }
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? date.toISOString().slice(0, 10) : undefined;
}
