import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';

/** Who a bearer token speaks for, and the division it is limited to. */
export interface Caller {
  userId: string;
  username: string;
  firstName: string;
  lastName: string;
  divisionId: string | null;
  /** Whether the user may still work in `divisionId`, as of this request. */
  divisionActive: boolean;
  sessionId: string;
  tokenHash: string;
}

export interface IssuedToken {
  token: string;
  expiresInSeconds: number;
}

/** Only a digest of each token is kept, so a copy of the database cannot act as anyone. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly lifetimeMs: number,
  ) {}

  /**
   * Starts a new session. The user's other tokens live on until they expire: a second phone, or a
   * second press of Login, must not break the first one's next request.
   */
  signIn(userId: string, divisionId: string | null): IssuedToken {
    return this.db.transaction(() => {
      prepared(this.db, 'DELETE FROM access_tokens WHERE expires_at <= ?').run(this.now());
      return this.issue(userId, randomUUID(), divisionId);
    })();
  }

  /**
   * A token scoped to `divisionId` in the caller's session. The caller's own token stays valid, so
   * two quick picks sent with it both get an answer.
   */
  switchDivision(caller: Caller, divisionId: string): IssuedToken {
    return this.issue(caller.userId, caller.sessionId, divisionId);
  }

  find(token: string): Caller | undefined {
    const row = prepared(
      this.db,
      `SELECT t.token_hash, t.session_id, t.division_id, ud.access AS division_access,
           u.id, u.username, u.first_name, u.last_name
         FROM access_tokens t JOIN users u ON u.id = t.user_id
         LEFT JOIN user_divisions ud ON ud.user_id = t.user_id AND ud.division_id = t.division_id
         WHERE t.token_hash = ? AND t.expires_at > ?`,
    ).get(tokenDigest(token), this.now()) as TokenRow | undefined;
    return (
      row && {
        userId: row.id,
        username: row.username,
        firstName: row.first_name,
        lastName: row.last_name,
        divisionId: row.division_id,
        divisionActive: row.division_access === 'active',
        sessionId: row.session_id,
        tokenHash: row.token_hash,
      }
    );
  }

  private issue(userId: string, sessionId: string, divisionId: string | null): IssuedToken {
    const token = randomBytes(32).toString('base64url');
    const issuedAt = this.now();
    prepared(
      this.db,
      `INSERT INTO access_tokens (token_hash, session_id, user_id, division_id, issued_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(tokenDigest(token), sessionId, userId, divisionId, issuedAt, issuedAt + this.lifetimeMs);
    return { token, expiresInSeconds: Math.floor(this.lifetimeMs / 1000) };
  }
}

interface TokenRow {
  token_hash: string;
  session_id: string;
  division_id: string | null;
  division_access: string | null;
  id: string;
  username: string;
  first_name: string;
  last_name: string;
}
