import type { Caller } from '../auth/token-store.ts';
import { forbidden, notFound } from '../http/http-error.ts';
import { pathId } from '../http/json-object.ts';
import type { PatientRow, PatientStore } from './patient-store.ts';

/** The division that the caller's token is limited to, while the user may still work there. */
export function divisionOf(caller: Caller): string {
  if (caller.divisionId === null) throw forbidden('No division chosen for this session');
  if (!caller.divisionActive) throw forbidden('You may no longer work in that division');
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
