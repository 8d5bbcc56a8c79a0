/** Lower-case text without accents, so "jose" finds "José" and "RAMIREZ" finds "Ramírez". */
export function foldText(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The digits of a phone number without a leading country code 1, as numbers are compared. */
export function nationalDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
}
