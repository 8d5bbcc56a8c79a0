import type { Address, Patient } from './patient-records';

const text = (value: string): string => value.trim();

/**
 * "address1 city, state post_code" for the geocoder, leaving out the members
 * that are absent or empty (and the separator that would stand alone); empty
 * when the record has none, so nothing is looked up.
 */
export function mapAddressText(address: Address): string {
  const place = [text(address.address1), text(address.city)].filter(Boolean).join(' ');
  const region = [text(address.state), text(address.postCode)].filter(Boolean).join(' ');
  return place && region ? `${place}, ${region}` : place || region;
}

/**
 * The patient marker's info text: first name, last name (known once the full
 * record has arrived) and the address text.
 */
export function patientInfoText(patient: Patient, addressText: string): string {
  const record = patient.kind === 'record' ? patient : null;
  return [text(record?.firstName ?? ''), text(record?.lastName ?? ''), addressText]
    .filter(Boolean)
    .join(' ');
}
