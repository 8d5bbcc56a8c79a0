const two = (n: number) => String(n).padStart(2, '0');

/** The instant a server date names, or null when it names none. */
function instant(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "MM/dd/yyyy" in the phone's local time; empty when the value is no date. */
export function shortDate(value: unknown): string {
  const date = instant(value);
  if (!date) return '';
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${date.getFullYear()}`;
}

/** "MM/dd/yyyy H:mm" in the phone's local time; empty when the value is no date. */
export function dateTime(value: unknown): string {
  const date = instant(value);
  if (!date) return '';
  return `${shortDate(value)} ${date.getHours()}:${two(date.getMinutes())}`;
}
