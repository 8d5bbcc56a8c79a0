import { findIncluded } from './find-included';
import {
  DateValue,
  Id,
  dataArray,
  dateOf,
  idOf,
  isObject,
  label,
  member,
  relationshipId,
} from './json-members';

/**
 * One appointment as the list shows it, handed by reference to the detail
 * screen, which writes `status` and `statusUid` back into it.
 */
export interface AppointmentRow {
  readonly id: Id;
  /** `event-date` as the server sent it. */
  readonly date: DateValue;
  readonly type: string;
  status: string;
  statusUid: Id | null;
  /** The appointment resource and the answer's `included`, as received. */
  readonly originalObject: unknown;
  readonly included: unknown;
}

function attribute(resource: unknown, name: string): string | undefined {
  return label(member(member(resource, 'attributes'), name));
}

/**
 * The rows of one appointments answer, in the order of `data`, or null when it
 * is no object. The type takes one step through `included` ("NA" when missing),
 * the status two: the appointment's care-event status, then the status it
 * names. A status that cannot be resolved shows empty.
 */
export function appointmentRows(document: unknown): AppointmentRow[] | null {
  if (!isObject(document)) return null;
  const data = dataArray(document) ?? [];
  const included = document['included'];
  const rows: AppointmentRow[] = [];
  for (const appointment of data) {
    const id = idOf(member(appointment, 'id'));
    if (id === undefined) continue;
    const typeId = relationshipId(appointment, 'appointment-type');
    const linkId = relationshipId(appointment, 'status');
    const typeEntry =
      typeId === undefined ? undefined : findIncluded(document, 'reference-appointment', typeId);
    const link =
      linkId === undefined
        ? undefined
        : findIncluded(document, 'patient-care-event-statuses', linkId);
    const statusId = relationshipId(link, 'status');
    const status = statusId === undefined ? undefined : findIncluded(document, 'status', statusId);
    rows.push({
      id,
      date: dateOf(member(member(appointment, 'attributes'), 'event-date')),
      type: attribute(typeEntry, 'appointment-type-label') ?? 'NA',
      status: attribute(status, 'status-label') ?? '',
      statusUid: idOf(member(status, 'id')) ?? null,
      originalObject: appointment,
      included,
    });
  }
  return rows;
}
