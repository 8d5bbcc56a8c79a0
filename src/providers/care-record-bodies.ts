/** A member of a document, when the value is an object. */
export function member(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** The `id` of a relationship of a resource object: `relationships/{name}/data/id`. */
export function relationshipId(resource: unknown, name: string): string | number | undefined {
  const id = member(member(member(resource, 'relationships'), name), 'data');
  const value = member(id, 'id');
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/**
 * The record write of a new patient note. `note` is left out while the field
 * was never touched (undefined); the patient's id keeps the JSON type it has.
 */
export function noteBody(note: string | undefined, patientId: string | number) {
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
  readonly patientId: string | number;
  readonly appointmentId: string | number;
  readonly body: ReturnType<typeof appointmentWriteBody>;
}

function appointmentWriteBody(
  single: unknown,
  statusUid: unknown,
  notes: string | null | undefined,
) {
  const data = member(single, 'data');
  return {
    data: {
      event_date: member(member(data, 'attributes'), 'event-date'),
      status_uid: statusUid,
      priority_uid: relationshipId(data, 'priority'),
      send_reminder: false,
      send_follow_up: false,
      ...(notes === undefined ? {} : { notes }),
      links: {
        patient: { linkage: { id: relationshipId(data, 'summary-patient') } },
        appointment_type: { linkage: { id: relationshipId(data, 'appointment-type') } },
        facility_uid: { linkage: {} },
      },
    },
  };
}

/**
 * The update of the appointment in `single` (the whole single-appointment
 * answer) with a status and a note: null `notes` for a status change, left out
 * while the note field was never touched. Null when the answer lacks the
 * appointment's or the patient's id, since the address could not be written.
 */
export function appointmentWrite(
  single: unknown,
  statusUid: unknown,
  notes: string | null | undefined,
): AppointmentWrite | null {
  const data = member(single, 'data');
  const appointmentId = member(data, 'id');
  const patientId = relationshipId(data, 'summary-patient');
  if (typeof appointmentId !== 'string' && typeof appointmentId !== 'number') return null;
  if (patientId === undefined) return null;
  return { patientId, appointmentId, body: appointmentWriteBody(single, statusUid, notes) };
}
