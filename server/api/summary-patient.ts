import type { PatientRow } from './patient-store.ts';

/** A patient as the lists show one; search results also carry the short list note. */
export function summaryPatient(patient: PatientRow, options: { withNote: boolean }) {
  return {
    id: patient.id,
    type: 'summary-patients',
    attributes: {
      'first-name': patient.first_name,
      'last-name': patient.last_name,
      'birth-date': patient.birth_date,
      'gender-label': patient.gender_label,
    },
    ...(options.withNote && patient.list_note ? { note: patient.list_note } : {}),
  };
}
