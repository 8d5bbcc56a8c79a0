import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';
import { HttpError } from '../http/http-error.ts';

export interface RegistrationRow {
  id: number;
  code: string;
  state: 'pending' | 'active' | 'superseded';
  first_name: string;
  last_name: string;
  phone_number: string;
  phone_digits: string;
  email: string;
  affiliation: string;
  county: string;
  created_at: string;
  activated_at: string | null;
}

export interface NewRegistration {
  firstName: string;
  lastName: string;
  phoneNumber: string;
  phoneDigits: string;
  email: string;
  affiliation: string;
  county: string;
}

export interface OutboxRow {
  id: number;
  phone_number: string;
  body: string;
  sent_at: string;
  code: string;
  state: RegistrationRow['state'] | 'expired';
}

const CODE_TRIES = 200;

/** How long a texted code may wait to be entered. */
export const CODE_LIFETIME_MS = 15 * 60_000;

/** Registrations filed at or before this instant hold a code that has expired unless entered. */
const expiryCutoff = (now: number) => new Date(now - CODE_LIFETIME_MS).toISOString();

export class RegistrationStore {
  constructor(private readonly db: Db) {}

  /** Files a pending registration with a fresh code and queues its text message. */
  register(registration: NewRegistration, at: string): { id: number; code: string } {
    return this.db.transaction(() => {
      // A new request for the same phone replaces an earlier code that was never entered, and
      // codes that have expired go back to the pool.
      prepared(
        this.db,
        `UPDATE registrations SET state = 'superseded'
         WHERE state = 'pending' AND (phone_digits = ? OR created_at <= ?)`,
      ).run(registration.phoneDigits, expiryCutoff(Date.parse(at)));
      const code = this.freeCode();
      const result = prepared(
        this.db,
        `INSERT INTO registrations (code, state, first_name, last_name, phone_number, phone_digits,
           email, affiliation, county, created_at)
         VALUES (?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        code,
        registration.firstName,
        registration.lastName,
        registration.phoneNumber,
        registration.phoneDigits,
        registration.email,
        registration.affiliation,
        registration.county,
        at,
      );
      const id = Number(result.lastInsertRowid);
      prepared(
        this.db,
        'INSERT INTO sms_outbox (registration_id, phone_number, body, sent_at) VALUES (?, ?, ?, ?)',
      ).run(
        id,
        registration.phoneNumber,
        `Your overdose referral registration code is ${code}`,
        at,
      );
      return { id, code };
    })();
  }

  /** The active registration that owns `code`, or the pending one while its code is fresh. */
  findLive(code: string, now: number): RegistrationRow | undefined {
    return prepared(
      this.db,
      `SELECT * FROM registrations
       WHERE code = ? AND (state = 'active' OR (state = 'pending' AND created_at > ?))`,
    ).get(code, expiryCutoff(now)) as RegistrationRow | undefined;
  }

  /** Makes the reporter active; an older active code of the same phone stops working. */
  activate(registration: RegistrationRow, at: string): void {
    if (registration.state === 'active') return;
    this.db.transaction(() => {
      prepared(
        this.db,
        "UPDATE registrations SET state = 'superseded' WHERE phone_digits = ? AND state = 'active'",
      ).run(registration.phone_digits);
      prepared(
        this.db,
        "UPDATE registrations SET state = 'active', activated_at = ? WHERE id = ?",
      ).run(at, registration.id);
    })();
  }

  outbox(limit: number, now: number): OutboxRow[] {
    return prepared(
      this.db,
      `SELECT o.id, o.phone_number, o.body, o.sent_at, r.code,
         CASE WHEN r.state = 'pending' AND r.created_at <= ? THEN 'expired' ELSE r.state END AS state
       FROM sms_outbox o JOIN registrations r ON r.id = o.registration_id
       ORDER BY o.id DESC LIMIT ?`,
    ).all(expiryCutoff(now), limit) as OutboxRow[];
  }

  private freeCode(): string {
    const taken = prepared(
      this.db,
      "SELECT 1 FROM registrations WHERE code = ? AND state IN ('pending', 'active')",
    );
    for (let i = 0; i < CODE_TRIES; i++) {
      const code = String(randomInt(1000, 10_000));
      if (taken.get(code) === undefined) return code;
    }
    throw new HttpError(503, 'No registration code is free; try again later');
  }
}
