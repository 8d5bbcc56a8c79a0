/*
 * Reads patients and their contact details from SQLite through prepared statements, and remembers
 * which patients a user has viewed. A parsed PatientQuery becomes one SQL statement in search:
 * constant fragments are joined into the text and the values are bound as parameters. The lookups
 * by patient id apply no division filter, so the caller settles access before using their result.
 */
import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';
import type { PatientQuery } from './patient-search.ts';

export interface PatientRow {
  id: string;
  division_id: string;
  first_name: string;
  last_name: string;
  birth_date: string;
  gender_label: string;
  priority_note: string | null;
  list_note: string | null;
}

export interface RecentRow {
  id: number;
  patient_id: string;
  first_name: string;
  last_name: string;
  viewed_at: string;
}

const COLUMNS = `p.id, p.division_id, p.first_name, p.last_name, p.birth_date, p.gender_label,
  p.priority_note, p.list_note`;
/**
 * The id as last key keeps namesakes in a fixed order, so LIMIT cuts at the same place each time.
 */
const BY_NAME = 'ORDER BY p.last_name COLLATE NOCASE, p.first_name COLLATE NOCASE, p.id';

export class PatientStore {
  constructor(private readonly db: Db) {}

  find(id: string): PatientRow | undefined {
    return prepared(this.db, `SELECT ${COLUMNS} FROM patients p WHERE p.id = ?`).get(id) as
      PatientRow | undefined;
  }

  /**
   * Binding is by position: the division goes first and the limit last, as the ? marks stand in
   * the SQL.
   */
  search(divisionId: string, query: PatientQuery, limit: number): PatientRow[] {
    const inDivision = `SELECT ${COLUMNS} FROM patients p WHERE p.division_id = ?`;
    switch (query.kind) {
      case 'nothing':
        return [];
      case 'everyone':
        return this.all(`${inDivision} ${BY_NAME} LIMIT ?`, divisionId, limit);
      case 'birth-date':
        return this.all(
          `${inDivision} AND p.birth_date = ? ${BY_NAME} LIMIT ?`,
          divisionId,
          query.date,
          limit,
        );
      case 'phone':
        // EXISTS rather than a join: a patient with two matching numbers stays one row and uses up
        // the limit once.
        return this.all(
          `${inDivision} AND EXISTS (SELECT 1 FROM phone_numbers n
             WHERE n.patient_id = p.id AND instr(n.digits, ?) > 0) ${BY_NAME} LIMIT ?`,
          divisionId,
          query.digits,
          limit,
        );
      case 'name': {
        // One placeholder per word; instr() needs no escaping of % or _ as LIKE would.
        const words = query.words.map(() => 'AND instr(p.search_name, ?) > 0').join(' ');
        return this.all(
          `${inDivision} ${words} ${BY_NAME} LIMIT ?`,
          divisionId,
          ...query.words,
          limit,
        );
      }
    }
  }

  phoneNumbers(patientId: string) {
    return prepared(
      this.db,
      'SELECT id, label, number FROM phone_numbers WHERE patient_id = ? ORDER BY position',
    ).all(patientId) as { id: string; label: string; number: string }[];
  }

  addresses(patientId: string) {
    return prepared(
      this.db,
      `SELECT id, label, address1, address2, city, county, state, post_code FROM addresses
       WHERE patient_id = ? ORDER BY position`,
    ).all(patientId) as Record<string, string>[];
  }

  /**
   * The division is tested on the patient's row, so views from another division stay stored but
   * are not listed.
   */
  recent(userId: string, divisionId: string, limit: number): RecentRow[] {
    return prepared(
      this.db,
      `SELECT r.id, r.patient_id, p.first_name, p.last_name, r.viewed_at
       FROM recent_patients r JOIN patients p ON p.id = r.patient_id
       WHERE r.user_id = ? AND p.division_id = ?
       ORDER BY r.viewed_at DESC, r.id DESC LIMIT ?`,
    ).all(userId, divisionId, limit) as RecentRow[];
  }

  /**
   * One row per user and patient: a repeated view replaces viewed_at, so the recent list names
   * nobody twice. ON CONFLICT needs a unique constraint on that pair.
   */
  markViewed(userId: string, patientId: string, at: string): void {
    prepared(
      this.db,
      `INSERT INTO recent_patients (user_id, patient_id, viewed_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, patient_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
    ).run(userId, patientId, at);
  }

  private all(sql: string, ...params: (string | number)[]): PatientRow[] {
    return prepared(this.db, sql).all(...params) as PatientRow[];
  }
}
