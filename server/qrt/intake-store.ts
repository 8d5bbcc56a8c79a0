/*
 * Keeps help requests and referrals in the database and reads them back, newest first. The add
 * methods store nested values as JSON text and booleans as 0 or 1, and return the new row's id;
 * the list methods undo both conversions. Times come from the caller as text, so the store reads
 * no clock.
 */
import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';

export interface HelpRequest {
  testMode: boolean;
  emailAddress: string;
  fromUser: unknown;
  message: string;
}

export interface StoredHelpRequest extends HelpRequest {
  id: number;
  receivedAt: string;
}

export interface StoredReferral {
  id: number;
  endpoint: string;
  isTest: boolean;
  receivedAt: string;
  reporter: { firstName: string; lastName: string; phoneNumber: string; affiliation: string };
  body: Record<string, unknown>;
}

/** Support requests and referrals as they arrived, for the development pages. */
export class IntakeStore {
  constructor(private readonly db: Db) {}

  addHelpRequest(request: HelpRequest, at: string): number {
    const result = prepared(
      this.db,
      `INSERT INTO help_requests (test_mode, email_address, from_user, message, received_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(
      request.testMode ? 1 : 0,
      request.emailAddress,
      JSON.stringify(request.fromUser),
      request.message,
      at,
    );
    return Number(result.lastInsertRowid);
  }

  helpRequests(limit: number): StoredHelpRequest[] {
    // Ids stand in for arrival order here, so the limit keeps the latest rows.
    const rows = prepared(this.db, 'SELECT * FROM help_requests ORDER BY id DESC LIMIT ?').all(
      limit,
    ) as {
      id: number;
      test_mode: number;
      email_address: string;
      from_user: string;
      message: string;
      received_at: string;
    }[];
    return rows.map((row) => ({
      id: row.id,
      testMode: row.test_mode === 1,
      emailAddress: row.email_address,
      fromUser: JSON.parse(row.from_user) as unknown,
      message: row.message,
      receivedAt: row.received_at,
    }));
  }

  addReferral(
    registrationId: number,
    endpoint: string,
    body: Record<string, unknown>,
    at: string,
  ): number {
    // The flag is copied out of the body into its own column. Only a literal true counts: the text
    // 'true' would be stored as 0.
    const result = prepared(
      this.db,
      `INSERT INTO referrals (registration_id, endpoint, is_test, body, received_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(registrationId, endpoint, body['is_test'] === true ? 1 : 0, JSON.stringify(body), at);
    return Number(result.lastInsertRowid);
  }

  referrals(limit: number): StoredReferral[] {
    // The reporter's details come from the registration row, not from the author members in the
    // body, so the two can differ. The inner join leaves out a referral whose registration row
    // does not exist.
    const rows = prepared(
      this.db,
      `SELECT f.id, f.endpoint, f.is_test, f.body, f.received_at,
         r.first_name, r.last_name, r.phone_number, r.affiliation
       FROM referrals f JOIN registrations r ON r.id = f.registration_id
       ORDER BY f.id DESC LIMIT ?`,
    ).all(limit) as {
      id: number;
      endpoint: string;
      is_test: number;
      body: string;
      received_at: string;
      first_name: string;
      last_name: string;
      phone_number: string;
      affiliation: string;
    }[];
    // The snake_case columns become the camelCase shape callers use, and parsing the body keeps
    // its members in the order they were stored.
    return rows.map((row) => ({
      id: row.id,
      endpoint: row.endpoint,
      isTest: row.is_test === 1,
      receivedAt: row.received_at,
      reporter: {
        firstName: row.first_name,
        lastName: row.last_name,
        phoneNumber: row.phone_number,
        affiliation: row.affiliation,
      },
      body: JSON.parse(row.body) as Record<string, unknown>,
    }));
  }
}
