/*
 * Seeds fresh in-memory databases and checks the stored rows with plain SQL: repeatable patients,
 * varied and distinct phone numbers, a single appointment of a retired type, and password hashes.
 * Each test builds its own database, so none depends on another's rows.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.ts';
import { demoPasswords } from './demo-organisation.ts';
import { seedDatabase } from './seed.ts';

/**
 * The fixed default time matters for repeatability, as the seed counts times from it; reading the
 * clock would make runs differ.
 */
const seeded = (now = Date.parse('2025-06-02T12:00:00Z')): Db => {
  const db = openDatabase(':memory:');
  seedDatabase(db, { now, passwords: demoPasswords({}) });
  return db;
};

/**
 * Pluck reduces a row to the bare value of its first column, so the queries select one expression.
 */
const column = (db: Db, sql: string) => db.prepare(sql).pluck().all();

describe('seed', () => {
  it('makes the same patients every time', () => {
    const sql = 'SELECT id || first_name || last_name || birth_date FROM patients ORDER BY id';
    expect(column(seeded(), sql)).toEqual(column(seeded(), sql));
  });

  it('holds a few hundred patients with phone numbers in mixed forms', () => {
    const db = seeded();
    expect(column(db, 'SELECT count(*) FROM patients')[0]).toBeGreaterThan(300);
    const numbers = column(db, 'SELECT number FROM phone_numbers') as string[];
    const forms = [
      /^\(\d{3}\) \d{3}-\d{4}$/,
      /^\d{3}\.\d{3}\.\d{4}$/,
      /^1\d{10}$/,
      /^\d{10}$/,
      /^$/,
    ];
    for (const form of forms) expect(numbers.some((n) => form.test(n))).toBe(true);
    // Rows with empty digits are left out, as several of them would count as duplicates.
    const digits = column(db, "SELECT digits FROM phone_numbers WHERE digits <> ''");
    expect(new Set(digits).size).toBe(digits.length);
  });

  it('files exactly one appointment under a retired type', () => {
    const db = seeded();
    const retired = column(
      db,
      `SELECT a.id FROM appointments a JOIN appointment_types t ON t.id = a.appointment_type_id
       WHERE t.retired = 1`,
    );
    expect(retired).toHaveLength(1);
  });

  it('stores passwords only as salted scrypt hashes', () => {
    const hashes = column(seeded(), 'SELECT password_hash FROM users') as string[];
    expect(hashes.every((hash) => hash.startsWith('scrypt$16384$8$1$'))).toBe(true);
    expect(hashes.join()).not.toContain('demo');
  });
});
