import type { Limits } from './auth/limits.ts';
import type { TokenStore } from './auth/token-store.ts';
import type { Db } from './db/database.ts';

/** What the route modules share: the database, the clock and the guards built on them. */
export interface ServerContext {
  db: Db;
  now: () => number;
  tokens: TokenStore;
  /** Allowances against guessing and floods, per address, account, number or token. */
  limits: Limits;
  /** Re-creates and re-seeds the database and clears every limiter. */
  reset: () => void;
}
