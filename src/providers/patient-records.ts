import type { DateValue, Id } from './json-members';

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

/** The patient the patient screens hand to each other; `kind` tells the full record. */
export type Patient = PatientSummary | PatientRecord;

/** A patient's address; an absent member is empty. */
export interface Address {
  readonly address1: string;
  readonly city: string;
  readonly state: string;
  readonly postCode: string;
}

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
