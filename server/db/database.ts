/*
 * Opens the SQLite file, brings its schema up to date and can rebuild it from nothing.
 * `user_version` ties the parts together: it counts the migrations already run, so opening resumes
 * at that index and a rebuild starts again from 0. Foreign keys and the busy timeout are settings
 * of the connection, so they are set on each open.
 */
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.ts';

export type Db = Database.Database;

export function openDatabase(path: string, synchronous: 'FULL' | 'NORMAL' = 'FULL'): Db {
  const db = new Database(path);
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${synchronous}`);
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`Database schema version ${current} is newer than this server knows`);
  }
  // The version number rolls back together with the tables, so a failed step leaves the old schema
  // and the old count. With one migration, a new file goes from 0 to 1.
  db.transaction(() => {
    for (let version = current; version < MIGRATIONS.length; version++) {
      db.exec(MIGRATIONS[version]);
    }
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  })();
}

/** Drops every table and builds the schema anew, in one transaction with `fill`. */
export function recreate(db: Db, fill: (db: Db) => void): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.transaction(() => {
    // Tables reference each other; checking the keys once at commit lets them go in any order.
    db.pragma('defer_foreign_keys = ON');
    for (const table of tables) db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
    db.pragma('user_version = 0');
    for (const step of MIGRATIONS) db.exec(step);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
    fill(db);
  })();
}
