import type { Id } from './json-members';
import type { SingleAppointment } from './appointment-records';

/**
 * The record write of a new patient note. `note` is left out while the field
 * was never touched (undefined); the patient's id keeps the JSON type it has.
 */
export function noteBody(note: string | undefined, patientId: Id) {
  return {
    data: {
      type: 'notes',
      note_type: 'Patient Note',
      ...(note === undefined ? {} : { note }),
      first_name: '',
      last_name: '',
      created_date: null,
      updated_date: null,
      event_name: null,
      links: {
        event: { linkage: null },
        patient: { linkage: { type: 'patients', id: patientId } },
        review: { linkage: null },
      },
    },
  };
}

/** Where and what to PUT to update one appointment. */
export interface AppointmentWrite {
  readonly patientId: Id;
  readonly appointmentId: Id;
  readonly body: ReturnType<typeof appointmentWriteBody>;
}

function appointmentWriteBody(
  single: SingleAppointment,
  statusUid: Id | null,
  notes: string | null | undefined,
) {
  return {
    data: {
      event_date: single.eventDate,
      status_uid: statusUid,
      priority_uid: single.priorityId,
      send_reminder: false,
      send_follow_up: false,
      ...(notes === undefined ? {} : { notes }),
      links: {
        patient: { linkage: { id: single.patientId } },
        appointment_type: { linkage: { id: single.typeId } },
        facility_uid: { linkage: {} },
      },
    },
  };
}

/**
 * The update of the appointment `single` with a status and a note: null `notes`
 * for a status change, left out while the note field was never touched. Null
 * when the answer lacked the appointment's or the patient's id, since the
 * address could not be written.
 */
export function appointmentWrite(
  single: SingleAppointment,
  statusUid: Id | null,
  notes: string | null | undefined,
): AppointmentWrite | null {
  const { id, patientId } = single;
  if (id === undefined || patientId === undefined) return null;
  return { patientId, appointmentId: id, body: appointmentWriteBody(single, statusUid, notes) };
}
