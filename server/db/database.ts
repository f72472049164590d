// The service's one SQLite file: opening it and bringing its schema up to date. Everything else
// reaches the tables through store.ts, so another database can stand behind the same functions.
import Database from 'better-sqlite3';

import { migrate } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE_NAME = 'menu-service.sqlite';

export type OpenOptions = {
  /** Checks every page and index (`integrity_check`) instead of the quick check of the pages. */
  fullCheck?: boolean;
};

/** The problems SQLite's check finds, none when the file is sound. */
export function checkDatabase(db: Db, full = false): string[] {
  const rows = db.pragma(full ? 'integrity_check' : 'quick_check') as Record<string, unknown>[];
  const lines = rows.map((row) => String(Object.values(row)[0]));
  return lines.length === 1 && lines[0] === 'ok' ? [] : lines;
}

/** Opens (or creates) the database file, refuses a damaged one, and migrates it. */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  const db = new Database(file);
  try {
    let problems: string[];
    try {
      db.pragma('journal_mode = WAL');
      // Every commit reaches the disk before it is acknowledged: a power cut loses no saved change.
      db.pragma('synchronous = FULL');
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      problems = checkDatabase(db, options.fullCheck);
    } catch (error) {
      // A schema or page too damaged to read fails the pragmas or the check itself.
      problems = [error instanceof Error ? error.message : String(error)];
    }
    if (problems.length > 0) {
      throw new Error(
        `The database ${file} is damaged (${problems.slice(0, 3).join('; ')}). ` +
          'Stop here and restore a backup (npm run menu-service:restore -- <backup folder>).',
      );
    }
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
