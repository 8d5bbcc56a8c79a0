/*
 * Writes the demo organisation, its reference lists and its patients into a database in one
 * transaction. Divisions, users and lists go first, and the ids drawn for them are kept in maps,
 * keyed by county key, full name or label. Patient seeds name those things by key or label, and
 * the writer turns the names into ids through the maps as it inserts patients, appointments and
 * notes. Recently viewed patients come last. The ids drawn here come from a generator with a fixed
 * seed text, so they repeat from one fresh database to the next.
 */
import { hashPassword } from '../auth/passwords.ts';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';
import { foldText, nationalDigits } from '../api/fold-text.ts';
import { addressKey, addressLine } from '../maps/address-key.ts';
import {
  APPOINTMENT_TYPES,
  EVENT_STATUSES,
  EVENT_TYPES,
  PRIORITIES,
  RETIRED_APPOINTMENT_TYPE,
} from './care-records.ts';
import { DEMO_USERS, DIVISIONS } from './demo-organisation.ts';
import { knownPatients } from './known-patients.ts';
import { PatientGenerator } from './patient-generator.ts';
import type { NoteSeed, PatientSeed } from './patient-seed.ts';
import { NOTE_AUTHORS } from './people.ts';
import type { CountyKey } from './places.ts';
import { Random } from './random.ts';

export interface SeedOptions {
  now: number;
  /** Password of each demo user, by user name. */
  passwords: Readonly<Record<string, string>>;
}

/**
 * Upper limit for each user and division: the division's first patient plus three drawn at random,
 * or fewer where the division is small.
 */
const RECENT_PER_DIVISION = 4;

/** Fills an empty, migrated database with the demo organisation and its patients. */
export function seedDatabase(db: Db, options: SeedOptions): void {
  // The transaction call returns a function, hence the second pair of parentheses. An exception
  // anywhere in the write, such as a missing password, rolls back what was inserted before it.
  db.transaction(() => new SeedWriter(db, options).write())();
}

class SeedWriter {
  /**
   * One stream serves the organisation and the reference lists. A uuid takes 33 draws from it, so
   * an entry added or moved in an early list changes the ids of what is written after it.
   */
  private readonly ids = new Random('reference-ids');
  private readonly divisionIds = new Map<CountyKey, string>();
  private readonly userIds = new Map<string, string>();
  private readonly statusIds = new Map<string, string>();
  private readonly typeIds = new Map<string, string>();
  private readonly priorityIds = new Map<string, string>();

  constructor(
    private readonly db: Db,
    private readonly options: SeedOptions,
  ) {}

