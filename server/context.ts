import type { AttemptLimiter } from './auth/attempt-limiter.ts';
import type { TokenStore } from './auth/token-store.ts';
import type { Db } from './db/database.ts';

/** What the route modules share: the database, the clock and the guards built on them. */
export interface ServerContext {
  db: Db;
  now: () => number;
  tokens: TokenStore;
  /** Failed sign-ins and failed reporter codes, per client address. */
  attempts: AttemptLimiter;
  /** Re-creates and re-seeds the database. */
  reset: () => void;
}
