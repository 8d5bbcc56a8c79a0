/**
 * A phone number as "(ddd) ddd-dddd", whatever separators it was written with,
 * or the empty text when it is not a North American number: ten digits, or
 * eleven with the country code 1 in front. Anything else is not shown at all,
 * since a guessed form could dial the wrong person.
 */
export function formatPhoneNumber(number: string): string {
  let digits = number.replace(/[^0-9]/g, '');
  if (digits.length === 11 && digits.startsWith('1')) digits = digits.slice(1);
  if (digits.length !== 10) return '';
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}
