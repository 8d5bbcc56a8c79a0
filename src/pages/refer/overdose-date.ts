const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** MM/DD/YYYY of the date part of an ISO 8601 text; empty for anything else. */
export function displayDate(iso: string): string {
  const match = ISO_DATE.exec(iso);
  return match ? `${match[2]}/${match[3]}/${match[1]}` : '';
}

/** The date part (YYYY-MM-DD) that the date picker works with. */
export function pickerDate(iso: string): string | undefined {
  return ISO_DATE.exec(iso)?.[0];
}
