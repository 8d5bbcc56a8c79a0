/*
 * Turns database rows into the resource objects of a JSON:API style answer. An appointment carries
 * only ids in its relationships, and `appointmentIncludes` supplies the entries those ids point
 * to, so the `type` and `id` pairs written on both sides must match. Notes become resources of
 * their own. Nothing here reads the database or changes a row.
 */
import type { AppointmentRow, ReferenceRow } from './appointment-store.ts';
import type { NoteRow } from './note-store.ts';

export interface ReferenceLists {
  /** Listed appointment types only: an appointment of a retired type finds no entry. */
  types: readonly ReferenceRow[];
  statuses: readonly ReferenceRow[];
  priorities: readonly ReferenceRow[];
}

/**
 * A relationship holds only the type and id; the reader looks up the entry with the same pair
 * among the included ones.
 */
const ref = (type: string, id: string) => ({ data: { type, id } });

/**
 * The status relationship points to the appointment's status link, not to the status itself, which
 * is one step further on. The flags are stored as numbers, and only 1 becomes true.
 */
export function appointmentResource(appointment: AppointmentRow) {
  return {
    id: appointment.id,
    type: 'appointments',
    attributes: {
      'event-date': appointment.event_date,
      'send-reminder': appointment.send_reminder === 1,
      'send-follow-up': appointment.send_follow_up === 1,
    },
    relationships: {
      'appointment-type': ref('reference-appointment', appointment.appointment_type_id),
      status: ref('patient-care-event-statuses', String(appointment.status_link_id)),
      priority: ref('priorities', appointment.priority_id),
      'summary-patient': ref('summary-patients', appointment.patient_id),
    },
  };
}

/**
 * What the appointments refer to: their types, their current entries of the status history
 * and, through those, the statuses themselves, and their priorities.
 */
export function appointmentIncludes(
  appointments: readonly AppointmentRow[],
  lists: ReferenceLists,
) {
  // Works through the list, not the ids, so an entry used by several appointments comes out once,
  // in list order, and an id without a row is skipped. Two appointments with the same status give
  // two link entries but one status entry.
  const referenced = (rows: readonly ReferenceRow[], ids: Set<string>) =>
    rows.filter((row) => ids.has(row.id));
  const typeIds = new Set(appointments.map((a) => a.appointment_type_id));
  const statusIds = new Set(appointments.map((a) => a.status_id));
  const priorityIds = new Set(appointments.map((a) => a.priority_id));
  return [
    ...referenced(lists.types, typeIds).map((type) => ({
      id: type.id,
      type: 'reference-appointment',
      attributes: { 'appointment-type-label': type.label },
    })),
    ...appointments.map((a) => ({
      id: String(a.status_link_id),
      type: 'patient-care-event-statuses',
      attributes: { 'created-date': a.status_set_at },
      relationships: { status: ref('status', a.status_id) },
    })),
    ...referenced(lists.statuses, statusIds).map((status) => ({
      id: status.id,
      type: 'status',
      attributes: { 'status-label': status.label },
    })),
    ...referenced(lists.priorities, priorityIds).map((priority) => ({
      id: priority.id,
      type: 'priorities',
      attributes: { 'priority-label': priority.label },
    })),
  ];
}

/**
 * The trim removes the space left over when one of the two names is empty.
 */
export function patientNoteResource(note: NoteRow) {
  return {
    id: String(note.id),
    type: 'patient-note',
    attributes: {
      author: `${note.author_first_name} ${note.author_last_name}`.trim(),
      'created-date': note.created_at,
      note: note.body,
    },
  };
}
