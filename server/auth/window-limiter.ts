import { tooManyRequests } from '../http/http-error.ts';

interface Window {
  startedAt: number;
  count: number;
}

/**
 * Counts events per key in fixed windows and refuses a key once it has used its allowance. Only
 * windows that have run out are forgotten, so the table is bounded by time, never by evicting a
 * live count.
 */
export class WindowLimiter {
  private readonly windows = new Map<string, Window>();
  private nextSweepAt = 0;

  constructor(
    readonly allowance: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counters held, live or not yet swept. */
  get size(): number {
    return this.windows.size;
  }

  spent(key: string): boolean {
    return (this.current(key)?.count ?? 0) >= this.allowance;
  }

  count(key: string): void {
    const window = this.current(key);
    if (window) {
      window.count++;
      return;
    }
    this.sweep();
    this.windows.set(key, { startedAt: this.now(), count: 1 });
  }

  /** Takes back one counted event, such as a sign-in that turned out to be right. */
  uncount(key: string): void {
    const window = this.current(key);
    if (window && window.count > 0) window.count--;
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

  private sweep(): void {
    const now = this.now();
    if (now < this.nextSweepAt) return;
    this.nextSweepAt = now + this.windowMs;
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.windowMs) this.windows.delete(key);
    }
  }
}

/** One key of one limiter. */
export type Allowance = readonly [limiter: WindowLimiter, key: string];

/** Refuses with 429 when any allowance is spent; otherwise counts one event against each. */
export function take(...allowances: readonly Allowance[]): void {
  assertLeft(...allowances);
  for (const [limiter, key] of allowances) limiter.count(key);
}

/** Refuses with 429 when any allowance is spent, counting nothing. */
export function assertLeft(...allowances: readonly Allowance[]): void {
  if (allowances.some(([limiter, key]) => limiter.spent(key))) {
    throw tooManyRequests('Too many requests; try again later');
  }
}
