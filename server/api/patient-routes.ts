/*
 * Registers the patient endpoints on a Fastify app: a list search, the caller's recent views, one
 * patient's record, and that patient's phone numbers and addresses. The handlers share one
 * PatientStore and start by resolving the caller from the request. The two lists are narrowed to
 * the caller's division inside the SQL, while the endpoints that name a patient go through
 * patientFor before they read further or record a view. Times come from ctx.now(), so the server's
 * clock can be replaced.
 */
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/bearer.ts';
import type { ServerContext } from '../context.ts';
import { badRequest } from '../http/http-error.ts';
import { divisionOf, patientFor } from './patient-access.ts';
import { parsePatientQuery } from './patient-search.ts';
import { PatientStore } from './patient-store.ts';
import { summaryPatient } from './summary-patient.ts';

export const SEARCH_LIMIT = 50;
const RECENT_LIMIT = 15;

interface PatientParams {
  patientId: string;
}

export function patientRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const patients = new PatientStore(ctx.db);

  app.get<{ Querystring: { q?: unknown } }>('/api/summary-patients', (request) => {
    const divisionId = divisionOf(callerOf(request));
    // A missing q becomes the empty text, which parsePatientQuery reads as 'everyone', so the bare
    // URL lists the division. A repeated q (?q=a&q=b) arrives as an array and gets the 400.
    const q = request.query.q ?? '';
    if (typeof q !== 'string') throw badRequest('q must be given once');
    // One extra row tells whether the answer was cut at the limit.
    const rows = patients.search(
      divisionId,
      parsePatientQuery(q, new Date(ctx.now())),
      SEARCH_LIMIT + 1,
    );
    // With 51 rows found, 50 are sent and truncated is true; with exactly 50 it is false.
    return {
      data: rows.slice(0, SEARCH_LIMIT).map((row) => summaryPatient(row, { withNote: true })),
      meta: { limit: SEARCH_LIMIT, truncated: rows.length > SEARCH_LIMIT },
    };
  });

  app.get('/api/recent-patients', (request) => {
    const caller = callerOf(request);
    const rows = patients.recent(caller.userId, divisionOf(caller), RECENT_LIMIT);
    return {
      data: rows.map((row) => ({
        id: String(row.id),
        type: 'recent-patients',
        attributes: {
          'patient-uid': row.patient_id,
          'first-name': row.first_name,
          'last-name': row.last_name,
          'viewed-at': row.viewed_at,
        },
      })),
    };
  });

  app.get<{ Params: PatientParams }>('/api/patients/:patientId', (request) => {
    const caller = callerOf(request);
    const patient = patientFor(patients, caller, request.params.patientId);
    // Comes after patientFor, so a request on which that throws leaves no entry in the recent
    // list.
    patients.markViewed(caller.userId, patient.id, new Date(ctx.now()).toISOString());
    return {
      data: {
        id: patient.id,
        first_name: patient.first_name,
        last_name: patient.last_name,
        birth_date: patient.birth_date,
        gender_label: patient.gender_label,
        ...(patient.priority_note === null ? {} : { note: patient.priority_note }),
        division_uid: patient.division_id,
      },
    };
  });

  app.get<{ Params: PatientParams }>('/api/patients/:patientId/phone-numbers', (request) => {
    const patient = patientFor(patients, callerOf(request), request.params.patientId);
    return { data: patients.phoneNumbers(patient.id) };
  });

  app.get<{ Params: PatientParams }>('/api/patients/:patientId/addresses', (request) => {
    const patient = patientFor(patients, callerOf(request), request.params.patientId);
    return { data: patients.addresses(patient.id) };
  });
}
