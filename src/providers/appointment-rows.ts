import type { AppointmentParam } from '../platform/page-params';
import { findIncluded } from './find-included';
import { member, relationshipId } from './care-record-bodies';

/**
 * One appointment as the list shows it, handed by reference to the detail
 * screen, which writes `status` and `statusUid` back into it.
 */
export interface AppointmentRow extends AppointmentParam {
  id: string | number;
  /** `event-date` as the server sent it. */
  date: unknown;
  type: string;
  status: string;
  statusUid: string | number | null;
  originalObject: unknown;
  included: unknown;
}

function label(resource: unknown, attribute: string): string | undefined {
  const value = member(member(resource, 'attributes'), attribute);
  return typeof value === 'string' ? value : undefined;
}

/**
 * The rows of one appointments answer, in the order of `data`. The type takes
 * one step through `included` ("NA" when missing), the status two: the
 * appointment's care-event status, then the status it names. A status that
 * cannot be resolved shows empty.
 */
export function appointmentRows(document: unknown): AppointmentRow[] {
  const data = member(document, 'data');
  if (!Array.isArray(data)) return [];
  const included = member(document, 'included');
  const rows: AppointmentRow[] = [];
  for (const appointment of data as unknown[]) {
    const id = member(appointment, 'id');
    if (typeof id !== 'string' && typeof id !== 'number') continue;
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
    const statusUid = member(status, 'id');
    rows.push({
      id,
      date: member(member(appointment, 'attributes'), 'event-date'),
      type: label(typeEntry, 'appointment-type-label') ?? 'NA',
      status: label(status, 'status-label') ?? '',
      statusUid: typeof statusUid === 'string' || typeof statusUid === 'number' ? statusUid : null,
      originalObject: appointment,
      included,
    });
  }
  return rows;
}
