/*
 * Stores notes and reads them back by patient, by appointment or by id. Each note belongs to a
 * patient and may also belong to an appointment, so one table serves both lists. `add` returns the
 * new id, with which the caller can fetch the row, and `noteRecord` turns a row into the flat form
 * that clients receive.
 */
import type { Caller } from '../auth/token-store.ts';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';

export interface NoteRow {
  id: number;
  patient_id: string;
  /**
   * Null for a note on the patient alone; `noteRecord` derives the event name from this.
   */
  appointment_id: string | null;
  note_type: string;
  body: string;
  /**
   * The name is copied into the note when it is written, so reading needs no join and a later
   * change of the user's name leaves old notes as they were.
   */
  author_first_name: string;
  author_last_name: string;
  created_at: string;
  updated_at: string;
}

export interface NewNote {
  /**
   * `add` doesn't check that the appointment belongs to this patient; callers make sure of it
   * first.
   */
  patientId: string;
  appointmentId: string | null;
  noteType: string;
  body: string;
  author: Caller;
  at: string;
}

export class NoteStore {
  constructor(private readonly db: Db) {}

  /** Newest first, appointment notes included. */
  forPatient(patientId: string): NoteRow[] {
    return prepared(
      this.db,
      'SELECT * FROM notes WHERE patient_id = ? ORDER BY created_at DESC, id DESC',
    ).all(patientId) as NoteRow[];
  }

  forAppointment(appointmentId: string): NoteRow[] {
    // Notes saved at the same instant fall back on the higher id, so the later insert still comes
    // first.
    return prepared(
      this.db,
      'SELECT * FROM notes WHERE appointment_id = ? ORDER BY created_at DESC, id DESC',
    ).all(appointmentId) as NoteRow[];
  }

  find(id: number): NoteRow | undefined {
    return prepared(this.db, 'SELECT * FROM notes WHERE id = ?').get(id) as NoteRow | undefined;
  }

  add(note: NewNote): number {
    const result = prepared(
      this.db,
      `INSERT INTO notes (patient_id, appointment_id, note_type, body, author_user_id,
         author_first_name, author_last_name, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      note.patientId,
      note.appointmentId,
      note.noteType,
      note.body,
      note.author.userId,
      note.author.firstName,
      note.author.lastName,
      note.at,
      note.at,
    );
    // The driver may give the row id as a number or a bigint; callers and `NoteRow` use a number.
    return Number(result.lastInsertRowid);
  }
}

/** A note as a flat record of the notes list. */
export function noteRecord(note: NoteRow) {
  // The numeric id goes out as a string, like the other ids of the API.
  return {
    id: String(note.id),
    type: 'notes',
    note_type: note.note_type,
    note: note.body,
    first_name: note.author_first_name,
    last_name: note.author_last_name,
    created_date: note.created_at,
    updated_date: note.updated_at,
    event_name: note.appointment_id === null ? null : 'Appointment',
    patient_id: note.patient_id,
  };
}