  /**
   * The order is fixed by the maps: the first two steps fill them, and the patient loop reads
   * division, type, priority, status and user ids from them.
   */
  write(): void {
    this.writeOrganisation();
    this.writeReferenceLists();
    const patients = this.patients();
    const insertPatient = prepared(
      this.db,
      `INSERT INTO patients (id, division_id, first_name, last_name, search_name, birth_date,
         gender_label, priority_note, list_note)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const patient of patients) {
      insertPatient.run(
        patient.id,
        this.divisionIds.get(patient.division),
        patient.firstName,
        patient.lastName,
        foldText(`${patient.firstName} ${patient.lastName}`),
        patient.birthDate,
        patient.gender,
        patient.priorityNote,
        patient.listNote,
      );
      this.writeContacts(patient);
      this.writeCareRecords(patient);
    }
    this.writeRecentPatients(patients);
  }

  private patients(): PatientSeed[] {
    const known = knownPatients(this.options.now);
    // Numbers of the known patients, reduced to national digits so that different spellings of one
    // number compare equal. The generator receives them as reserved.
    const reserved = new Set(
      known.flatMap((p) => p.phones.map((phone) => nationalDigits(phone.number))),
    );
    // Demo users are among the authors, so a generated note can belong to an existing account; a
    // name that matches no demo user is stored without a user id.
    const authors = [...NOTE_AUTHORS, ...DEMO_USERS.map((u) => [u.firstName, u.lastName] as const)];
    const generator = new PatientGenerator(this.options.now, authors, reserved);
    const generated = DIVISIONS.flatMap((division) =>
      Array.from({ length: division.generatedPatients }, () => generator.patient(division.key)),
    );
    // Known patients stay in front, because writeRecentPatients takes a division's first patient
    // as its certain choice.
    return [...known, ...generated];
  }

  private writeOrganisation(): void {
    const insertDivision = prepared(this.db, 'INSERT INTO divisions (id, name) VALUES (?, ?)');
    for (const division of DIVISIONS) {
      const id = this.ids.uuid();
      this.divisionIds.set(division.key, id);
      insertDivision.run(id, division.name);
    }
    const insertUser = prepared(
      this.db,
      `INSERT INTO users (id, username, email, first_name, last_name, password_hash, current_division_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertAccess = prepared(
      this.db,
      'INSERT INTO user_divisions (user_id, division_id, access) VALUES (?, ?, ?)',
    );
    for (const user of DEMO_USERS) {
      const id = this.ids.uuid();
      this.userIds.set(`${user.firstName} ${user.lastName}`, id);
      const password = this.options.passwords[user.username];
      if (password === undefined) throw new Error(`No demo password for ${user.username}`);
      // The first active link, in the order of the user's list, becomes the current division;
      // without one the column is null. Links with other access are still stored below.
      const first = user.divisions.find((d) => d.access === 'active');
      insertUser.run(
        id,
        user.username,
        user.email,
        user.firstName,
        user.lastName,
        hashPassword(password),
        first ? this.divisionIds.get(first.key) : null,
      );
      for (const link of user.divisions) {
        insertAccess.run(id, this.divisionIds.get(link.key), link.access);
      }
    }
  }

  private writeReferenceLists(): void {
    const insertEvent = prepared(
      this.db,
      'INSERT INTO event_types (id, name, position) VALUES (?, ?, ?)',
    );
    const insertStatus = prepared(
      this.db,
      'INSERT INTO event_statuses (id, event_type_id, label, position) VALUES (?, ?, ?, ?)',
    );
    EVENT_TYPES.forEach((name, position) => {
      const eventId = this.ids.uuid();
      insertEvent.run(eventId, name, position);
      // An event type without a status list gets no statuses. Positions restart at 0 for each
      // type.
      (EVENT_STATUSES[name] ?? []).forEach((label, index) => {
        const statusId = this.ids.uuid();
        // Appointments look statuses up by label alone, so labels of other event types stay out;
        // an equal label there would replace the id.
        if (name === 'Appointment') this.statusIds.set(label, statusId);
        insertStatus.run(statusId, eventId, label, index);
      });
    });
    const insertType = prepared(
      this.db,
      'INSERT INTO appointment_types (id, label, retired) VALUES (?, ?, ?)',
    );
    for (const label of [...APPOINTMENT_TYPES, RETIRED_APPOINTMENT_TYPE]) {
      const id = this.ids.uuid();
      this.typeIds.set(label, id);
      insertType.run(id, label, label === RETIRED_APPOINTMENT_TYPE ? 1 : 0);
    }
    const insertPriority = prepared(
      this.db,
      'INSERT INTO priorities (id, label, position) VALUES (?, ?, ?)',
    );
    PRIORITIES.forEach((label, position) => {
      const id = this.ids.uuid();
      this.priorityIds.set(label, id);
      insertPriority.run(id, label, position);
    });
  }

  private writeContacts(patient: PatientSeed): void {
    const insertPhone = prepared(
      this.db,
      `INSERT INTO phone_numbers (id, patient_id, position, label, number, digits)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    patient.phones.forEach((phone, position) =>
      insertPhone.run(
        phone.id,
        patient.id,
        position,
        phone.label,
        phone.number,
        nationalDigits(phone.number),
      ),
    );
    const insertAddress = prepared(
      this.db,
      `INSERT INTO addresses (id, patient_id, position, label, address1, address2, city, county,
         state, post_code, latitude, longitude, lookup_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    patient.addresses.forEach((a, position) => {
      // The seed says postCode, so the value is passed again under the name post_code for
      // addressLine.
      const key = addressKey(addressLine({ ...a, post_code: a.postCode }));
      insertAddress.run(
        a.id,
        patient.id,
        position,
        a.label,
        a.address1,
        a.address2,
        a.city,
        a.county,
        a.state,
        a.postCode,
        a.latitude,
        a.longitude,
        key,
      );
    });
  }

  /**
   * Labels in the seed must match the reference lists exactly, as the maps give undefined for an
   * unknown one. The reminder and follow-up flags start at 0.
   */
  private writeCareRecords(patient: PatientSeed): void {
    const insertAppointment = prepared(
      this.db,
      `INSERT INTO appointments (id, patient_id, appointment_type_id, priority_id, event_date,
         send_reminder, send_follow_up)
       VALUES (?, ?, ?, ?, ?, 0, 0)`,
    );
    const insertStatus = prepared(
      this.db,
      `INSERT INTO care_event_statuses (appointment_id, status_id, set_at) VALUES (?, ?, ?)`,
    );
    for (const note of patient.notes) this.writeNote(patient.id, null, 'Patient Note', note);
    for (const appointment of patient.appointments) {
      insertAppointment.run(
        appointment.id,
        patient.id,
        this.typeIds.get(appointment.type),
        this.priorityIds.get(appointment.priority),
        appointment.eventDate,
      );
      for (const status of appointment.statuses) {
        // The appointment's date doubles as the time at which each status was set.
        insertStatus.run(appointment.id, this.statusIds.get(status), appointment.eventDate);
      }
      for (const note of appointment.notes) {
        this.writeNote(patient.id, appointment.id, 'Appointment Note', note);
      }
    }
  }

  /**
   * The author's name is stored beside the user id, so a note by someone without an account still
   * shows who wrote it. Both timestamps take createdAt, and appointmentId is null for notes on the
   * patient.
   */
  private writeNote(patientId: string, appointmentId: string | null, type: string, note: NoteSeed) {
    const [first, last] = note.author;
    prepared(
      this.db,
      `INSERT INTO notes (patient_id, appointment_id, note_type, body, author_user_id,
           author_first_name, author_last_name, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      patientId,
      appointmentId,
      type,
      note.text,
      this.userIds.get(`${first} ${last}`) ?? null,
      first,
      last,
      note.createdAt,
      note.createdAt,
    );
  }

  private writeRecentPatients(patients: readonly PatientSeed[]): void {
    const random = new Random('recent-patients');
    const insert = prepared(
      this.db,
      'INSERT INTO recent_patients (user_id, patient_id, viewed_at) VALUES (?, ?, ?)',
    );
    for (const user of DEMO_USERS) {
      const userId = this.userIds.get(`${user.firstName} ${user.lastName}`);
      for (const link of user.divisions) {
        const inDivision = patients.filter((p) => p.division === link.key);
        // Known patients come first, so demos find a familiar name among the recent ones.
        const chosen = [inDivision[0], ...random.shuffle(inDivision.slice(1))].slice(
          0,
          RECENT_PER_DIVISION,
        );
        chosen.forEach((patient, index) => {
          // The distance grows with the index: a draw of 5 puts the first patient 5 hours before
          // now and the fourth 20 hours before. Each patient has a draw of its own, so the times
          // need not follow the index.
          const viewedAt = new Date(this.options.now - (index + 1) * 3_600_000 * random.int(2, 30));
          insert.run(userId, patient.id, viewedAt.toISOString());
        });
      }
    }
  }
}
