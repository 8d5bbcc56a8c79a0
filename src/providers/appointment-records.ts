import type { DateValue, Id } from './json-members';
import {
  attribute,
  dataArray,
  dateOf,
  idOf,
  isObject,
  label,
  member,
  relationshipId,
  text,
} from './json-members';

/**
 * The id of the event named "Appointment" in an available-events answer (the
 * first so named; undefined when none is), or null when the answer is no object.
 */
export function appointmentEvent(document: unknown): { readonly id: Id | undefined } | null {
  if (!isObject(document)) return null;
  const event = (dataArray(document) ?? []).find((e) => member(e, 'name') === 'Appointment');
  return { id: idOf(member(event, 'id')) };
}

/** A status the server allows for appointments. */
export interface StatusChoice {
  readonly statusUid: Id;
  readonly label: string;
}

/**
 * The statuses of a statuses answer; entries without a uid are left out. Null
 * when the answer is no object.
 */
export function statusChoices(document: unknown): StatusChoice[] | null {
  if (!isObject(document)) return null;
  const statuses = document['statuses'];
  if (!Array.isArray(statuses)) return [];
  return (statuses as unknown[]).flatMap((s) => {
    const statusUid = idOf(member(s, 'status_uid'));
    return statusUid === undefined ? [] : [{ statusUid, label: text(member(s, 'status_label')) }];
  });
}

/** A note that came with an appointment. */
export interface AppointmentNote {
  readonly author: string;
  readonly createdDate: DateValue;
  readonly note: string;
}

/** What an appointment answer gives for showing it and writing it back. */
export interface SingleAppointment {
  readonly id: Id | undefined;
  readonly patientId: Id | undefined;
  /** `event-date`, sent back unchanged. */
  readonly eventDate: unknown;
  readonly priorityId: Id | undefined;
  readonly typeId: Id | undefined;
  /** The "patient-note" entries of `included`, in order. */
  readonly notes: readonly AppointmentNote[];
}

/** The appointment of a single-appointment answer, or null when it is no object. */
export function singleAppointment(document: unknown): SingleAppointment | null {
  if (!isObject(document)) return null;
  const data = document['data'];
  const included = document['included'];
  const notes = Array.isArray(included)
    ? (included as unknown[])
        .filter((entry) => member(entry, 'type') === 'patient-note')
        .map((entry) => ({
          author: label(attribute(entry, 'author')) ?? '',
          createdDate: dateOf(attribute(entry, 'created-date')),
          note: label(attribute(entry, 'note')) ?? '',
        }))
    : [];
  return {
    id: idOf(member(data, 'id')),
    patientId: relationshipId(data, 'summary-patient'),
    eventDate: attribute(data, 'event-date'),
    priorityId: relationshipId(data, 'priority'),
    typeId: relationshipId(data, 'appointment-type'),
    notes,
  };
}
