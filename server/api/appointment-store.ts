/*
 * Reads and updates appointments and reads the reference tables around them: types, priorities,
 * event types and statuses. The status of an appointment is not a column of its own row but the
 * newest entry of a history table, which the shared SELECT joins in. An update overwrites the
 * other fields in place and adds to the history only when the status differs. It runs two
 * statements without a transaction of its own, so the caller supplies one.
 */
import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';

export interface AppointmentRow {
  id: string;
  patient_id: string;
  appointment_type_id: string;
  priority_id: string;
  event_date: string;
  /**
   * Stored as 0 or 1; the routes compare with 1 to get a boolean, and `update` turns it back.
   */
  send_reminder: number;
  send_follow_up: number;
  /** The newest entry of the status history. */
  status_link_id: number;
  /**
   * Comes from the joined history entry, as do the entry id and the time it was set.
   */
  status_id: string;
  status_set_at: string;
}

export interface ReferenceRow {
  id: string;
  label: string;
}

/**
 * A complete set of values, not a patch: `update` writes each one, so the caller fills in the
 * stored value for whatever should stay.
 */
export interface AppointmentChange {
  eventDate: string;
  statusId: string;
  priorityId: string;
  appointmentTypeId: string;
  sendReminder: boolean;
  sendFollowUp: boolean;
}

/**
 * The newest entry is the one with the highest id, so two entries set at the same instant still
 * have a clear order. The inner join drops an appointment without any history entry, which makes
 * `find` answer undefined for it.
 */
const WITH_CURRENT_STATUS = `
  SELECT a.*, c.id AS status_link_id, c.status_id, c.set_at AS status_set_at
  FROM appointments a
  JOIN care_event_statuses c ON c.id =
    (SELECT max(id) FROM care_event_statuses WHERE appointment_id = a.id)`;

/**
 * Compared with `event_types.name` in `appointmentStatuses`; if the two differ, that list is empty
 * and the update route refuses every status.
 */
export const APPOINTMENT_EVENT = 'Appointment';

export class AppointmentStore {
  constructor(private readonly db: Db) {}

  find(id: string): AppointmentRow | undefined {
    return prepared(this.db, `${WITH_CURRENT_STATUS} WHERE a.id = ?`).get(id) as
      AppointmentRow | undefined;
  }

  /** Latest first. */
  forPatient(patientId: string): AppointmentRow[] {
    // The id breaks ties between equal dates, which keeps the order the same from one request to
    // the next.
    return prepared(
      this.db,
      `${WITH_CURRENT_STATUS} WHERE a.patient_id = ? ORDER BY a.event_date DESC, a.id`,
    ).all(patientId) as AppointmentRow[];
  }

  /** The appointment types of the reference list; retired ones are not part of it. */
  listedTypes(): ReferenceRow[] {
    return prepared(
      this.db,
      'SELECT id, label FROM appointment_types WHERE retired = 0 ORDER BY label',
    ).all() as ReferenceRow[];
  }

  typeExists(id: string): boolean {
    // Retired types count as existing here. `get` gives undefined when no row matches.
    return prepared(this.db, 'SELECT 1 FROM appointment_types WHERE id = ?').get(id) !== undefined;
  }

  allStatuses(): ReferenceRow[] {
    // Covers the statuses of all event types and has no ORDER BY, so callers can't rely on an
    // order.
    return prepared(this.db, 'SELECT id, label FROM event_statuses').all() as ReferenceRow[];
  }

  priorities(): ReferenceRow[] {
    return prepared(
      this.db,
      'SELECT id, label FROM priorities ORDER BY position',
    ).all() as ReferenceRow[];
  }

  eventTypes(): { id: string; name: string }[] {
    return prepared(this.db, 'SELECT id, name FROM event_types ORDER BY position').all() as {
      id: string;
      name: string;
    }[];
  }

  eventTypeExists(id: string): boolean {
    return prepared(this.db, 'SELECT 1 FROM event_types WHERE id = ?').get(id) !== undefined;
  }

  statusesOf(eventTypeId: string): ReferenceRow[] {
    return prepared(
      this.db,
      'SELECT id, label FROM event_statuses WHERE event_type_id = ? ORDER BY position',
    ).all(eventTypeId) as ReferenceRow[];
  }

  /** Statuses an appointment may take: those of the event type named "Appointment". */
  appointmentStatuses(): ReferenceRow[] {
    return prepared(
      this.db,
      `SELECT s.id, s.label FROM event_statuses s JOIN event_types e ON e.id = s.event_type_id
       WHERE e.name = ? ORDER BY s.position`,
    ).all(APPOINTMENT_EVENT) as ReferenceRow[];
  }

  update(current: AppointmentRow, change: AppointmentChange, userId: string, at: string): void {
    prepared(
      this.db,
      `UPDATE appointments SET event_date = ?, priority_id = ?, appointment_type_id = ?,
         send_reminder = ?, send_follow_up = ?
       WHERE id = ?`,
    ).run(
      change.eventDate,
      change.priorityId,
      change.appointmentTypeId,
      change.sendReminder ? 1 : 0,
      change.sendFollowUp ? 1 : 0,
      current.id,
    );
    // The history grows only on a real change, so saving a note keeps the status entry.
    if (change.statusId !== current.status_id) {
      // The new entry gets its id from the database and becomes the current status on the next
      // read. `current` must be freshly read, since the comparison above relies on its status.
      prepared(
        this.db,
        `INSERT INTO care_event_statuses (appointment_id, status_id, set_at, set_by_user_id)
         VALUES (?, ?, ?, ?)`,
      ).run(current.id, change.statusId, at, userId);
    }
  }
}
