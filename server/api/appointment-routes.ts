/*
 * Registers the HTTP routes that read appointments and their reference lists, and the one that
 * changes an appointment. For routes that name a patient or an appointment, the caller's token
 * leads to a division check, then to the stores, and the rows go out as a document of `data` and
 * `included`. The update route checks the whole body against the stored row before it draws on the
 * write limit and opens a transaction, so a refused body changes nothing. The handlers share three
 * stores built once over the same database handle.
 */
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/bearer.ts';
import type { Caller } from '../auth/token-store.ts';
import { take } from '../auth/window-limiter.ts';
import type { ServerContext } from '../context.ts';
import { badRequest, notFound } from '../http/http-error.ts';
import { JsonObject, pathId } from '../http/json-object.ts';
import {
  appointmentIncludes,
  appointmentResource,
  patientNoteResource,
  type ReferenceLists,
} from './appointment-document.ts';
import {
  AppointmentStore,
  type AppointmentChange,
  type AppointmentRow,
} from './appointment-store.ts';
import { NoteStore } from './note-store.ts';
import { patientFor } from './patient-access.ts';
import { PatientStore } from './patient-store.ts';
import { summaryPatient } from './summary-patient.ts';

export function appointmentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const patients = new PatientStore(ctx.db);
  const appointments = new AppointmentStore(ctx.db);
  const notes = new NoteStore(ctx.db);

  // A function rather than a constant: the reference tables are read again for each answer, so a
  // changed label shows without a restart.
  const lists = (): ReferenceLists => ({
    types: appointments.listedTypes(),
    statuses: appointments.allStatuses(),
    priorities: appointments.priorities(),
  });

  /** The appointment named in a path, when the caller's division holds its patient. */
  const appointmentFor = (caller: Caller, rawId: string) => {
    // A malformed id is refused by `pathId` before the query runs; a well-formed id without a row
    // gives 404.
    const appointment = appointments.find(pathId(rawId, 'appointment id'));
    if (!appointment) throw notFound('No such appointment');
    // The division belongs to the patient, not to the appointment, so access is decided through
    // `patient_id`. An appointment of another division therefore ends in the 403 of `patientFor`.
    const patient = patientFor(patients, caller, appointment.patient_id);
    return { appointment, patient };
  };

  const singleAppointment = (appointment: AppointmentRow) => {
    // The `!` holds because both callers pass an appointment that went through `appointmentFor`,
    // which has already found this patient.
    const patient = patients.find(appointment.patient_id)!;
    return {
      data: appointmentResource(appointment),
      included: [
        summaryPatient(patient, { withNote: false }),
        ...appointmentIncludes([appointment], lists()),
        ...notes.forAppointment(appointment.id).map(patientNoteResource),
      ],
    };
  };

  app.get<{ Params: { patientId: string } }>('/api/patients/:patientId/appointments', (request) => {
    const patient = patientFor(patients, callerOf(request), request.params.patientId);
    const rows = appointments.forPatient(patient.id);
    return { data: rows.map(appointmentResource), included: appointmentIncludes(rows, lists()) };
  });

  app.get('/api/events/available', () => ({ data: appointments.eventTypes() }));

  app.get<{ Params: { eventTypeId: string } }>(
    '/api/reference/events/:eventTypeId/status',
    (request) => {
      const eventTypeId = pathId(request.params.eventTypeId, 'event type id');
      // Without this check an unknown event type would look the same as a known one that has no
      // statuses: both would give an empty list.
      if (!appointments.eventTypeExists(eventTypeId)) throw notFound('No such event type');
      return {
        statuses: appointments
          .statusesOf(eventTypeId)
          .map((status) => ({ status_uid: status.id, status_label: status.label })),
      };
    },
  );

  app.get<{ Params: { appointmentId: string } }>('/api/appointments/:appointmentId', (request) => {
    const { appointment } = appointmentFor(callerOf(request), request.params.appointmentId);
    return singleAppointment(appointment);
  });

  app.put<{ Params: { patientId: string; appointmentId: string } }>(
    '/api/patients/:patientId/appointments/:appointmentId',
    (request) => {
      const caller = callerOf(request);
      const patientId = pathId(request.params.patientId, 'patient id');
      const { appointment, patient } = appointmentFor(caller, request.params.appointmentId);
      // The appointment decides which patient is meant, and the path id is only compared with it.
      // An appointment of patient A under the path of patient B gives 404, even when the caller
      // may see both.
      if (patient.id !== patientId) throw notFound('No such appointment for this patient');

      const data = JsonObject.from(request.body).object('data');
      // Throws on a bad body, so it has to stay ahead of `take` and the transaction.
      const change = readChange(data, appointment, appointments);
      const note = data.optionalString('notes');
      // One instant serves both the status entry and the note, so the two records of a single save
      // carry the same time.
      const at = new Date(ctx.now()).toISOString();
      take([ctx.limits.writesPerToken, caller.tokenHash]);
      // `transaction` returns a function, and the `()` at the end runs it. Appointment, status
      // entry and note are saved together or not at all.
      ctx.db.transaction(() => {
        appointments.update(appointment, change, caller.userId, at);
        // A blank note means that nothing was written, so no row is added. The trim is only for
        // this test; the text is stored as sent.
        if (note !== undefined && note.trim() !== '') {
          notes.add({
            patientId: patient.id,
            appointmentId: appointment.id,
            noteType: 'Appointment Note',
            body: note,
            author: caller,
            at,
          });
        }
      })();
      // Read again because `appointment` still holds the values from before the update, among them
      // the old status entry.
      return singleAppointment(appointments.find(appointment.id)!);
    },
  );
}

