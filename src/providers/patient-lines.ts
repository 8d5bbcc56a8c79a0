import { cityLine } from './address-text';
import { shortBirthDate } from './birth-date';
import type { Address } from './patient-records';

// The card's fixed texts show only with the data they frame: a load that failed, or a
// patient without the data, leaves no "()", ", Age: y" or lone comma behind.

/** The birth date in parentheses, as "M/d/yy"; empty without a usable date. */
export function birthDateInParens(value: unknown): string {
  const date = shortBirthDate(value);
  return date === '' ? '' : `(${date})`;
}

/** "Female, Age: 34y", or the part that is known; empty when neither is. */
export function genderAgeLine(gender: string, age: number | null): string {
  const parts = [gender, age === null ? '' : `Age: ${age}y`].filter((part) => part !== '');
  return parts.join(', ');
}

/** The address's second line, or empty when it has no town, state or ZIP code. */
export function shownCityLine(address: Address): string {
  return [address.city, address.state, address.postCode].some((part) => part.trim() !== '')
    ? cityLine(address)
    : '';
}
