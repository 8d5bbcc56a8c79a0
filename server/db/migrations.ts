/**
 * Schema changes in order; `PRAGMA user_version` records how many have run. Append new entries,
 * never edit one that has shipped: a developer's database file may already hold it.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE divisions (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL
  );

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    current_division_id TEXT REFERENCES divisions(id)
  );

  -- A suspended link keeps the division visible in the user's session but not choosable.
  CREATE TABLE user_divisions (
    user_id TEXT NOT NULL REFERENCES users(id),
    division_id TEXT NOT NULL REFERENCES divisions(id),
    access TEXT NOT NULL CHECK (access IN ('active', 'suspended')),
    PRIMARY KEY (user_id, division_id)
  );

  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id),
    division_id TEXT REFERENCES divisions(id),
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX access_tokens_by_user ON access_tokens(user_id);

  CREATE TABLE patients (
    id TEXT PRIMARY KEY,
    division_id TEXT NOT NULL REFERENCES divisions(id),
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    search_name TEXT NOT NULL,
    birth_date TEXT NOT NULL,
    gender_label TEXT NOT NULL,
    priority_note TEXT,
    list_note TEXT
  );
  CREATE INDEX patients_by_name ON patients(division_id, last_name, first_name);
  CREATE INDEX patients_by_birth_date ON patients(division_id, birth_date);

  CREATE TABLE phone_numbers (
    id TEXT PRIMARY KEY,
    patient_id TEXT NOT NULL REFERENCES patients(id),
    position INTEGER NOT NULL,
    label TEXT NOT NULL,
    number TEXT NOT NULL,
    digits TEXT NOT NULL
  );
  CREATE INDEX phone_numbers_by_patient ON phone_numbers(patient_id, position);

  CREATE TABLE addresses (
    id TEXT PRIMARY KEY,
    patient_id TEXT NOT NULL REFERENCES patients(id),
    position INTEGER NOT NULL,
    label TEXT NOT NULL,
    address1 TEXT NOT NULL,
    address2 TEXT NOT NULL,
    city TEXT NOT NULL,
    county TEXT NOT NULL,
    state TEXT NOT NULL,
    post_code TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    lookup_key TEXT NOT NULL
  );
  CREATE INDEX addresses_by_patient ON addresses(patient_id, position);
  CREATE INDEX addresses_by_lookup_key ON addresses(lookup_key);

  CREATE TABLE recent_patients (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    patient_id TEXT NOT NULL REFERENCES patients(id),
    viewed_at TEXT NOT NULL,
    UNIQUE (user_id, patient_id)
  );

  CREATE TABLE event_types (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE event_statuses (
    id TEXT PRIMARY KEY,
    event_type_id TEXT NOT NULL REFERENCES event_types(id),
    label TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  -- A retired type still names old appointments but is no longer part of the reference list.
  CREATE TABLE appointment_types (
    id TEXT PRIMARY KEY,
    label TEXT NOT NULL,
    retired INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE priorities (
    id TEXT PRIMARY KEY,
    label TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE appointments (
    id TEXT PRIMARY KEY,
    patient_id TEXT NOT NULL REFERENCES patients(id),
    appointment_type_id TEXT NOT NULL REFERENCES appointment_types(id),
    priority_id TEXT NOT NULL REFERENCES priorities(id),
    event_date TEXT NOT NULL,
    send_reminder INTEGER NOT NULL DEFAULT 0,
    send_follow_up INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX appointments_by_patient ON appointments(patient_id, event_date);

  -- Status history of an appointment; the newest row is its current status.
  CREATE TABLE care_event_statuses (
    id INTEGER PRIMARY KEY,
    appointment_id TEXT NOT NULL REFERENCES appointments(id),
    status_id TEXT NOT NULL REFERENCES event_statuses(id),
    set_at TEXT NOT NULL,
    set_by_user_id TEXT REFERENCES users(id)
  );
  CREATE INDEX care_event_statuses_by_appointment ON care_event_statuses(appointment_id, id);

  CREATE TABLE notes (
    id INTEGER PRIMARY KEY,
    patient_id TEXT NOT NULL REFERENCES patients(id),
    appointment_id TEXT REFERENCES appointments(id),
    note_type TEXT NOT NULL,
    body TEXT NOT NULL,
    author_user_id TEXT REFERENCES users(id),
    author_first_name TEXT NOT NULL,
    author_last_name TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX notes_by_patient ON notes(patient_id, created_at);
  CREATE INDEX notes_by_appointment ON notes(appointment_id, created_at);

  CREATE TABLE registrations (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('pending', 'active', 'superseded')),
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    phone_digits TEXT NOT NULL,
    email TEXT NOT NULL,
    affiliation TEXT NOT NULL,
    county TEXT NOT NULL,
    created_at TEXT NOT NULL,
    activated_at TEXT
  );
  CREATE UNIQUE INDEX registrations_live_code ON registrations(code)
    WHERE state IN ('pending', 'active');
  CREATE INDEX registrations_by_phone ON registrations(phone_digits, state);

  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    registration_id INTEGER NOT NULL REFERENCES registrations(id),
    phone_number TEXT NOT NULL,
    body TEXT NOT NULL,
    sent_at TEXT NOT NULL
  );

  CREATE TABLE help_requests (
    id INTEGER PRIMARY KEY,
    test_mode INTEGER NOT NULL,
    email_address TEXT NOT NULL,
    from_user TEXT NOT NULL,
    message TEXT NOT NULL,
    received_at TEXT NOT NULL
  );

  CREATE TABLE referrals (
    id INTEGER PRIMARY KEY,
    registration_id INTEGER NOT NULL REFERENCES registrations(id),
    endpoint TEXT NOT NULL,
    is_test INTEGER NOT NULL,
    body TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  `,
];
