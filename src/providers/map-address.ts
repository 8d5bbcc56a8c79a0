import type { AddressParam } from '../platform/page-params';

function text(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * "address1 city, state post_code" for the geocoder, leaving out the members
 * that are absent or empty (and the separator that would stand alone); empty
 * when the record has none, so nothing is looked up.
 */
export function mapAddressText(address: AddressParam | null | undefined): string {
  const a = address ?? {};
  const place = [text(a['address1']), text(a['city'])].filter(Boolean).join(' ');
  const region = [text(a['state']), text(a['post_code'])].filter(Boolean).join(' ');
  return place && region ? `${place}, ${region}` : place || region;
}

/** The patient marker's info text: first name, last name and the address text. */
export function patientInfoText(
  patient: Readonly<Record<string, unknown>>,
  addressText: string,
): string {
  return [text(patient['first_name']), text(patient['last_name']), addressText]
    .filter(Boolean)
    .join(' ');
}
