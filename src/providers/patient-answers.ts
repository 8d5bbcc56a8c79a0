import {
  JsonObject,
  dataArray,
  dataObjects,
  idOf,
  isObject,
  label,
  member,
  text,
} from './json-members';
import type { Address, PatientRecord, PhoneNumber } from './patient-records';

/** The address of a patient who has none on file. */
export const NO_ADDRESS_RECORD: Address = { address1: '', city: '', state: '', postCode: '' };

/** The record of a patient answer, or null when it has none. */
export function patientRecord(document: unknown): PatientRecord | null {
  const data = member(document, 'data');
  if (!isObject(data)) return null;
  return {
    kind: 'record',
    id: idOf(data['id']) ?? '',
    firstName: text(data['first_name']),
    lastName: text(data['last_name']),
    birthDate: label(data['birth_date']) ?? null,
    genderLabel: text(data['gender_label']),
    note: label(data['note']) ?? '',
  };
}

function address(record: JsonObject): Address {
  return {
    address1: text(record['address1']),
    city: text(record['city']),
    state: text(record['state']),
    postCode: text(record['post_code']),
  };
}

/**
 * The first address of an addresses answer: `address` null when the patient has
 * none; the whole answer null when it has no `data` array.
 */
export function firstAddress(document: unknown): { readonly address: Address | null } | null {
  const data = dataArray(document);
  if (data === null) return null;
  return { address: isObject(data[0]) ? address(data[0]) : null };
}

/** The phone numbers of an answer, or null when it has no `data` array. */
export function phoneNumbers(document: unknown): PhoneNumber[] | null {
  return (
    dataObjects(document)?.map((phone) => ({
      number: label(phone['number']) ?? '',
      label: text(phone['label']),
    })) ?? null
  );
}
