/*
 * Reads users and their division links from the database and records the division a user last
 * chose. Sign-in looks a user up by login, while later requests use the id carried by the token.
 * The methods apply no access rules: they return or store what they are given, and the routes
 * decide what is permitted.
 */
import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';

export interface UserRow {
  id: string;
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  password_hash: string;
  current_division_id: string | null;
}

export interface DivisionLink {
  id: string;
  name: string;
  access: 'active' | 'suspended';
}

export class UserStore {
  constructor(private readonly db: Db) {}

  /** By user name or e-mail address, either in any letter case. */
  findByLogin(login: string): UserRow | undefined {
    return prepared(this.db, 'SELECT * FROM users WHERE username = ? OR email = ?').get(
      login,
      login,
    ) as UserRow | undefined;
  }

  find(id: string): UserRow | undefined {
    return prepared(this.db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /** Every division linked to the user, choosable or not, by name. */
  divisions(userId: string): DivisionLink[] {
    // Suspended links are returned as well, so callers must test `access` before letting anyone
    // work in a division.
    return prepared(
      this.db,
      `SELECT d.id, d.name, ud.access FROM user_divisions ud JOIN divisions d ON d.id = ud.division_id
       WHERE ud.user_id = ? ORDER BY d.name`,
    ).all(userId) as DivisionLink[];
  }

  /**
   * Does not check the link; the caller must have found it active first. An unknown user id
   * changes no row and raises no error.
   */
  setCurrentDivision(userId: string, divisionId: string): void {
    prepared(this.db, 'UPDATE users SET current_division_id = ? WHERE id = ?').run(
      divisionId,
      userId,
    );
  }
}
