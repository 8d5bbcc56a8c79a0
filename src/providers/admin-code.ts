import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../environments/app-settings';
import { KeyValueStore } from '../platform/key-value-store';

export const ADMIN_CODE_ITERATIONS = 600_000;
/** Wrong codes in a row that lock the prompt, and for how long. */
export const ADMIN_CODE_TRIES = 5;
export const ADMIN_CODE_LOCK_MS = 30_000;
/** Not one of `UserData`'s settings: a count of wrong codes, kept so a restart does not reset it. */
export const ADMIN_CODE_ATTEMPTS_KEY = 'adminCodeAttempts';

export type AdminCodeVerdict =
  | { readonly result: 'right' }
  | { readonly result: 'wrong' }
  | { readonly result: 'locked'; readonly secondsLeft: number };

interface Attempts {
  readonly wrong: number;
  /** Epoch milliseconds; 0 while not locked. */
  readonly lockedUntil: number;
}

/** PBKDF2-SHA-256 of the code with the build's salt, in hex, as the build settings carry it. */
export async function adminCodeDigest(
  code: string,
  salt: string,
  iterations = ADMIN_CODE_ITERATIONS,
): Promise<string> {
  const text = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', text.encode(code), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: text.encode(salt), iterations },
    key,
    256,
  );
  return [...new Uint8Array(bits)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function isAttempts(value: unknown): value is Attempts {
  const v = value as Partial<Attempts> | null;
  return typeof v?.wrong === 'number' && typeof v.lockedUntil === 'number';
}

/**
 * Checks a typed admin code against the build's digest. The code is compared
 * exactly, blanks and all; it is never stored or logged. Five wrong codes in a
 * row lock the check for 30 seconds, across restarts, since a four-digit code
 * falls to a few thousand guesses.
 */
@Injectable({ providedIn: 'root' })
export class AdminCode {
  private readonly settings = inject(APP_SETTINGS);
  private readonly store = inject(KeyValueStore);
  /** Replaced in tests, to step over the lock. */
  now: () => number = () => Date.now();

  async check(typed: string): Promise<AdminCodeVerdict> {
    const stored: unknown = await this.store.get(ADMIN_CODE_ATTEMPTS_KEY);
    const attempts: Attempts = isAttempts(stored) ? stored : { wrong: 0, lockedUntil: 0 };
    const left = attempts.lockedUntil - this.now();
    // A lock longer than its span means the phone's clock went back: it does not hold.
    if (left > 0 && left <= ADMIN_CODE_LOCK_MS)
      return { result: 'locked', secondsLeft: Math.ceil(left / 1000) };

    const digest = await adminCodeDigest(typed, this.settings.adminCodeSalt);
    if (digest === this.settings.adminCodeDigest.toLowerCase()) {
      await this.store.remove(ADMIN_CODE_ATTEMPTS_KEY);
      return { result: 'right' };
    }
    const wrong = (attempts.lockedUntil ? 0 : attempts.wrong) + 1;
    await this.store.set(
      ADMIN_CODE_ATTEMPTS_KEY,
      wrong >= ADMIN_CODE_TRIES
        ? { wrong, lockedUntil: this.now() + ADMIN_CODE_LOCK_MS }
        : { wrong, lockedUntil: 0 },
    );
    return { result: 'wrong' };
  }
}
