import type { Caller } from '../auth/token-store.ts';
import { forbidden, notFound } from '../http/http-error.ts';
import { pathId } from '../http/json-object.ts';
import type { PatientRow, PatientStore } from './patient-store.ts';

/** The division that the caller's token is limited to. */
export function divisionOf(caller: Caller): string {
  if (caller.divisionId === null) throw forbidden('No division chosen for this session');
  return caller.divisionId;
}

/** The patient named in a path, when the caller's division holds that patient. */
export function patientFor(patients: PatientStore, caller: Caller, rawId: string): PatientRow {
  const patient = patients.find(pathId(rawId, 'patient id'));
  if (!patient) throw notFound('No such patient');
  if (patient.division_id !== divisionOf(caller)) {
    throw forbidden('That patient belongs to another division');
  }
  return patient;
}
