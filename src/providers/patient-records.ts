import {
  DateValue,
  Id,
  dataArray,
  dateOf,
  idOf,
  isObject,
  label,
  member,
  text,
} from './json-members';

/**
 * A patient as the search or the recent list gives it. `id` is the patient's
 * identifier (a recent entry's `patient-uid`); the empty text, which no request
 * accepts, when the server gave none.
 */
export interface PatientSummary {
  readonly kind: 'summary';
  readonly id: Id;
  readonly firstName: string;
  readonly lastName: string;
  /** The entry's short note; empty when it has none. */
  readonly note: string;
}

/** The full patient record of `patients/{id}`. */
export interface PatientRecord {
  readonly kind: 'record';
  readonly id: Id;
  readonly firstName: string;
  readonly lastName: string;
  /** `birth_date` as sent, when it is a text. */
  readonly birthDate: string | null;
  readonly genderLabel: string;
  /** The priority note; empty when it has none. */
  readonly note: string;
}

/** The patient the patient screens hand to each other. */
export type Patient = PatientSummary | PatientRecord;

/** The full record, or null while only a summary is known. */
export function fullRecord(patient: Patient): PatientRecord | null {
  return patient.kind === 'record' ? patient : null;
}

/** A patient's address; an absent member is empty. */
export interface Address {
  readonly address1: string;
  readonly city: string;
  readonly state: string;
  readonly postCode: string;
}

export const NO_ADDRESS_RECORD: Address = { address1: '', city: '', state: '', postCode: '' };

export interface PhoneNumber {
  /** As the server wrote it; empty when it sent no text. */
  readonly number: string;
  readonly label: string;
}

/** A note of the patient's list. */
export interface PatientNote {
  readonly firstName: string;
  readonly lastName: string;
  readonly createdDate: DateValue;
  readonly note: string;
}

/**
 * The entries of a search or recent answer, in order, or null (a failed load)
 * when it has no `data` array. A recent entry is known by its `patient-uid`.
 */
export function patientList(document: unknown, list: 'search' | 'recent'): PatientSummary[] | null {
  const data = dataArray(document);
  if (data === null) return null;
  return data.filter(isObject).map((entry) => {
    const attributes = member(entry, 'attributes');
    const id = list === 'recent' ? member(attributes, 'patient-uid') : entry['id'];
    return {
      kind: 'summary',
      id: idOf(id) ?? '',
      firstName: text(member(attributes, 'first-name')),
      lastName: text(member(attributes, 'last-name')),
      note: label(entry['note']) ?? '',
    };
  });
}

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

function address(record: unknown): Address {
  return {
    address1: text(member(record, 'address1')),
    city: text(member(record, 'city')),
    state: text(member(record, 'state')),
    postCode: text(member(record, 'post_code')),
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
  const data = dataArray(document);
  if (data === null) return null;
  return data.filter(isObject).map((phone) => ({
    number: label(phone['number']) ?? '',
    label: text(phone['label']),
  }));
}

/** The notes of an answer; one without a `data` array has none. Null when it is no object. */
export function patientNotes(document: unknown): PatientNote[] | null {
  if (!isObject(document)) return null;
  return (dataArray(document) ?? []).filter(isObject).map((note) => ({
    firstName: text(note['first_name']),
    lastName: text(note['last_name']),
    createdDate: dateOf(note['created_date']),
    note: text(note['note']),
  }));
}
