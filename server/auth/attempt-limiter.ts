import { tooManyRequests } from '../http/http-error.ts';

interface Window {
  startedAt: number;
  failures: number;
}

const MAX_TRACKED_KEYS = 10_000;

/**
 * Counts failed guesses of a secret (a password, a four-digit code) per key and refuses further
 * tries once a key has failed too often within the window.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  assertAllowed(key: string): void {
    const window = this.current(key);
    if (window && window.failures >= this.maxFailures) {
      throw tooManyRequests('Too many failed attempts; try again later');
    }
  }

  recordFailure(key: string): void {
    const window = this.current(key);
    if (window) {
      window.failures++;
      return;
    }
    if (this.windows.size >= MAX_TRACKED_KEYS) this.forgetExpired();
    this.windows.set(key, { startedAt: this.now(), failures: 1 });
  }

  clear(): void {
    this.windows.clear();
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && this.now() - window.startedAt >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private forgetExpired(): void {
    for (const [key, window] of this.windows) {
      if (this.now() - window.startedAt >= this.windowMs) this.windows.delete(key);
    }
    // Still full: drop the oldest entries rather than grow without bound.
    for (const key of this.windows.keys()) {
      if (this.windows.size < MAX_TRACKED_KEYS) break;
      this.windows.delete(key);
    }
  }
}
