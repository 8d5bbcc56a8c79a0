import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logger';
import { SecretStore } from '../platform/secret-store';
import type { SignupDetails } from './reporter-record';

/** The secret-store name of the registration waiting for its code. */
export const PENDING_REGISTRATION = 'pendingRegistration';
/** How long a texted code stays good at the registration service. */
export const CODE_LIFETIME_MS = 15 * 60_000;

export interface PendingRegistration {
  readonly details: SignupDetails;
  /** When the last code was texted, in milliseconds since 1970. */
  readonly sentAt: number;
}

const FIELDS = [
  'firstName',
  'lastName',
  'phoneNumber',
  'email',
  'county',
  'affiliatedOrganization',
];

function parse(text: string): PendingRegistration | null {
  try {
    const value = JSON.parse(text) as { details?: Record<string, unknown>; sentAt?: unknown };
    const details = value.details;
    if (typeof value.sentAt !== 'number' || typeof details !== 'object' || details === null) {
      return null;
    }
    if (!FIELDS.every((f) => typeof details[f] === 'string')) return null;
    return { details: details as unknown as SignupDetails, sentAt: value.sentAt };
  } catch {
    return null;
  }
}

/**
 * The registration whose code is on its way, so that a reload or a restart
 * while the reporter waits for the text comes back to the code form. Kept
 * encrypted (it holds the reporter's name and number), and only for the
 * code's lifetime. The code itself is never kept.
 */
@Injectable({ providedIn: 'root' })
export class PendingRegistrations {
  private readonly secrets = inject(SecretStore);
  private readonly logger = inject(Logger);

  async save(details: SignupDetails, now = Date.now()): Promise<void> {
    try {
      await this.secrets.set(PENDING_REGISTRATION, JSON.stringify({ details, sentAt: now }));
    } catch (err) {
      // The code form shows all the same; only a reload would lose it.
      this.logger.error('Error', 'the registration waiting for its code was not kept', err);
    }
  }

  /** The registration waiting for its code, or null when none is, or its code has expired. */
  async load(now = Date.now()): Promise<PendingRegistration | null> {
    let text: string | null;
    try {
      text = await this.secrets.get(PENDING_REGISTRATION);
    } catch (err) {
      this.logger.error('Error', 'the registration waiting for its code was not read', err);
      return null;
    }
    if (text === null) return null;
    const pending = parse(text);
    if (!pending || now - pending.sentAt >= CODE_LIFETIME_MS || pending.sentAt > now) {
      await this.clear();
      return null;
    }
    return pending;
  }

  async clear(): Promise<void> {
    try {
      await this.secrets.remove(PENDING_REGISTRATION);
    } catch (err) {
      this.logger.error('Error', 'the registration waiting for its code was not removed', err);
    }
  }
}
