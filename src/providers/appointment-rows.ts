import { findIncluded } from './find-included';
import {
  DateValue,
  Id,
  attribute,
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
    const type = findIncluded(
      document,
      'reference-appointment',
      relationshipId(appointment, 'appointment-type'),
    );
    const link = findIncluded(
      document,
      'patient-care-event-statuses',
      relationshipId(appointment, 'status'),
    );
    const status = findIncluded(document, 'status', relationshipId(link, 'status'));
    rows.push({
      id,
      date: dateOf(attribute(appointment, 'event-date')),
      type: label(attribute(type, 'appointment-type-label')) ?? 'NA',
      status: label(attribute(status, 'status-label')) ?? '',
      statusUid: idOf(member(status, 'id')) ?? null,
      originalObject: appointment,
      included,
    });
  }
  return rows;
}
