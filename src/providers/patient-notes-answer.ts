import { dataObjects, dateOf, isObject, text } from './json-members';
import type { PatientNote } from './patient-records';

/** The notes of an answer; one without a `data` array has none. Null when it is no object. */
export function patientNotes(document: unknown): PatientNote[] | null {
  if (!isObject(document)) return null;
  return (dataObjects(document) ?? []).map((note) => ({
    firstName: text(note['first_name']),
    lastName: text(note['last_name']),
    createdDate: dateOf(note['created_date']),
    note: text(note['note']),
  }));
}