/** The appointment as the update body has it; members left out keep their stored value. */
function readChange(
  data: JsonObject,
  current: AppointmentRow,
  appointments: AppointmentStore,
): AppointmentChange {
  const statusId = data.optionalId('status_uid') ?? current.status_id;
  // The check runs on the merged value, so a status kept from the row must be in the list as well
  // as one that was sent.
  if (!appointments.appointmentStatuses().some((status) => status.id === statusId)) {
    throw badRequest('body.data.status_uid is not a status of appointments');
  }
  const priorityId = data.optionalId('priority_uid') ?? current.priority_id;
  if (!appointments.priorities().some((priority) => priority.id === priorityId)) {
    throw badRequest('body.data.priority_uid is not a known priority');
  }
  const eventDateText = data.optionalString('event_date', { maxLength: 40 });
  // Only a date that was sent is normalised; a kept one passes through as stored.
  const eventDate = eventDateText === undefined ? current.event_date : isoInstant(eventDateText);

  const links = data.optionalObject('links');
  // A missing level anywhere in the chain gives undefined and skips the check. A link that is
  // present must name the current patient, so an update can't move an appointment to someone else.
  const linkedPatient = links
    ?.optionalObject('patient')
    ?.optionalObject('linkage')
    ?.optionalId('id');
  if (linkedPatient !== undefined && linkedPatient !== current.patient_id) {
    throw badRequest('body.data.links.patient does not match the patient in the path');
  }
  const appointmentTypeId =
    links?.optionalObject('appointment_type')?.optionalObject('linkage')?.optionalId('id') ??
    current.appointment_type_id;
  // `typeExists` also accepts retired types, which `listedTypes` leaves out, so an appointment
  // that has one can still be saved.
  if (!appointments.typeExists(appointmentTypeId)) {
    throw badRequest('body.data.links.appointment_type is not a known appointment type');
  }

  // `??` falls back only on null or undefined, so a sent `false` is kept. With `send_reminder`
  // left out and 1 stored, the result is `1 === 1`, which is true.
  return {
    eventDate,
    statusId,
    priorityId,
    appointmentTypeId,
    sendReminder: data.optionalBoolean('send_reminder') ?? current.send_reminder === 1,
    sendFollowUp: data.optionalBoolean('send_follow_up') ?? current.send_follow_up === 1,
  };
}

/**
 * Brings a date to UTC with milliseconds: `2025-06-02T11:00:00-04:00` becomes
 * `2025-06-02T15:00:00.000Z`. One fixed form matters because the store sorts `event_date` as
 * stored.
 */
function isoInstant(text: string): string {
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw badRequest('body.data.event_date is not a date');
  return new Date(time).toISOString();
}
