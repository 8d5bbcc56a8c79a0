import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logger';
import { TextStore } from '../platform/text-store';

/** Name of the reporter record in the synchronous text store. */
export const REGISTERED_USER = 'registeredUser';

/**
 * The reporter as the phone knows it. A record written by registration has all
 * nine members; one restored from the registration service is kept as received
 * and may lack some, or carry `phoneIsRegistered` as a boolean.
 */
export interface ReporterRecord {
  readonly phoneIsRegistered?: string | boolean;
  /** The SMS code: the reporter's only credential. */
  readonly authCode?: string;
  readonly phoneNumber?: string;
  readonly email?: string;
  readonly county?: string;
  readonly affiliation?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly usersName?: string;
  readonly [member: string]: unknown;
}

/** What the registration form holds once the service has accepted it. */
export interface SignupDetails {
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneNumber: string;
  readonly email: string;
  readonly county: string;
  readonly affiliatedOrganization: string;
}

/** The record that an accepted code makes of the registration form, members in stored order. */
export function registeredRecord(signup: SignupDetails, code: string): ReporterRecord {
  return {
    phoneIsRegistered: 'true',
    authCode: code,
    phoneNumber: signup.phoneNumber,
    email: signup.email,
    county: signup.county,
    affiliation: signup.affiliatedOrganization,
    firstName: signup.firstName,
    lastName: signup.lastName,
    usersName: `${signup.firstName} ${signup.lastName}`,
  };
}

/**
 * The reporter record under `registeredUser`: absent, cleared (the empty text)
 * or registered (the JSON text of one object). It is parsed on every read, so
 * a restore or a clear made on another screen counts at once.
 */
@Injectable({ providedIn: 'root' })
export class ReporterRecordStore {
  private readonly texts = inject(TextStore);
  private readonly logger = inject(Logger);
  private reportedDamage: string | null = null;

  isRegistered(): boolean {
    return this.read() !== null;
  }

  /** The stored record, or null when the phone is not registered. */
  read(): ReporterRecord | null {
    const text = this.texts.getItem(REGISTERED_USER);
    if (!text) return null;
    try {
      const record: unknown = JSON.parse(text);
      if (record !== null && typeof record === 'object' && !Array.isArray(record)) {
        return record as ReporterRecord;
      }
    } catch {
      // Falls through: a damaged record must not stop a screen, and registering again mends it.
    }
    if (this.reportedDamage !== text) {
      this.reportedDamage = text;
      this.logger.error('Error', 'stored reporter record is not a JSON object; treated as absent');
    }
    return null;
  }

  /** Replaces the whole record; there is no partial update. */
  store(record: ReporterRecord): void {
    this.texts.setItem(REGISTERED_USER, JSON.stringify(record));
  }

  /** The cleared state: the key stays, holding the empty text. */
  clear(): void {
    this.texts.setItem(REGISTERED_USER, '');
  }
}
